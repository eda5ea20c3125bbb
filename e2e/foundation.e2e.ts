// First start, sign-in, and what the app shows when its server cannot be reached.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';

import { e2eTest } from './harness';
import type { Page } from 'playwright-core';

import type { DevServerHandle } from '../devserver/testing';
import { expectedMastDate, saveAddressThroughSheet, servedHomeState, signInOnFirstStart, signInThroughSheet, SIGN_IN_TIMEOUT } from './account';
import { keepAppFilesOffline } from './offline';
import { startDevServer } from '../devserver/testing';
import { buildWeb, WEB_ROOT } from '../scripts/webBuild';
import { GOOGLE_LOAD_FAILED, GOOGLE_SIGN_IN_FIRST } from '../settings/googleConnections';
import { expectNoSeriousAxeFindings } from './axe';

const TIMELINE_UNAVAILABLE = 'Timeline unavailable. Check your connection in Settings.';

/**
 * Gives metro.day_start, the value expectedMastDate turns into the mast's date. The assertion
 * stops the test here if the field is absent or no string, instead of leaving it to time out later
 * on a date that was never right.
 */
function dayStartOf(document: Record<string, unknown>): string {
  const metro = document.metro as { day_start?: unknown } | undefined;
  assert.equal(typeof metro?.day_start, 'string', 'the sample document names its day');
  return metro?.day_start as string;
}

/** Signs in, moves to the base outside /api so that the day is cached, and gives the mast's date. */
async function signInAndCacheTheDay(page: Page, server: DevServerHandle, appUrl: string): Promise<string> {
  // The sign-in runs first and leaves the app on an /api base, where zarvo.homeState is not
  // written. Changing to altApiBase is what makes the app cache the day; without that step the
  // wait below would run out.
  await signInOnFirstStart(page, appUrl, server.devUser);
  await saveAddressThroughSheet(page, server.altApiBase);
  // Both callers break the server next, by stopping it or failing a route. Waiting for the key
  // ensures the day is already in storage by then, so that the reload has something to fall back
  // on.
  await page.waitForFunction(() => localStorage.getItem('zarvo.homeState') !== null, undefined, { timeout: SIGN_IN_TIMEOUT });
  // The expected date comes from the server's own document, not from what the page shows, and has
  // to be fetched while the server still answers.
  const document = await servedHomeState(server.origin, server.devUser.username, server.devUser.password);
  return expectedMastDate(page, dayStartOf(document));
}

e2eTest('first start asks for a sign-in, and signing in shows the day', async ({ page, server, appUrl, artifact }) => {
  await page.goto(appUrl);
  // The server refuses the unsigned home-state request, so the sheet opens by itself.
  await page.getByLabel('Zarvo username').waitFor({ timeout: SIGN_IN_TIMEOUT });
  // Nothing has failed: the Google section asks for the sign-in too, and the mast, whose
  // stream is refused for want of one, does not call the server offline.
  await page.getByText(GOOGLE_SIGN_IN_FIRST).waitFor({ timeout: SIGN_IN_TIMEOUT });
  // Waiting for 'detached' also succeeds when the text was never drawn. With exact set to false,
  // the match is a substring in any letter case, so the word is found inside a longer mast line
  // too.
  await page.getByText('OFFLINE', { exact: false }).waitFor({ state: 'detached', timeout: SIGN_IN_TIMEOUT });
  assert.equal(await page.getByText(GOOGLE_LOAD_FAILED).count(), 0);
  await page.screenshot({ path: artifact('sign-in.png') });
  await signInThroughSheet(page, server.devUser.username, server.devUser.password);

  // The username field leaving the page marks the end of the sign-in; the day is looked for after
  // that.
  await page.getByLabel('Zarvo username').waitFor({ state: 'detached', timeout: SIGN_IN_TIMEOUT });
  const document = await servedHomeState(server.origin, server.devUser.username, server.devUser.password);
  const date = await expectedMastDate(page, dayStartOf(document));
  await page.getByText(date, { exact: false }).first().waitFor({ timeout: SIGN_IN_TIMEOUT });
  // count() reads the page once without waiting. It has to follow the wait for the date, because
  // the unavailable text may still be there until the day is drawn.
  assert.equal(await page.getByText(TIMELINE_UNAVAILABLE).count(), 0, 'the loaded day replaces the unavailable text');
  await page.screenshot({ path: artifact('signed-in.png') });

  // The address saved by the sign-in is the account address.
  const stored = await page.evaluate(() => localStorage.getItem('zarvo.baseUrl'));
  // The address is stored as a bare string, not as quoted JSON, so plain equality works. A
  // trailing slash would already fail it.
  assert.equal(stored, `${server.origin}/api`);
});

