// The component gallery, every entry in every state: drawn without a page or console error,
// with no text spilling out of its box, without serious accessibility findings, and kept as
// a screenshot for review.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { GALLERY, stateAddress, type GalleryAction, type GalleryEntry, type GalleryState } from '../gallery/catalogue';
import { GALLERY_ROOT } from '../scripts/webBuild';
import { expectNoSeriousAxeFindings } from './axe';
import { e2eTest } from './harness';
import { bundleForPage } from './inPage/bundle';

async function act(page: Page, action: GalleryAction): Promise<void> {
  if ('press' in action) await page.getByRole('button', { name: action.press, exact: true }).click();
  else await page.getByLabel(action.into, { exact: true }).fill(action.type);
}

/** The state's own text, as shown or as an accessible name, once it is drawn (the gallery's caption aside). */
async function expectShows(page: Page, state: GalleryState): Promise<void> {
  if (state.shows === undefined) return;
  const outsideCaption = page.locator('xpath=//*[not(ancestor-or-self::*[@data-testid="gallery-caption"])]');
  await page.getByText(state.shows).or(page.getByLabel(state.shows)).and(outsideCaption).first().waitFor({ timeout: 15000 });
}

const overflowProbe = () => bundleForPage(resolve('e2e/inPage/overflow.ts'), 'galleryOverflow');

declare global {
  interface Window {
    galleryOverflow: typeof import('./inPage/overflow');
  }
}

async function overflowingTexts(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: await overflowProbe() });
  return page.evaluate(() => window.galleryOverflow.overflowingTexts());
}

for (const entry of GALLERY as readonly GalleryEntry[]) {
  e2eTest(
    `${entry.title} in every state`,
    async ({ page, appUrl, artifact }) => {
      const consoleErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      const failures: string[] = [];
      for (const state of entry.states) {
        const name = `${entry.id} · ${state.id}`;
        try {
          await page.goto(`${appUrl}${stateAddress(entry.id, state.id)}`);
          await page.getByTestId('gallery-stage').waitFor();
          for (const action of state.actions ?? []) await act(page, action);
          await expectShows(page, state);
          const overflowing = await overflowingTexts(page);
          if (overflowing.length > 0) throw new Error(`text overflows:\n  ${overflowing.join('\n  ')}`);
          const direction = await page.getByTestId('gallery-stage').evaluate((stage) => getComputedStyle(stage).direction);
          if (direction !== 'ltr') throw new Error(`the layout turned ${direction}`);
          await expectNoSeriousAxeFindings(page, name);
          if (consoleErrors.length > 0) throw new Error(`console errors:\n  ${consoleErrors.join('\n  ')}`);
        } catch (error) {
          failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          consoleErrors.length = 0;
          await page.screenshot({ path: artifact(`state-${state.id}.png`) }).catch(() => undefined);
        }
      }
      if (failures.length > 0) throw new Error(failures.join('\n'));
    },
    { webRoot: GALLERY_ROOT },
  );
}
