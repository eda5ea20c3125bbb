// Every screen a user reaches, checked with axe-core: the home screen with its metro and each
// plane of the revolver, the cards and the popover, the panels, the sheets, the delivery dialog
// and the two message lines.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { signInOnFirstStart, signInThroughSheet, SIGN_IN_TIMEOUT } from './account';
import { axeWalk } from './axe';
import { e2eTest } from './harness';

/**
 * Upper limit in milliseconds for a single wait, not a pause: each wait returns as soon as its
 * condition holds and throws once the limit has passed.
 */
const WAIT = 15000;
/**
 * Matches by the start of the label, so lanes are found as well as stations; openCard tells them
 * apart by the text of the card each one opens.
 */
const STATION = '[aria-label^="Inspect "]';

/** The card layer of the first place on the map whose card matches, left open. */
async function openCard(page: Page, isWanted: (eyebrow: string) => boolean): Promise<boolean> {
  // The locator is resolved anew at each click while the count is read once, so the walk relies on
  // the places keeping their number and order as cards open and close.
  const places = page.locator(STATION);
  const count = await places.count();
  for (let index = 0; index < count; index += 1) {
    await places.nth(index).click();
    const layer = page.getByTestId('focus-layer');
    await layer.waitFor({ timeout: WAIT });
    // The matching card stays open for the caller to check, and the caller must then call
    // closeCard before opening another.
    if (isWanted(String(await layer.textContent()))) return true;
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Without this wait the next turn could find the old layer still on the page and judge the
    // wrong card.
    await layer.waitFor({ state: 'detached', timeout: WAIT });
  }
  // Reached when no card matched or the map has no places; by then every card opened here is
  // closed again. The callers turn this into an error, so a missing kind of card can't pass as
  // checked.
  return false;
}

async function closeCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Waits until the layer has left the page, because openCard takes any focus layer it finds for
  // the card it has just clicked.
  await page.getByTestId('focus-layer').waitFor({ state: 'detached', timeout: WAIT });
}

/** Lets fades and turns finish, so that axe sees the screen as the user does. */
const settle = (page: Page) => page.waitForTimeout(450);

/** The keyboard focus went into the dialog that just opened, onto its title or the dialog itself. */
async function expectFocusIn(page: Page, dialog: string): Promise<void> {
  // Polls instead of looking once, since focus may move a moment after the dialog appears. While
  // focus rests on the page body no enclosing dialog is found, and the wait goes on until WAIT
  // runs out. The name must equal the dialog's aria-label exactly.
  await page.waitForFunction(
    (name) => document.activeElement?.closest(`[role="dialog"][aria-label="${name}"]`) !== null,
    dialog,
    { timeout: WAIT },
  );
}

