// The web build as an installable app: Chromium's own installability checks, a start with the
// network cut, an update from one build to the next, and the layout on wide windows. The
// service worker needs a certificate the browser trusts, so these run in the browser launched
// with --ignore-certificate-errors.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { theme } from '../look/theme';
import { findChromium } from '../scripts/chromium';
import { APP_ICONS } from '../scripts/makeAppIcons';
import { decodePng } from '../images/png';
import { WEB_ROOT } from '../scripts/webBuild';
import type { ShellManifest } from '../platform/shellWorker/routes';
import { MANIFEST_FILE, WORKER_FILE, shellManifestOf, writeWebShell } from '../scripts/webShell';
import { saveAddressThroughSheet, signInOnFirstStart, SIGN_IN_TIMEOUT } from './account';
import { expectNoSeriousAxeFindings } from './axe';
import { e2eTest, type BrowserOptions } from './harness';
import { workerActive } from './serviceWorker';

const WAIT = SIGN_IN_TIMEOUT;
/**
 * Passed to the tests that launch through the harness; the installability test starts its own
 * browser and gives the same flag itself.
 */
const TRUSTED: BrowserOptions = { ignoreCertificateErrors: true };
/**
 * These two texts must equal the app's wording: some checks below expect a count of zero, and they
 * would pass without meaning anything if the wording drifted apart.
 */
const TIMELINE_UNAVAILABLE = 'Timeline unavailable. Check your connection in Settings.';
const UPDATE_NOTICE = 'A new version of Zarvo is ready.';

/** The build of the running page: the script its page names (chunks it fetches later come and go). */
async function runningScript(page: Page): Promise<string> {
  // The paths are joined into one string that can be compared between loads. It tells builds apart
  // because each next build below gives its script a new name.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLScriptElement>('script[src][defer]'))
      .map((script) => new URL(script.src).pathname)
      .join(' '),
  );
}

