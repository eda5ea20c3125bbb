// The web build that the dev server serves: its default server address is the page's own
// origin followed by /api, so the same build works on any port.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const WEB_ROOT = resolve('dist/web');

export function buildWeb(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_ZARVO_SERVER_URL: process.env.EXPO_PUBLIC_ZARVO_SERVER_URL ?? '/api' },
  });
}