// Each check only records its findings in the walk, and the verdict comes at the very end, so a
// serious finding on one screen doesn't keep the later screens from being audited.
e2eTest('the home screen, each plane of the revolver, the cards and the popover pass axe-core', async ({ page, server, appUrl, artifact }) => {
  const walk = axeWalk();
  await signInOnFirstStart(page, appUrl, server.devUser);
  // The sign-in helper returns once the username field is gone, which doesn't yet mean that the
  // map is drawn; the first place on it does.
  await page.locator(STATION).first().waitFor({ timeout: SIGN_IN_TIMEOUT });
  await settle(page);
  await walk.check(page, 'home with the metro');

  await page.getByRole('button', { name: 'Zarvo activity' }).click();
  // Any one of the three texts shows that the popover has its content, whatever the activity is;
  // first() is needed because Playwright refuses to wait on a locator that matches several
  // elements.
  await page.getByText(/NOTHING IN FLIGHT|THINKING · SINCE|last spoke/).first().waitFor({ timeout: WAIT });
  await walk.check(page, 'head popover');
  // The same button closes the popover, so it doesn't stay open over the cards checked next.
  await page.getByRole('button', { name: 'Zarvo activity' }).click();

  if (!(await openCard(page, (text) => text.includes('STATION')))) throw new Error('no station card on the sample day');
  await settle(page);
  // The card's title varies with the place opened, so it is read from the heading and used as the
  // dialog name, which holds only while the heading and the aria-label are the same text.
  await expectFocusIn(page, String(await page.getByRole('dialog').getByRole('heading').first().textContent()));
  await walk.check(page, 'station card');
  await closeCard(page);
  // Either wording marks a lane, chosen or not, so the first lane of any kind will do.
  if (!(await openCard(page, (text) => text.includes("ZARVO'S PICK") || text.includes('NOT CHOSEN')))) throw new Error('no lane on the sample day');
  await settle(page);
  await walk.check(page, 'lane card');
  await closeCard(page);

  // The counter's text ends in the current plane and the total: one ending in " 1/3" gives 3, and
  // the loop then visits planes 2 and 3. Plane 1 was already audited as the home screen. If the
  // text read has no such ending the total falls back to 1 and the loop doesn't run.
  const counter = page.getByText(/ \d+\/\d+$/).first();
  const planes = Number(/\/(\d+)$/.exec(String(await counter.textContent()))?.[1] ?? 1);
  for (let plane = 2; plane <= planes; plane += 1) {
    await page.getByRole('button', { name: /^Next thread: / }).click();
    // Waiting for the new number, such as " 2/3", proves that the turn was taken before the plane
    // is audited under that name.
    await page.getByText(new RegExp(` ${plane}/${planes}$`)).first().waitFor({ timeout: WAIT });
    await settle(page);
    await walk.check(page, `thread plane ${plane}/${planes}`);
  }
  // Written before the verdict, so the full findings are on disk even when the next line throws.
  writeFileSync(artifact('axe.json'), JSON.stringify(walk.audits, null, 2));
  walk.expectNoSerious();
});

// The panels are visited in one session, with a return to now after the conversation and after the
// past timeline; memory is opened straight from open work.
e2eTest('the conversation, past timeline, open work and memory panels pass axe-core', async ({ page, server, appUrl, artifact }) => {
  const walk = axeWalk();
  await signInOnFirstStart(page, appUrl, server.devUser);
  await page.locator(STATION).first().waitFor({ timeout: SIGN_IN_TIMEOUT });

  await page.getByRole('button', { name: 'Open conversation' }).click();
  await page.getByRole('heading', { name: 'Conversation' }).waitFor({ timeout: WAIT });
  await settle(page);
  await walk.check(page, 'conversation');
  await page.getByRole('button', { name: 'Return to now' }).click();

  await page.getByRole('button', { name: 'Past timeline' }).click();
  await page.getByRole('heading', { name: 'Past timeline' }).waitFor({ timeout: WAIT });
  // One of these lines shows whichever way the first load ends, with more tracks to fetch or none,
  // so the audit sees a filled panel.
  await page.getByText(/Load older tracks|Beginning of recorded tracks/).first().waitFor({ timeout: WAIT });
  await walk.check(page, 'past timeline');
  await page.getByRole('button', { name: 'Return to now' }).click();

  // The count is part of the label and depends on the day's data, so any number is accepted.
  await page.getByRole('button', { name: /^Open work, \d+ items$/ }).click();
  await page.getByRole('heading', { name: 'Open work' }).waitFor({ timeout: WAIT });
  await walk.check(page, 'open work');

  await page.getByRole('button', { name: 'Open memory' }).click();
  const note = page.getByRole('button', { name: /^Open saved note / }).first();
  await note.waitFor({ timeout: WAIT });
  await note.click();
  // The button's label changes from open to close once the note is expanded; the wait after it
  // lets the loading line go, so that the note's own text is audited.
  await page.getByRole('button', { name: /^Close saved note / }).first().waitFor({ timeout: WAIT });
  await page.getByText('OPENING SAVED NOTE…').waitFor({ state: 'detached', timeout: WAIT });
  await walk.check(page, 'memory with a note open');
  writeFileSync(artifact('axe.json'), JSON.stringify(walk.audits, null, 2));
  walk.expectNoSerious();
});

