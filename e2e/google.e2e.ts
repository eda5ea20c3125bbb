// Connecting a Google account from the settings sheet: the server's sign-in page opens in a
// new tab, and the connection shows as connected once the user checks again.
import assert from 'node:assert/strict';

import { e2eTest } from './harness';
import { signInOnFirstStart } from './account';

const WAIT = 15000;

e2eTest('a Google account is connected through the sign-in page and then shows as connected', async ({ page, context, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('GOOGLE CONNECTIONS').waitFor({ timeout: WAIT });

  const signIn = page.getByRole('button', { name: 'SIGN IN WITH GOOGLE for family' });
  await signIn.waitFor({ timeout: WAIT });
  const [consent] = await Promise.all([context.waitForEvent('page', { timeout: WAIT }), signIn.click()]);
  await consent.waitForLoadState();
  assert.equal(new URL(consent.url()).origin, server.origin, "the sign-in page is the server's own");
  await consent.getByText('Google account connected').waitFor({ timeout: WAIT });
  await consent.close();

  await page.getByRole('button', { name: 'CHECK STATUS' }).first().click();
  await page.getByText('family@example.test').first().waitFor({ timeout: WAIT });
  assert.equal(await page.getByRole('button', { name: 'SIGN IN WITH GOOGLE for family' }).count(), 0, 'the connected account is not offered a sign-in');
});