e2eTest('with no address compiled in, a first start opens the settings ready for one', async ({ page, artifact }) => {
  // This build gets a directory of its own, so the one in WEB_ROOT that other tests use keeps its
  // address. The test also starts its own server, because the server has to be told to serve this
  // build.
  const webRoot = resolve('dist/web-no-address');
  await buildWeb({ outputDir: webRoot, serverUrl: '' });
  const server = await startDevServer({ webRoot });
  try {
    await page.goto(`${server.origin}/`);
    const field = page.getByLabel('Server address');
    await field.waitFor({ timeout: SIGN_IN_TIMEOUT });
    assert.equal(await field.inputValue(), '');
    // The keyboard types into whatever has the focus, so the focus must have reached the field
    // first. It can arrive after the field becomes visible, hence polling instead of a single
    // look.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Server address', undefined, { timeout: SIGN_IN_TIMEOUT });
    // Typing goes straight into the field, and the map keeps its text behind the sheet.
    await page.keyboard.type(server.apiBase);
    assert.equal(await field.inputValue(), server.apiBase);
    // The count includes text that is covered, so it shows that the map's line is still in the
    // page, exactly once, while the sheet lies over it.
    assert.equal(await page.getByText(TIMELINE_UNAVAILABLE).count(), 1);
    await page.screenshot({ path: artifact('asks-for-server.png') });
    await expectNoSeriousAxeFindings(page, 'the settings sheet on a first start');
  } finally {
    // The test owns this server, so it is stopped here even when an assertion above has thrown;
    // otherwise it would keep running after the test.
    await server.stop();
  }
});

e2eTest('a wrong password is refused with the sign-in failure', async ({ page, server, appUrl }) => {
  await page.goto(appUrl);
  await page.getByLabel('Zarvo username').waitFor({ timeout: SIGN_IN_TIMEOUT });
  // Adding a suffix to the real password gives a wrong one whatever the real one is.
  await signInThroughSheet(page, server.devUser.username, `${server.devUser.password}-wrong`);
  await page.getByText('Sign-in failed. Check your account and server.').waitFor({ timeout: SIGN_IN_TIMEOUT });
  assert.equal(await page.getByLabel('Zarvo password').inputValue(), `${server.devUser.password}-wrong`, 'the typed password is kept');
});

e2eTest('the token is stored only encrypted', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  // All entries are joined as key=value lines, so one pattern can look through names and values
  // together.
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`).join('\n'));
  // Checked before the absence below: with empty storage, the next assertion would pass without
  // proving anything.
  assert.match(stored, /zarvo\.sealed:zarvo\.gateway\.session=/, 'the session is kept sealed');
  assert.doesNotMatch(stored, /access_token|"token"/, 'no readable token in storage');
});

e2eTest('with the server stopped, a base outside /api shows its cached day', async ({ page, server, appUrl }) => {
  const date = await signInAndCacheTheDay(page, server, appUrl);

  // The server also serves the app's own files, so once it has stopped, the reload needs them from
  // WEB_ROOT. That has to be arranged before the reload.
  await server.stop();
  await keepAppFilesOffline(page, server.origin, WEB_ROOT);
  await page.reload();
  // The cached day is drawn; with its stream down too the mast says offline, which wins over cached.
  await page.getByText(`${date} / OFFLINE`).waitFor({ timeout: SIGN_IN_TIMEOUT });
  // A station on the map shows that the cached day itself was drawn, not just its date in the
  // mast.
  await page.locator('[aria-label^="Inspect "]').first().waitFor({ timeout: SIGN_IN_TIMEOUT });
  assert.equal(await page.getByText(TIMELINE_UNAVAILABLE).count(), 0);
});

e2eTest('when the day cannot be loaded but the server is reachable, the cached day is marked CACHED', async ({ page, server, appUrl }) => {
  const date = await signInAndCacheTheDay(page, server, appUrl);

  // Just the home-state route fails here. The server stays up for everything else, so the mast
  // reads CACHED where the test above, with the server stopped, reads OFFLINE.
  await server.control.failRoute('home-state', 503);
  await page.reload();
  await page.getByText(`${date} / CACHED`).waitFor({ timeout: SIGN_IN_TIMEOUT });
  await page.locator('[aria-label^="Inspect "]').first().waitFor({ timeout: SIGN_IN_TIMEOUT });
});

e2eTest('with the server stopped, an /api base shows the timeline as unavailable', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  // getItem gives null for a key that was never set. This is the ground for the rest of the test:
  // with no cached day, the reload has nothing to draw.
  assert.equal(await page.evaluate(() => localStorage.getItem('zarvo.homeState')), null, 'an /api base is never cached');

  await server.stop();
  await keepAppFilesOffline(page, server.origin, WEB_ROOT);
  await page.reload();
  await page.getByText(TIMELINE_UNAVAILABLE).waitFor({ timeout: SIGN_IN_TIMEOUT });
  assert.equal(await page.getByText('CACHED', { exact: false }).count(), 0);
});