// Signs in step by step instead of through signInOnFirstStart, because the signed-out sheet has to
// be audited before the fields are filled.
e2eTest('the sheets, the delivery dialog and the message lines pass axe-core', async ({ page, server, appUrl, artifact }) => {
  const walk = axeWalk();
  await page.goto(appUrl);
  await page.getByLabel('Zarvo username').waitFor({ timeout: SIGN_IN_TIMEOUT });
  await settle(page);
  await expectFocusIn(page, 'Settings');
  await walk.check(page, 'settings sheet, signed out');
  await signInThroughSheet(page, server.devUser.username, server.devUser.password);
  await page.getByLabel('Zarvo username').waitFor({ state: 'detached', timeout: SIGN_IN_TIMEOUT });
  await page.locator(STATION).first().waitFor({ timeout: SIGN_IN_TIMEOUT });

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('Signed in to this server.').waitFor({ timeout: WAIT });
  // The Google button is waited for on its own, so that the audit can't run before it is shown.
  await page.getByRole('button', { name: /^SIGN IN WITH GOOGLE for / }).first().waitFor({ timeout: WAIT });
  await settle(page);
  await walk.check(page, 'settings sheet, signed in, with Google');
  await page.getByRole('button', { name: 'Close settings' }).click();
  await page.getByText('Signed in to this server.').waitFor({ state: 'detached', timeout: WAIT });

  await page.getByRole('button', { name: /^Review day plan, / }).click();
  // This button exists only while the sheet is open, so its arrival and its removal below serve as
  // the signs of opening and closing.
  await page.getByRole('button', { name: 'Close day plan' }).waitFor({ timeout: WAIT });
  await settle(page);
  await expectFocusIn(page, 'Day plan');
  await walk.check(page, 'day plan sheet');
  await page.getByRole('button', { name: 'Close day plan' }).click();
  await page.getByRole('button', { name: 'Close day plan' }).waitFor({ state: 'detached', timeout: WAIT });

  // A message the server refuses: the banner, then the saved copy's dialog; once it goes through, the notice.
  await page.getByLabel('Zarvo · idle').or(page.getByLabel('Zarvo · speaking')).first().waitFor({ timeout: WAIT });
  // Must be set before the message is sent, and it stays in force until clearFaults, so the saved
  // copy can be audited at leisure.
  await server.control.failRoute('msg', 503);
  await page.getByLabel('Message to Zarvo').fill('Book the dentist');
  await page.getByRole('button', { name: 'Send message' }).click();
  const recovery = page.getByRole('button', { name: 'Message saved · Review delivery' });
  await recovery.waitFor({ timeout: WAIT });
  await walk.check(page, 'error banner and delivery recovery control');
  await recovery.click();
  await page.getByText('Delivery not confirmed').waitFor({ timeout: WAIT });
  await settle(page);
  await expectFocusIn(page, 'Delivery not confirmed');
  await walk.check(page, 'delivery recovery dialog');
  // Has to come before Check / Retry, or the retry would meet the same 503 and the acceptance
  // notice would not appear.
  await server.control.clearFaults();
  await page.getByRole('button', { name: 'Check / Retry' }).click();
  await page.getByText('Message accepted.').waitFor({ timeout: WAIT });
  await walk.check(page, 'error banner and notice line');
  writeFileSync(artifact('axe.json'), JSON.stringify(walk.audits, null, 2));
  walk.expectNoSerious();
});

/**
 * Smallest allowed width and height in CSS pixels; exactly 44 passes.
 */
const TOUCH_MIN = 44;

/**
 * One measured control: its size in CSS pixels, rounded to a tenth, and a name that only serves to
 * find it again in a failure message.
 */
interface ControlBox {
  name: string;
  width: number;
  height: number;
}

/** What counts as a control: the elements and roles a pointer or the keyboard operates. */
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"]';

