// Where Chromium lives: CHROMIUM_PATH, else the first Chromium or Chrome on the PATH. When
// there is none, the browser tests install Debian's package where they can (as root with
// apt-get) or stop at once with the one command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

type Env = Record<string, string | undefined>;

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

function executableAt(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable of these names on the PATH, folder by folder. */
function onPath(names: string[], env: Env): string | null {
  for (const folder of (env.PATH ?? '').split(delimiter).filter((entry) => entry !== '')) {
    for (const name of names) if (executableAt(join(folder, name))) return join(folder, name);
  }
  return null;
}

/** The executable CHROMIUM_PATH names, or the first one on the PATH; none when missing. */
export function lookUpChromium(env: Env = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  return onPath(NAMES, env);
}

export type ChromiumPlan = { kind: 'found'; path: string } | { kind: 'install' } | { kind: 'stop'; message: string };

/** What to do for the browser tests on this machine. */
export function chromiumPlan(env: Env = process.env, isRoot = process.getuid?.() === 0): ChromiumPlan {
  const path = lookUpChromium(env);
  if (path !== null) return { kind: 'found', path };
  const aptGet = onPath(['apt-get'], env);
  if (isRoot && aptGet !== null) return { kind: 'install' };
  return {
    kind: 'stop',
    message: `Chromium is needed for the browser tests and was not found. Install it with:\n  ${aptGet === null ? 'apt-get install -y chromium (on Debian), or set CHROMIUM_PATH to a Chromium or Chrome executable' : INSTALL_COMMAND}`,
  };
}

/** Chromium's path, installing Debian's package first when this process may; throws with the command to run otherwise. */
export function ensureChromium(env: Env = process.env, isRoot = process.getuid?.() === 0): string {
  const plan = chromiumPlan(env, isRoot);
  if (plan.kind === 'found') return plan.path;
  if (plan.kind === 'stop') throw new Error(plan.message);
  console.log('Chromium is missing; installing Debian\'s package (apt-get install -y chromium)...');
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, ...env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed. Install Chromium with:\n  apt-get install -y chromium`);
  }
  const installed = lookUpChromium(env);
  if (installed === null) throw new Error('apt-get installed chromium, yet no chromium is on the PATH.');
  return installed;
}

/** Chromium's path for a run that must not install anything. */
export function findChromium(): string {
  const plan = chromiumPlan(process.env, false);
  if (plan.kind === 'found') return plan.path;
  throw new Error(plan.kind === 'stop' ? plan.message : `Chromium not found. Install it with:\n  ${INSTALL_COMMAND}`);
}
