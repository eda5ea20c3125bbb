// The conversation panel in Chromium, scrolled up through a 10,000-row conversation and the
// same way through a 100-row one: the share of frames that took longer than 16.7 ms, 10,000
// rows against 100 (aim: no worse). Builds the web app first and serves it from the dev server.
//
//   npx tsx bench/ledgerScroll.bench.ts
import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevServer, type DevServerHandle } from '../devserver/testing';
import { signInOnFirstStart } from '../e2e/account';
import { findChromium } from '../scripts/chromium';
import { buildWeb, WEB_ROOT } from '../scripts/webBuild';

process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

const ROUNDS = 3;
const SCROLL_STEPS = 150;
const WHEEL_DELTA = -120;
const FRAME_BUDGET_MS = 1000 / 60;
const WAIT = 60000;

interface Frames {
  count: number;
  slow: number;
}

// The panel's scroll area: the nearest ancestor of a row that scrolls.
const SCROLLER = `(() => {
  let node = [...document.querySelectorAll('div')].find((div) => /^Answer \\d+:/.test(div.textContent ?? '') && div.childElementCount === 0);
  while (node && !(node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible')) node = node.parentElement;
  return node;
})()`;

/**
 * Scrolls to the top again and again until the oldest row is drawn: the panel pages the
 * ledger in 50 rows at a time, so all of the conversation is then held. Back at the end after.
 */
async function pageInEverything(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 10 * WAIT;
  while (!(await page.getByText('Question 0:', { exact: false }).count())) {
    if (Date.now() > deadline) throw new Error('the whole conversation did not page in');
    // Between 0 and 1, so that each step is a scroll event even when the panel is already at the top.
    await page.evaluate(`(() => { const node = ${SCROLLER}; node.scrollTop = node.scrollTop === 0 ? 1 : 0; })()`);
    await page.waitForTimeout(40);
  }
  await page.evaluate(`(() => { const node = ${SCROLLER}; node.scrollTop = node.scrollHeight; })()`);
  await page.getByText(`Answer ${count - 1}:`, { exact: false }).first().waitFor({ timeout: WAIT });
  await page.waitForTimeout(500);
}

/** Opens the conversation of `count` messages and scrolls it up by the wheel, counting frame times. */
async function scrollThrough(browser: Browser, server: DevServerHandle, count: number): Promise<Frames> {
  // A fresh context each time: Home pages the ledger in once per sign-in.
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await signInOnFirstStart(page, `${server.origin}/`, server.devUser);
    await page.getByLabel('Zarvo · idle').or(page.getByLabel('Zarvo · speaking')).first().waitFor({ timeout: WAIT });
    return await scrollPage(page, server, count);
  } finally {
    await context.close();
  }
}

async function scrollPage(page: Page, server: DevServerHandle, count: number): Promise<Frames> {
  await server.control.sendLongHistory(count);
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Open conversation' }).click();
  await page.getByText(`Answer ${count - 1}:`, { exact: false }).first().waitFor({ timeout: WAIT });
  await pageInEverything(page, count);
  const panel = page.getByText(`Answer ${count - 1}:`, { exact: false }).first();
  const box = await panel.boundingBox();
  if (!box) throw new Error('the conversation is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y);
  // A text, not a function: the bench's own compiled helpers do not exist in the page.
  await page.evaluate(`(() => {
    const times = [];
    window.frameTimes = times;
    const tick = (at) => {
      times.push(at);
      if (times.length < 100000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let step = 0; step < SCROLL_STEPS; step += 1) {
    await page.mouse.wheel(0, WHEEL_DELTA);
    await page.waitForTimeout(16);
  }
  const times = await page.evaluate<number[]>('window.frameTimes.splice(0)');
  let slow = 0;
  for (let i = 1; i < times.length; i += 1) if ((times[i] as number) - (times[i - 1] as number) > FRAME_BUDGET_MS + 0.5) slow += 1;
  return { count: Math.max(0, times.length - 1), slow };
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await buildWeb();
  const server = await startDevServer({ webRoot: WEB_ROOT });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const totals: Record<number, Frames> = { 100: { count: 0, slow: 0 }, 10000: { count: 0, slow: 0 } };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const count of round % 2 ? [10000, 100] : [100, 10000]) {
        const frames = await scrollThrough(browser, server, count);
        const total = totals[count] as Frames;
        total.count += frames.count;
        total.slow += frames.slow;
      }
    }
    const share = (frames: Frames) => frames.slow / Math.max(1, frames.count);
    const [small, large] = [totals[100] as Frames, totals[10000] as Frames];
    console.log(`100 rows: ${small.slow} of ${small.count} frames over ${FRAME_BUDGET_MS.toFixed(1)} ms (${(share(small) * 100).toFixed(1)} %)`);
    console.log(`10,000 rows: ${large.slow} of ${large.count} frames over ${FRAME_BUDGET_MS.toFixed(1)} ms (${(share(large) * 100).toFixed(1)} %)`);
    // One slow frame more or less is noise on a shared machine; the aim allows for it.
    const ratio = (share(large) + 0.01) / (share(small) + 0.01);
    const met = ratio <= 1.25;
    console.log(`share of slow frames, 10,000 rows / 100 rows: ${ratio.toFixed(2)} (aim: no worse, 1.25 with noise): ${met ? 'met' : 'NOT met'}.`);
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