/** Every control a pointer can reach on the page as it stands, with the size of its own box. */
function controlBoxes(page: Page): Promise<ControlBox[]> {
  // The callback runs inside the browser and can't see this module's constants, so the selector is
  // handed over as an argument. Elements without a layout box or inside an inert or aria-hidden
  // part are left out. An empty name falls back to the tag. Rounding to a tenth forgives layout
  // fractions: 43.96 becomes 44 and passes, 43.94 becomes 43.9 and fails.
  return page.evaluate((controls) => {
    return Array.from(document.querySelectorAll<HTMLElement>(controls))
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0)
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent?.trim().slice(0, 40) ?? '';
        return { name: name || element.tagName, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
      });
  }, CONTROLS);
}

// Sizes are gathered screen by screen into one map and judged together at the end, so one run
// lists the undersized controls of all the screens. The screen is part of the key, so a control
// that stays visible is recorded again under each screen.
e2eTest('every control of the home screen, the cards, the popover and the panels is at least 44 × 44', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  await page.locator(STATION).first().waitFor({ timeout: SIGN_IN_TIMEOUT });
  // The choice buttons, labelled like "A · …", may come later than the map and would otherwise be
  // missing from the home measurement.
  await page.getByRole('button', { name: /^[A-D] · / }).first().waitFor({ timeout: WAIT });
  const seen = new Map<string, ControlBox>();
  const measure = async (screen: string) => {
    for (const box of await controlBoxes(page)) seen.set(`${screen}: ${box.name}`, box);
  };
  await measure('home');
  await page.getByRole('button', { name: 'Zarvo activity' }).click();
  await page.getByRole('dialog', { name: 'Zarvo activity' }).waitFor({ timeout: WAIT });
  await measure('popover');
  await page.getByRole('button', { name: 'Zarvo activity' }).click();
  if (!(await openCard(page, (text) => text.includes('STATION')))) throw new Error('no station card on the sample day');
  await measure('station card');
  await closeCard(page);
  if (!(await openCard(page, (text) => text.includes("ZARVO'S PICK") || text.includes('NOT CHOSEN')))) throw new Error('no lane on the sample day');
  await measure('lane card');
  await closeCard(page);
  // Scrolled away from now, the map offers its way back.
  const map = await page.locator(STATION).first().boundingBox();
  // The wheel acts on what lies under the pointer, so the pointer is first put on the map. Without
  // a box for the first place it goes to (140, 310).
  await page.mouse.move((map?.x ?? 100) + 40, (map?.y ?? 300) + 10);
  // Ten turns of 300 make 3000 pixels in all; the button awaited next confirms that the map really
  // moved.
  for (let step = 0; step < 10; step += 1) await page.mouse.wheel(0, 300);
  await page.getByRole('button', { name: 'Back to now' }).waitFor({ timeout: WAIT });
  await measure('scrolled metro');
  await page.getByRole('button', { name: 'Back to now' }).click();

  // The panels' chips and links too.
  await page.getByRole('button', { name: 'Open conversation' }).click();
  await page.getByRole('heading', { name: 'Conversation' }).waitFor({ timeout: WAIT });
  // The messages can arrive after the heading, and their links should be measured too.
  await page.getByRole('link').first().waitFor({ timeout: WAIT });
  await measure('conversation');
  await page.getByRole('button', { name: 'Return to now' }).click();
  await page.getByRole('button', { name: /^Open work, \d+ items$/ }).click();
  await page.getByRole('heading', { name: 'Open work' }).waitFor({ timeout: WAIT });
  await measure('open work');
  await page.getByRole('button', { name: 'Open memory' }).click();
  await page.getByRole('button', { name: /^Open saved note / }).first().waitFor({ timeout: WAIT });
  await measure('memory');

  // One short side is enough to be listed: 60 × 43.9 is reported, 44 × 44 is not.
  const small = [...seen].filter(([, box]) => box.width < TOUCH_MIN || box.height < TOUCH_MIN).map(([name, box]) => `${name} (${box.width} × ${box.height})`);
  console.log(`    touch targets measured: ${seen.size}, below ${TOUCH_MIN} × ${TOUCH_MIN}: ${small.length}`);
  // Comparing the list with an empty one, rather than its length with zero, puts the names and
  // sizes into the failure.
  assert.deepEqual(small, [], `controls smaller than ${TOUCH_MIN} × ${TOUCH_MIN}`);
});

