// The component gallery, every entry in every state: drawn without a page or console error,
// with no text spilling out of its box, without serious accessibility findings, and kept as
// a screenshot for review.
import type { Page } from 'playwright-core';

import { GALLERY, stateAddress, type GalleryAction, type GalleryEntry, type GalleryState } from '../gallery/catalogue';
import { GALLERY_ROOT } from '../scripts/webBuild';
import { expectNoSeriousAxeFindings } from './axe';
import { e2eTest } from './harness';
import { spilledTexts } from './textFit';

/**
 * The two kinds of action are told apart by the presence of the 'press' key. Names match exactly,
 * so a button whose name merely contains the wanted one is not pressed. fill replaces what the
 * field holds instead of adding to it.
 */
async function act(page: Page, action: GalleryAction): Promise<void> {
  if ('press' in action) await page.getByRole('button', { name: action.press, exact: true }).click();
  else await page.getByLabel(action.into, { exact: true }).fill(action.type);
}

/** The state's own text, as shown or as an accessible name, once it is drawn (the gallery's caption aside). */
async function expectShows(page: Page, state: GalleryState): Promise<void> {
  if (state.shows === undefined) return;
  // The XPath leaves out the caption and everything inside it. Without it, a caption that repeats
  // the state's text would satisfy the wait before the component had drawn anything.
  const outsideCaption = page.locator('xpath=//*[not(ancestor-or-self::*[@data-testid="gallery-caption"])]');
  await page.getByText(state.shows).or(page.getByLabel(state.shows)).and(outsideCaption).first().waitFor({ timeout: 15000 });
}

/** Sheets and dialogs fade in: the checks look at the state once every finite animation has run. */
async function settled(page: Page): Promise<void> {
  // An animation with endless iterations, such as a spinner, never stops running. It is let
  // through, or the wait would time out on it.
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 15000 },
  );
}

for (const entry of GALLERY as readonly GalleryEntry[]) {
  e2eTest(
    `${entry.title} in every state`,
    async ({ page, appUrl, artifact }) => {
      // One list serves every state of the entry, because the listener is attached once to the
      // shared page. The finally block empties it, so that an error is not charged to the next
      // state.
      const consoleErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      const failures: string[] = [];
      for (const state of entry.states) {
        const name = `${entry.id} · ${state.id}`;
        // A failing state is noted and the loop goes on, so one run reports all the broken states
        // of the entry together.
        try {
          await page.goto(`${appUrl}${stateAddress(entry.id, state.id)}`);
          await page.getByTestId('gallery-stage').waitFor();
          for (const action of state.actions ?? []) await act(page, action);
          await expectShows(page, state);
          await settled(page);
          const overflowing = await spilledTexts(page);
          if (overflowing.length > 0) throw new Error(`text overflows:\n  ${overflowing.join('\n  ')}`);
          const direction = await page.getByTestId('gallery-stage').evaluate((stage) => getComputedStyle(stage).direction);
          if (direction !== 'ltr') throw new Error(`the layout turned ${direction}`);
          const reduced = await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
          // A state without reducedMotion counts as false: the media query must then be off, and
          // on just where the state says true.
          if (reduced !== (state.reducedMotion === true)) throw new Error(`reduced motion is ${reduced ? 'on' : 'off'}`);
          await expectNoSeriousAxeFindings(page, name);
          // Read last, so that errors logged during the actions and the other checks count too.
          if (consoleErrors.length > 0) throw new Error(`console errors:\n  ${consoleErrors.join('\n  ')}`);
        } catch (error) {
          failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          consoleErrors.length = 0;
          // Failed states are pictured as well. The screenshot's own error is swallowed, since a
          // throw from finally would end the loop and lose the failures gathered so far.
          await page.screenshot({ path: artifact(`state-${state.id}.png`) }).catch(() => undefined);
        }
      }
      if (failures.length > 0) throw new Error(failures.join('\n'));
    },
    { webRoot: GALLERY_ROOT },
  );
}

e2eTest(
  'the index links every state, and passes axe-core',
  async ({ page, appUrl, artifact }) => {
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Zarvo component gallery' }).waitFor();
    // getAttribute gives the address as written, not resolved against the page, which is the form
    // stateAddress is compared in.
    const links = await page.getByRole('link').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('href')));
    const expected = GALLERY.flatMap((entry) => (entry.states as readonly GalleryState[]).map((state) => stateAddress(entry.id, state.id)));
    // The comparison covers order as well as content. When the message shows two equal counts, an
    // address or the order differs.
    if (JSON.stringify(links) !== JSON.stringify(expected)) throw new Error(`the index links ${links.length} states, not the catalogue's ${expected.length}`);
    await expectNoSeriousAxeFindings(page, 'gallery index');
    await page.screenshot({ path: artifact('index.png'), fullPage: true });
  },
  { webRoot: GALLERY_ROOT },
);