e2eTest(
  'the manifest, icons and worker pass Chromium’s installability check',
  async ({ server }) => {
    // A browser context of the tests is private, which Chromium never installs from.
    const profile = mkdtempSync(join(tmpdir(), 'zarvo-profile-'));
    // The profile is a fresh directory, so no worker, cache or installed app of an earlier run can
    // influence the answer.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--no-sandbox', '--ignore-certificate-errors'],
      ignoreHTTPSErrors: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${server.origin}/`);
      await workerActive(page);
      // The questions about the manifest and installing are put over the DevTools protocol, where
      // Chromium answers them itself.
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      assert.equal(manifest.url, `${server.origin}/${MANIFEST_FILE}`);
      assert.deepEqual(manifest.errors, [], 'the manifest parses without errors');
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, [], 'Chromium finds nothing against installing');

      // A manifest without data becomes an empty object, so the failure shows at the name check
      // and not in the parser.
      const fields = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
      assert.equal(fields.name, 'Zarvo');
      assert.equal(fields.display, 'standalone');
      assert.equal(fields.start_url, '/');
      assert.equal(fields.scope, '/');
      assert.equal(fields.theme_color, theme.background);
      assert.equal(fields.background_color, theme.background);
      const icons = fields.icons as { src: string; sizes: string; purpose: string }[];
      // Sorting makes the order in the manifest irrelevant, while the exact list still fails on a
      // missing, extra or repeated icon.
      assert.deepEqual(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort(), ['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);

      // What iOS Safari reads instead of the manifest.
      const head = await page.evaluate(() => ({
        capable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
        title: document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content'),
        touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      }));
      assert.deepEqual(head, { capable: 'yes', title: 'Zarvo', touchIcon: '/icons/apple-touch-icon.png' });
      // The size is the first half of the declared one, so "192x192" gives 192. The touch icon's
      // link is read for its address only, so its 180 is given here.
      for (const icon of [...icons.map((entry) => ({ src: entry.src, size: Number(entry.sizes.split('x')[0]) })), { src: head.touchIcon, size: 180 }]) {
        const answer = await page.request.get(`${server.origin}${icon.src}`);
        assert.equal(answer.headers()['content-type'], 'image/png', `${icon.src} is a PNG`);
        const image = decodePng(await answer.body());
        // The size is taken from the decoded picture, so a file that merely carries the right name
        // or type does not pass.
        assert.deepEqual([image.width, image.height], [icon.size, icon.size], `${icon.src} has its declared size`);
      }
      // Four manifest icons and the touch icon make five; an icon that is drawn but named nowhere
      // would break the sum.
      assert.equal(APP_ICONS.length, icons.length + 1, 'every drawn icon is offered: the manifest’s and the touch icon');

      // The files that name the current build are never taken from an HTTP cache unasked.
      for (const [path, type] of [
        [`/${WORKER_FILE}`, 'text/javascript'],
        [`/${MANIFEST_FILE}`, 'application/manifest+json'],
        ['/', 'text/html'],
      ] as const) {
        const headers = (await page.request.get(`${server.origin}${path}`)).headers();
        // Only the beginning is compared, as a type may be followed by a charset.
        assert.ok(headers['content-type']?.startsWith(type), `${path} is served as ${type}, not ${headers['content-type']}`);
        // The value no-cache lets a copy be stored but has it checked with the server before each
        // use, so a new deploy is noticed.
        assert.equal(headers['cache-control'], 'no-cache', `${path} is revalidated`);
      }
    } finally {
      // The browser is closed before its profile is removed, since it writes to that directory
      // while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
  {},
  TRUSTED,
);

e2eTest(
  'with the network cut the app opens from its worker, keeps a message typed offline and delivers it once when back',
  async ({ page, context, server, appUrl, artifact }) => {
    // Filled from before the sign-in until the end of the test, so it covers the answers before
    // and after the cut; each entry says whether the worker gave the answer.
    const apiAnswers: boolean[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) apiAnswers.push(response.fromServiceWorker());
    });
    await signInOnFirstStart(page, appUrl, server.devUser);
    // The worker must be active before the cut, or nothing could answer the reload.
    await workerActive(page);
    // Read over the network while it is still there, as the value to compare the worker's answer
    // with.
    const policy = (await page.request.get(appUrl)).headers()['content-security-policy'];
    assert.ok(policy, 'the server gives the page a security policy');

    await context.setOffline(true);
    const start = await page.reload();
    assert.ok(start?.fromServiceWorker(), 'the page came from the service worker');
    // A policy sent as a header belongs to the response, so it holds offline only if the worker's
    // response carries it too.
    assert.equal(start?.headers()['content-security-policy'], policy, 'the page keeps its security policy offline');
    await page.getByText(TIMELINE_UNAVAILABLE).waitFor({ timeout: WAIT });
    await page.getByText('OFFLINE', { exact: false }).first().waitFor({ timeout: WAIT });

    await page.getByLabel('Message to Zarvo').fill('Pick up the parcel');
    await page.getByRole('button', { name: 'Send message' }).click();
    await page.getByText('Message not sent. Your draft is kept; tap Send to retry.').waitFor({ timeout: WAIT });
    const recovery = page.getByRole('button', { name: 'Message saved · Review delivery' });
    await recovery.waitFor({ timeout: WAIT });
    const saved = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zarvo.private-message-outbox.v1:')));
    // One key under the outbox prefix stands for one saved message; a second would mean that the
    // failed sending had been stored twice.
    assert.equal(saved.length, 1, 'the message is kept on the device');
    await page.screenshot({ path: artifact('offline.png') });
    assert.equal((await server.control.received('msg')).length, 0, 'nothing reached the server while the network was cut');

    await context.setOffline(false);
    // The network is back before this click, and the delivery is then asked for through the
    // buttons, as a user would do it.
    await recovery.click();
    await page.getByRole('button', { name: 'Check / Retry' }).click();
    await page.getByText('Message accepted.').waitFor({ timeout: WAIT });
    await recovery.waitFor({ state: 'detached', timeout: WAIT });
    // Attempts with another status do not count; two accepted requests would be a double delivery.
    const accepted = (await server.control.received('msg')).filter((request) => request.status === 200);
    assert.equal(accepted.length, 1, 'delivered once');
    // The chat is counted apart from the requests, so a message accepted once but stored twice
    // would show as well.
    const stored = (await server.control.state()).chat.filter((message) => message.who === 'user' && message.text === 'Pick up the parcel');
    assert.equal(stored.length, 1, 'the server holds the message once');
    // The length is checked because every() is true for an empty list, which would prove nothing.
    assert.ok(apiAnswers.length > 0 && apiAnswers.every((fromWorker) => !fromWorker), 'no API answer came through the worker');
  },
  {},
  TRUSTED,
);

e2eTest(
  'with the network cut, a base outside /api opens on its cached day',
  async ({ page, context, server, appUrl }) => {
    await signInOnFirstStart(page, appUrl, server.devUser);
    await saveAddressThroughSheet(page, server.altApiBase);
    // The day has to be stored before the cut, as the reload below can draw only what the device
    // holds.
    await page.waitForFunction(() => localStorage.getItem('zarvo.homeState') !== null, undefined, { timeout: WAIT });
    await workerActive(page);

    await context.setOffline(true);
    const start = await page.reload();
    assert.ok(start?.fromServiceWorker(), 'the page came from the service worker');
    await page.locator('[aria-label^="Inspect "]').first().waitFor({ timeout: WAIT });
    await page.getByText('OFFLINE', { exact: false }).first().waitFor({ timeout: WAIT });
    // Read after the offline sign has appeared, so the app has already noticed the cut when the
    // message is found absent.
    assert.equal(await page.getByText(TIMELINE_UNAVAILABLE).count(), 0, 'the cached day is drawn');
  },
  {},
  TRUSTED,
);

// ---------------------------------------------------------------- updates

// The dev server of the update tests serves whatever this link points to; a deploy swaps it in
// one step, as static hosts do.
const DEPLOYS = join(tmpdir(), `zarvo-webapp-e2e-${process.pid}`);
/**
 * The tests hand this path to the server as its web root; the path stays the same while its target
 * changes.
 */
const SERVED = join(DEPLOYS, 'served');

/**
 * A test calls start first, then builds and deploys, and calls end in its finally block. All of it
 * happens in the directory of this process, so runs side by side do not meet.
 */
const deploys = {
  start(): void {
    // Leftovers are cleared first, because creating the link fails if its name is taken.
    rmSync(DEPLOYS, { recursive: true, force: true });
    mkdirSync(DEPLOYS, { recursive: true });
    symlinkSync(WEB_ROOT, SERVED);
  },
  deploy(root: string): void {
    const link = join(DEPLOYS, 'next-link');
    // The new link is made under another name and renamed over the old one. Removing the old link
    // first would leave a moment in which requests find no files. The rename also frees the name
    // next-link for a later deploy.
    symlinkSync(root, link);
    renameSync(link, SERVED);
  },
  /**
   * The next build of the app: the same app with its script under a new name and marked, and
   * the post-build step run over it again, as a rebuild does.
   */
  nextBuild(name: string): { root: string; script: string; shell: ShellManifest } {
    const root = join(DEPLOYS, name);
    // The changes are made to a copy, so the real build stays as it is for the other tests.
    cpSync(WEB_ROOT, root, { recursive: true });
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    // The captured path leaves out the leading slash, so it can be joined to the root directly.
    const old = /src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)?.[1];
    assert.ok(old, 'the page names its script');
    // The name goes before the ending: main.js with the name next becomes main-next.js.
    const script = old.replace(/\.js$/, `-${name}.js`);
    // The newline and the semicolon keep the mark apart from whatever the script ends with, be it
    // a comment or an open statement.
    writeFileSync(join(root, script), `${readFileSync(join(root, old), 'utf8')}\n;globalThis.__zarvoBuild = ${JSON.stringify(name)};\n`);
    rmSync(join(root, old));
    writeFileSync(join(root, 'index.html'), page.replace(old, script));
    // Runs after the script and the page are changed, because the list of files has to describe
    // them as they are now.
    writeWebShell(root, '');
    // The script gets its leading slash back, so it can be compared with the end of a full
    // address.
    return { root, script: `/${script}`, shell: shellManifestOf(root) };
  },
  end(): void {
    rmSync(DEPLOYS, { recursive: true, force: true });
  },
};

/** Signs in and reloads once, so that the page runs under the worker of the first build. */
async function underFirstBuild(page: Page, appUrl: string, user: { username: string; password: string }): Promise<string> {
  await signInOnFirstStart(page, appUrl, user);
  await workerActive(page);
  // The first load came before there was a worker; the reload is answered by it, and that is the
  // state the update tests start from.
  const start = await page.reload();
  assert.ok(start?.fromServiceWorker(), 'the page runs under the first build’s worker');
  return runningScript(page);
}

async function buildMark(page: Page): Promise<string | undefined> {
  // The original build carries no mark, so undefined stands for the first build and a name for one
  // made by nextBuild.
  return page.evaluate(() => (globalThis as { __zarvoBuild?: string }).__zarvoBuild);
}

e2eTest(
  'a new build waits for the user: the notice offers a reload, and the reload brings the whole next build',
  async ({ page, appUrl, server, artifact }) => {
    deploys.start();
    try {
      const first = await underFirstBuild(page, appUrl, server.devUser);
      const next = deploys.nextBuild('next');
      deploys.deploy(next.root);

      // The next start finds the new build, but runs the one it holds.
      const start = await page.reload();
      assert.ok(start?.fromServiceWorker());
      const notice = page.getByText(UPDATE_NOTICE);
      const reload = page.getByRole('button', { name: 'Reload to start the new version' });
      await notice.waitFor({ timeout: WAIT });
      await reload.waitFor({ timeout: WAIT });
      // The notice is already on the screen here, so the new build has been found while the page
      // still runs the old script.
      assert.equal(await runningScript(page), first, 'no code is swapped under the running session');
      assert.equal(await buildMark(page), undefined);
      await page.screenshot({ path: artifact('update-ready.png') });
      await expectNoSeriousAxeFindings(page, 'the notice of a new build');

      // Tapping the notice only clears it; the next start offers the build again.
      await notice.click();
      await notice.waitFor({ state: 'detached', timeout: WAIT });
      assert.equal(await reload.count(), 0, 'the reload goes with its notice');
      // Clearing the notice must not count as a refusal: it has to come back after this plain
      // reload, still with the first script.
      await page.reload();
      await notice.waitFor({ timeout: WAIT });
      assert.equal(await runningScript(page), first);

      // A second tab of the first build, to see what the other tabs are told.
      const other = await page.context().newPage();
      await other.goto(appUrl);
      await other.getByText(UPDATE_NOTICE).waitFor({ timeout: WAIT });
      // The notice is cleared in the second tab, so that the later wait for it can be met only by
      // a new one.
      await other.getByText(UPDATE_NOTICE).click();

      await reload.click();
      // The other tab now runs under the next build's worker with the first build's code: it
      // is told so, and keeps running what it has until its user reloads.
      await other.getByText(UPDATE_NOTICE).waitFor({ timeout: WAIT });
      // Only the first tab asked for the reload, so the script of this one must not have changed.
      assert.equal(await runningScript(other), first);
      await other.close();
      // The wait carries on across the reload, looking for the new script's name in whichever
      // document is current.
      await page.waitForFunction((script) => Array.from(document.scripts).some((element) => element.src.endsWith(script)), next.script, { timeout: WAIT });
      await page.getByLabel('Message to Zarvo').waitFor({ timeout: WAIT });
      // A script element shows only that the file was named; the mark shows that its code has run.
      assert.equal(await buildMark(page), 'next', 'the next build runs');
      assert.equal(await page.getByText(UPDATE_NOTICE).count(), 0, 'nothing more to offer');
      const loaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/auth/'))
          .map((url) => decodeURIComponent(url.pathname.slice(1))),
      );
      // Both sides are paths without a leading slash; the page's are decoded as well, so an
      // escaped character in an address does not look like a foreign file.
      const listed = new Set(next.shell.files.map((file) => file.path));
      assert.deepEqual(loaded.filter((path) => !listed.has(path)), [], 'every file the page loaded is of the next build');
      // The whole list of caches is compared, so a cache left from the first build fails the check
      // as much as a missing new one.
      assert.deepEqual(await page.evaluate(() => caches.keys()), [`zarvo-shell:${server.origin}/:${next.shell.version}`], 'only the next build is kept');
    } finally {
      deploys.end();
    }
  },
  { webRoot: SERVED },
  TRUSTED,
);

e2eTest(
  'a build whose files do not match its list is never taken',
  async ({ page, appUrl, server }) => {
    deploys.start();
    try {
      const first = await underFirstBuild(page, appUrl, server.devUser);
      // Taken before the broken build is deployed, to show afterwards that the attempt neither
      // removed nor added a cache.
      const cachesBefore = await page.evaluate(() => caches.keys());
      const broken = deploys.nextBuild('broken');
      // A file changed after the list was made: one of two builds.
      writeFileSync(join(broken.root, 'favicon.ico'), Buffer.concat([readFileSync(join(broken.root, 'favicon.ico')), Buffer.from([0])]));
      deploys.deploy(broken.root);

      // The check a long-open page makes when it returns to the front.
      const outcome = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        // The listeners are set before update() is called, since the event can fire before that
        // call returns.
        const settled = new Promise<string>((done) =>
          registration.addEventListener('updatefound', () => {
            // The worker is held in a variable because registration.installing no longer points to
            // it once it has moved on.
            const incoming = registration.installing!;
            incoming.addEventListener('statechange', () => {
              // A failed install ends as redundant, a successful one reaches installed. Settling
              // on either lets a wrongly accepted build fail by its name and not by a timeout.
              if (incoming.state === 'redundant' || incoming.state === 'installed') done(incoming.state);
            });
          }),
        );
        await registration.update();
        return settled;
      });
      assert.equal(outcome, 'redundant', 'the worker of the mixed build is dropped');
      assert.equal(await page.getByText(UPDATE_NOTICE).count(), 0, 'no update is offered');
      assert.deepEqual(await page.evaluate(() => caches.keys()), cachesBefore, 'the first build is kept whole');
      const start = await page.reload();
      assert.ok(start?.fromServiceWorker());
      await page.getByLabel('Message to Zarvo').waitFor({ timeout: WAIT });
      // The reload came from the worker, so the same script here means that the kept build can
      // still start and not only that its cache exists.
      assert.equal(await runningScript(page), first, 'the first build still runs');
    } finally {
      deploys.end();
    }
  },
  { webRoot: SERVED },
  TRUSTED,
);

// ---------------------------------------------------------------- wide windows

const PHONE = { width: 390, height: 844 };
/**
 * The widest the column may get in pixels; a narrower window is filled from edge to edge.
 */
const COLUMN = 520;

function cssRgb(hex: string): string {
  // Turns a colour of six hex digits into the form in which computed styles are read: #0a141e
  // gives rgb(10, 20, 30).
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: ReturnType<Page['getByRole']>): Promise<Box> {
  // The answer is null for a control that is not visible; the assertion reports that and lets the
  // callers use the box without a check.
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is laid out');
  return box;
}

e2eTest('a wide window keeps the phone’s proportions in a centred column', async ({ page, appUrl, server, artifact }) => {
  await page.setViewportSize(PHONE);
  await signInOnFirstStart(page, appUrl, server.devUser);
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  const composer = page.getByLabel('Message to Zarvo');
  const choices = page.getByRole('button', { name: /^[A-D] · / });
  await choices.first().waitFor({ timeout: WAIT });
  // At phone width the column is the window: the margins measured here are the phone's own.
  const phone = { settings: await boxOf(settings), composer: await boxOf(composer) };
  // What is left between the right edge of the settings button and the window's edge; it is the
  // margin expected at the column's edge in each size.
  const rightMargin = PHONE.width - (phone.settings.x + phone.settings.width);
  const leftMargin = phone.composer.x;

  for (const size of [PHONE, { width: 768, height: 1024 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(size);
    await page.waitForFunction((width) => document.documentElement.clientWidth === width, size.width);
    const column = Math.min(size.width, COLUMN);
    // Half of the room beside the column: 0 at 390 px, (768 - 520) / 2 = 124 at 768 px and (1280 -
    // 520) / 2 = 380 at 1280 px.
    const left = (size.width - column) / 2;
    // Layout follows the resize on the next frames.
    await page.waitForFunction(
      ({ expected }) => {
        // The composer is looked up on each try and must come within 1 px of its expected place.
        // Measuring before that could read the layout of the previous size.
        const input = document.querySelector('[aria-label="Message to Zarvo"]');
        return input !== null && Math.abs(input.getBoundingClientRect().x - expected) < 1;
      },
      { expected: left + leftMargin },
      { timeout: WAIT },
    );
    const settingsBox = await boxOf(settings);
    // The window of 1280 px has its column's right edge at 380 + 520 = 900; with a phone margin of
    // 16 px the button would have to end at 884. Less than 1 px of rounding is allowed.
    assert.ok(Math.abs(settingsBox.x + settingsBox.width - (left + column - rightMargin)) < 1, `${size.width}: the mast ends at the column's edge`);
    const composerBox = await boxOf(composer);
    assert.ok(composerBox.x + composerBox.width <= left + column, `${size.width}: the composer stays in the column`);
    // all() takes the choices as they stand without waiting, which is enough because they were
    // awaited before the loop.
    for (const choice of await choices.all()) {
      const box = await boxOf(choice);
      assert.ok(box.x >= left && box.x + box.width <= left + column, `${size.width}: each choice stays in the column`);
    }
    // At phone width there is no margin beside the column to look at.
    if (size.width > COLUMN) {
      // The margins show the app's background, not an empty page.
      const margin = await page.evaluate(({ y }) => {
        // The point 4 px from the left, at half the height, lies outside the column in both wide
        // sizes.
        let element: Element | null = document.elementFromPoint(4, y);
        // Climbs past elements without a background of their own, which read as fully transparent
        // black, to the one whose colour is seen. If there is none, the answer is null and the
        // comparison fails.
        while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') element = element.parentElement;
        return element ? getComputedStyle(element).backgroundColor : null;
      }, { y: size.height / 2 });
      assert.equal(margin, cssRgb(theme.background), `${size.width}: the background fills the window`);
    }
    await page.screenshot({ path: artifact(`${size.width}x${size.height}.png`) });
    await expectNoSeriousAxeFindings(page, `home at ${size.width} × ${size.height}`);
  }
});