/** The regions of the home screen, top to bottom, as the keyboard should meet them. */
const REGIONS = ['mast', 'map-area', 'strip', 'choice-row', 'composer'];

// Marks the controls, presses Tab until a marked one comes up a second time, then compares the
// recorded stops with the expected controls, the order of REGIONS and the ring.
e2eTest('the keyboard reaches every control of the home screen in the order of its regions, with a visible ring', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  await page.locator(STATION).first().waitFor({ timeout: SIGN_IN_TIMEOUT });
  await page.getByRole('button', { name: /^[A-D] · / }).first().waitFor({ timeout: WAIT });
  // Each control is marked once, so that the walk knows when it has come round; the ones
  // shown and enabled now are the ones it must reach (a disabled control takes no focus).
  const expected = await page.evaluate((controls) => {
    // Marks are given before filtering, so a control outside the expected list is still recognised
    // when focus lands on it. The tabindex part adds focusable elements that CONTROLS doesn't
    // name.
    const all = Array.from(document.querySelectorAll<HTMLElement>(`${controls}, [tabindex="0"]`));
    all.forEach((element, index) => element.setAttribute('data-tab-probe', String(index)));
    (document.activeElement as HTMLElement | null)?.blur();
    return all
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0)
      .filter((element) => element.getAttribute('role') !== 'none' && element.getAttribute('aria-disabled') !== 'true')
      .map((element) => ({ probe: element.getAttribute('data-tab-probe') ?? '', name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '' }));
  }, CONTROLS);

  const visited: { probe: string; region: string; ring: boolean }[] = [];
  // The cap only ends a walk that never meets a marked control twice; normally the break below
  // ends it.
  for (let step = 0; step < 400; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((regions) => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      // Takes the region whose test id encloses the focused element; anything outside all five is
      // "other" and takes no part in the order checks.
      const region = regions.find((id) => element.closest(`[data-testid="${id}"]`)) ?? 'other';
      // An outline counts as a visible ring only when it has a style and is at least 2 pixels
      // wide.
      return { probe: element.getAttribute('data-tab-probe') ?? '', region, ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 };
    }, REGIONS);
    // Focus on the page body or on an unmarked element is no stop, and the walk carries on.
    if (!stop || stop.probe === '') continue;
    if (visited.some((seen) => seen.probe === stop.probe)) break;
    visited.push(stop);
  }

  // Regions become their positions in REGIONS. Stops in mast, mast, map-area, mast give 0, 0, 1,
  // 0, and the search then reports 3, the first place where the number falls. Staying in a region
  // is allowed, and -1 means it never fell.
  const order = visited.map((stop) => REGIONS.indexOf(stop.region)).filter((index) => index >= 0);
  const backwards = order.findIndex((index, at) => at > 0 && index < order[at - 1]!);
  console.log(`    keyboard: ${visited.length} stops for ${expected.length} controls; regions in order: ${[...new Set(visited.map((stop) => stop.region))].join(' → ')}`);
  assert.equal(backwards, -1, `the keyboard goes back to an earlier region at stop ${backwards}`);
  // A Set keeps the order of first sight, so this equality demands both that no region is skipped
  // and that they are met in sequence.
  assert.deepEqual([...new Set(visited.map((stop) => stop.region).filter((region) => region !== 'other'))], REGIONS, 'every region is reached, in order');
  // Matched by mark and not by name, since two controls may share a label; the names are only for
  // the message.
  const missed = expected.filter((control) => !visited.some((stop) => stop.probe === control.probe)).map((control) => control.name);
  assert.deepEqual(missed, [], `every control takes the focus (${visited.length} stops for ${expected.length} controls)`);
  assert.deepEqual(visited.filter((stop) => !stop.ring).map((stop) => stop.probe), [], 'each control shows a ring while it has the focus');
});
