/*
 * Checks how Chromium is looked up and installed, without touching the machine's own browser or
 * packages. Throwaway folders hold stub executables, and each test passes in its own PATH and root
 * flag instead of relying on the real ones. The plan is tested first as plain data, then
 * `ensureChromium` carries it out against a fake apt-get.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromiumPlan, ensureChromium, INSTALL_COMMAND, lookUpChromium } from './chromium';

describe('finding Chromium', () => {
  const top = mkdtempSync(join(tmpdir(), 'zarvo-chromium-'));
  const folder = (name: string, executables: string[] = []) => {
    const path = join(top, name);
    mkdirSync(path, { recursive: true });
    for (const executable of executables) {
      writeFileSync(join(path, executable), '#!/bin/sh\n');
      chmodSync(join(path, executable), 0o755);
    }
    return path;
  };
  const empty = folder('empty');
  const withBrowser = folder('browser', ['chromium']);
  const withApt = folder('apt', ['apt-get']);
  const notExecutable = folder('plain');
  // Written without an execute bit, so the lookup must pass over this file although its name
  // matches.
  writeFileSync(join(notExecutable, 'chromium'), 'not a program');
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  const path = (...folders: string[]) => ({ PATH: folders.join(delimiter) });

  it.each([
    ['on the PATH', path(empty, withBrowser), false, { kind: 'found', path: join(withBrowser, 'chromium') }],
    ['named by CHROMIUM_PATH', { ...path(empty), CHROMIUM_PATH: join(withBrowser, 'chromium') }, false, { kind: 'found', path: join(withBrowser, 'chromium') }],
    ['missing, as root with apt-get', path(empty, withApt), true, { kind: 'install' }],
    ['missing, not root', path(empty, notExecutable, withApt), false, { kind: 'stop', message: expect.stringContaining(INSTALL_COMMAND) }],
    ['missing, without apt-get', path(empty), true, { kind: 'stop', message: expect.stringContaining('CHROMIUM_PATH') }],
  ])('%s', (_name, env, isRoot, plan) => {
    expect(chromiumPlan(env, isRoot)).toEqual(plan);
  });

  it('as root, installs Debian\'s package with apt-get and answers the installed browser', () => {
    // A stand-in apt-get that logs its calls and, on install, puts a chromium beside itself.
    const apt = folder('fake-apt');
    // The fake's PATH holds just the two test folders, so it calls chmod by its full path; echo
    // and printf are built into the shell. The browser appears only on `install`, so the first
    // lookup finds none and the one after installing succeeds.
    writeFileSync(
      join(apt, 'apt-get'),
      `#!/bin/sh\necho "$DEBIAN_FRONTEND $*" >> "${join(apt, 'calls.log')}"\nif [ "$1" = install ]; then printf '#!/bin/sh\\n' > "${join(apt, 'chromium')}"; /bin/chmod +x "${join(apt, 'chromium')}"; fi\n`,
    );
    chmodSync(join(apt, 'apt-get'), 0o755);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(ensureChromium({ PATH: [empty, apt].join(delimiter) }, true)).toBe(join(apt, 'chromium'));
    } finally {
      log.mockRestore();
    }
    // Each logged line starts with DEBIAN_FRONTEND, which shows that the variable reached both
    // calls and that `update` ran before `install`.
    expect(readFileSync(join(apt, 'calls.log'), 'utf8').trim().split('\n')).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq chromium']);
  });

  it('stops at once, with the command to run, where it cannot install', () => {
    // An apt-get is on this PATH, so being non-root is the sole reason to stop, and the message
    // carries the sudo command.
    expect(() => ensureChromium(path(empty, withApt), false)).toThrow(INSTALL_COMMAND);
  });

  it('refuses a CHROMIUM_PATH that names nothing', () => {
    // A working browser is on the PATH here, yet the wrong CHROMIUM_PATH throws instead of falling
    // back to it.
    expect(() => lookUpChromium({ ...path(withBrowser), CHROMIUM_PATH: join(empty, 'chromium') })).toThrow(/does not exist/);
  });
});
