// Takes the picture of the first screen from the built app: loads the export in Chromium, served
// as the dev server serves it, and keeps the markup and style rules of the app's first drawing
// with text in it (the drawing before the faces are in is empty), the date line cut out.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium } from 'playwright-core';

import { serveStatic } from '../devserver/static';
import { lookUpChromium } from './chromium';
import { DATE_SLOT, type FirstScreenCapture, writeFirstScreenSnapshot } from './firstScreenSnapshot';
import { TODAYS_DATE_LINE } from './firstScreenWarmup';

/** A phone's window; the screen's layout is the style rules', so it fits any other. */
const VIEWPORT = { width: 412, height: 860 };
/** A fixed moment, so that what moves with time (the cursor's blink, the head's frame) is drawn alike in every build. */
const CAPTURE_TIME = new Date('2026-06-01T12:00:00');
const CAPTURE_TIMEOUT_MS = 60_000;

interface FirstDrawing {
  markup: string;
  rules: string[];
  /** The date line as it is written in the markup. */
  dateLine: string;
}

/**
 * A script to run in a page before its own: `window[name]` becomes a promise of `value`, a
 * script expression read at the moment the root first holds text (the app's first drawing).
 */
export function firstDrawingWatch(name: string, value: string): string {
  return `window[${JSON.stringify(name)}] = new Promise(function (done) {
  var observer = new MutationObserver(function () {
    var root = document.getElementById('root');
    if (!root || !root.textContent) return;
    observer.disconnect();
    done(${value});
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});`;
}

/** The root's markup, react-native-web's rules and the date line as the markup writes it. */
const FIRST_DRAWING = `(function () {
  var sheet = document.getElementById('react-native-stylesheet');
  var rules = sheet && sheet.sheet ? Array.prototype.map.call(sheet.sheet.cssRules, function (rule) { return rule.cssText; }) : [];
  var written = document.createElement('div');
  written.textContent = ${TODAYS_DATE_LINE};
  return { markup: document.getElementById('root').innerHTML, rules: rules, dateLine: written.innerHTML };
})()`;

/** The markup with the mast's date line, alone or before its status, made a slot. */
export function withDateSlot(markup: string, dateLine: string): string {
  const places = markup.split(`>${dateLine} / `).length - 1 + (markup.split(`>${dateLine}<`).length - 1);
  if (places !== 1) throw new Error(`the first screen shows its date line "${dateLine}" ${places} times, not once`);
  return markup.replace(`>${dateLine} / `, `>${DATE_SLOT} / `).replace(`>${dateLine}<`, `>${DATE_SLOT}<`);
}

/** Loads the export in `root`, whose page names its files under `basePath`, and takes the picture. */
export async function captureFirstScreen(root: string, executablePath: string, basePath = ''): Promise<FirstScreenCapture> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const inRoot = basePath !== '' && path.startsWith(`${basePath}/`) ? path.slice(basePath.length) : path;
    serveStatic(root, inRoot, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, locale: 'en-US' });
    await page.clock.setFixedTime(CAPTURE_TIME);
    await page.addInitScript(firstDrawingWatch('__firstDrawing', FIRST_DRAWING));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const failed = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`the built app drew no first screen in ${CAPTURE_TIMEOUT_MS / 1000} s`)), CAPTURE_TIMEOUT_MS);
      page.on('pageerror', (error) => fail(new Error(`the built app failed before its first screen: ${error.message}`)));
    });
    failed.catch(() => undefined);
    await Promise.race([page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}${basePath}/`), failed]);
    const drawing = await Promise.race([page.evaluate<FirstDrawing>('window.__firstDrawing'), failed]).finally(() => clearTimeout(timer));
    return { markup: withDateSlot(drawing.markup, drawing.dateLine), css: drawing.rules.join('\n') };
  } finally {
    await browser.close();
    await new Promise<void>((closed) => server.close(() => closed()));
  }
}

/**
 * Puts the picture of the first screen into the export in `root`. Where no Chromium is found
 * the page stays as the export wrote it, and says so: the app works the same, drawn later.
 */
export async function addFirstScreenSnapshot(root: string, basePath: string): Promise<boolean> {
  const executablePath = lookUpChromium();
  if (!executablePath) {
    console.log('No Chromium found (CHROMIUM_PATH or the PATH): the page shows no picture of the first screen while its script loads.');
    return false;
  }
  writeFirstScreenSnapshot(root, await captureFirstScreen(root, executablePath, basePath), basePath);
  return true;
}
