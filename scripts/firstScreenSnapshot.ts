// A picture of the app's first screen in the web page itself: the markup and style rules of the
// app's first drawing, taken from the built app at build time (firstScreenCapture.ts). The
// browser draws it as soon as the faces are in, before the app's script has run; the app takes
// it away once it has drawn the same screen in its place (app/firstScreen.ts).
// - It lives in a closed shadow root, inert and hidden from assistive technology: it is seen,
//   never used, and nothing looking for the app's own controls can find it.
// - Its date line is a slot the page's loader fills with today's date, in the browser's locale:
//   the line an earlier load kept, else the one the page's warm-up formats on a worker
//   (firstScreenWarmup.ts) when it comes. Formatting it here would hold the picture, and the
//   app after it, while the browser loads its locale data.
// - The app's scripts run as before, but the last one hands the app's start to the loader, which
//   starts it once the picture is drawn (or after SNAPSHOT_WAIT_MS, so a slow font never holds
//   the app). Where the loader cannot be had, the app starts at once.
// - The loader draws it only where it can and the app's first screen would look the same: a
//   browser that attaches shadow roots written in the page, and the text size at its default
//   (no setting stored, the browser's own at 16 px).
import { FIRST_SCREEN_ID } from '../app/firstScreen';
import { TEXT_SCALE_KEY } from '../platform/textScale.web';
import { START_HOOK } from './firstLoadPieces';
import { DATE_LINE_EVENT, DATE_LINE_GLOBAL, DATE_LINES_KEY, DAY_KEY_FUNCTION } from './firstScreenWarmup';
import { contentNamedScript, headEndIndex, withMarkedBlock, writePageScript } from './pageHead';

/** The markup of the app's root at its first drawing, with the date line's slot, and the rules it draws with. */
export interface FirstScreenCapture {
  markup: string;
  css: string;
}

/** Where the date line goes in the captured markup. */
export const DATE_SLOT = '<span data-first-screen-date></span>';

/** As long as the app's start waits for the picture to be drawn. */
export const SNAPSHOT_WAIT_MS = 150;
/** A page in the background draws no frames: once the picture may be drawn, the start waits no longer than this. */
const BACKGROUND_FRAME_MS = 100;

export const FIRST_SCREEN_LOADER_SOURCE = `(function () {
  var host = document.getElementById(${JSON.stringify(FIRST_SCREEN_ID)});
  var held = true;
  var handedOver = false;
  var starts = [];
  function startApp() {
    held = false;
    while (starts.length > 0) starts.shift()();
  }
  // The app's last script hands its start over here (see firstLoadPieces.ts).
  window[${JSON.stringify(START_HOOK)}] = function (start) {
    handedOver = true;
    starts.push(start);
    if (!held) startApp();
  };
  // An app that cannot start must not leave a screen that looks usable and is not.
  function dropPicture() {
    if (host) host.remove();
  }
  function withoutPicture() {
    dropPicture();
    startApp();
  }
  window.addEventListener('error', dropPicture);
  // By then every script of the page has run: one that handed nothing over failed.
  document.addEventListener('DOMContentLoaded', function () {
    if (!handedOver) dropPicture();
  });
  // A browser that does not attach a shadow root written in the page shows nothing of it.
  function looksTheSame() {
    return (
      'shadowRootMode' in HTMLTemplateElement.prototype &&
      localStorage.getItem(${JSON.stringify(TEXT_SCALE_KEY)}) === null &&
      getComputedStyle(document.documentElement).fontSize === '16px'
    );
  }
  ${DAY_KEY_FUNCTION}
  var faces = [];
  try {
    if (!host || typeof FontFace !== 'function' || !looksTheSame()) return withoutPicture();
    var fonts = document.querySelectorAll('link[rel=preload][as=font][data-family]');
    for (var i = 0; i < fonts.length; i += 1) {
      var face = new FontFace(fonts[i].getAttribute('data-family'), 'url(' + JSON.stringify(fonts[i].href) + ')');
      document.fonts.add(face);
      faces.push(face.load());
    }
    var writeLine = function (line) {
      if (typeof line === 'string' && host.isConnected) host.style.setProperty('--first-screen-date', '"' + line.replace(/["\\\\]/g, '\\\\$&') + '"');
    };
    // A line kept by an earlier load dates the picture at once; the warm-up's own comes later,
    // whenever it comes, before the picture is shown or after.
    try {
      var kept = JSON.parse(localStorage.getItem(${JSON.stringify(DATE_LINES_KEY)}) || 'null');
      if (kept && kept.language === navigator.language && kept.lines) writeLine(kept.lines[dayKey(new Date())]);
    } catch (error) {
      // Formatted again by the warm-up.
    }
    var writeDate = function () { writeLine(window[${JSON.stringify(DATE_LINE_GLOBAL)}]); };
    writeDate();
    document.addEventListener(${JSON.stringify(DATE_LINE_EVENT)}, writeDate);
  } catch (error) {
    return withoutPicture();
  }
  setTimeout(startApp, ${SNAPSHOT_WAIT_MS});
  Promise.all(faces).then(function () {
    if (!host.isConnected) return;
    host.style.visibility = 'visible';
    requestAnimationFrame(function () { setTimeout(startApp, 0); });
    setTimeout(startApp, ${BACKGROUND_FRAME_MS});
  }, withoutPicture);
})();
`;

const LOADER_PREFIX = 'first-screen';

export function firstScreenLoaderFile(): string {
  return contentNamedScript(LOADER_PREFIX, FIRST_SCREEN_LOADER_SOURCE);
}

const ROOT = '<div id="root"></div>';

/**
 * The page with the picture of the first screen beside the app's root and the loader's script in
 * the head, before the app's own (deferred scripts run in the order of their tags); in place of
 * what an earlier run wrote.
 */
export function withFirstScreenSnapshot(html: string, capture: FirstScreenCapture, basePath: string): string {
  if (html.split(ROOT).length !== 2) throw new Error(`index.html needs one empty ${ROOT}`);
  if (capture.markup.split(DATE_SLOT).length !== 2) throw new Error('the first screen has no slot for its date line');
  const loader = `<script src="${basePath}/${firstScreenLoaderFile()}" defer></script>`;
  let page = withMarkedBlock(html, { name: 'first-screen loader', content: loader }, headEndIndex);
  const css = `${capture.css.replace(/<\//g, '<\\/')}\n[data-first-screen-date]::before{content:var(--first-screen-date)}`;
  const picture =
    `<div id="${FIRST_SCREEN_ID}" aria-hidden="true" inert style="position:fixed;inset:0;z-index:1;display:flex;visibility:hidden">` +
    `<template shadowrootmode="closed"><style>${css}</style><div style="display:flex;flex:1;height:100%">${capture.markup}</div></template></div>`;
  page = withMarkedBlock(page, { name: 'first-screen picture', content: picture }, (text) => text.indexOf(ROOT) + ROOT.length);
  return page;
}

/** Writes the loader beside the page in `root` (dropping an earlier build's) and the picture into the page. */
export function writeFirstScreenSnapshot(root: string, capture: FirstScreenCapture, basePath: string): void {
  writePageScript(root, LOADER_PREFIX, FIRST_SCREEN_LOADER_SOURCE, (html) => withFirstScreenSnapshot(html, capture, basePath));
}
