// Steps shared by the browser tests: sign in through the settings sheet, change the address.
import type { Page } from 'playwright-core';

export const SIGN_IN_TIMEOUT = 15000;

export async function signInThroughSheet(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Zarvo username').fill(username);
  await page.getByLabel('Zarvo password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A first start: the sheet opens by itself, the user signs in and it closes. */
export async function signInOnFirstStart(page: Page, appUrl: string, user: { username: string; password: string }): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel('Zarvo username').waitFor({ timeout: SIGN_IN_TIMEOUT });
  await signInThroughSheet(page, user.username, user.password);
  await page.getByLabel('Zarvo username').waitFor({ state: 'detached', timeout: SIGN_IN_TIMEOUT });
}

export async function saveAddressThroughSheet(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByLabel('Server address').fill(address);
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
}

/** The mast's date line as the page's own locale writes it. */
export async function expectedMastDate(page: Page, dayStart: string): Promise<string> {
  return page.evaluate(
    (iso) =>
      new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short' })
        .format(new Date(iso))
        .toLocaleUpperCase(),
    dayStart,
  );
}

/** The document the server serves now, read directly with a token of the dev user. */
export async function servedHomeState(origin: string, username: string, password: string): Promise<Record<string, unknown>> {
  const login = await fetch(`${origin}/auth/native-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await fetch(`${origin}/api/home-state`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as Record<string, unknown>;
}
