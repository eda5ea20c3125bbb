// The web build that the dev server serves: its default server address is the page's own
// origin followed by /api, so the same build works on any port.
//   npx tsx scripts/webBuild.ts   (or npm run build:web)
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { webBasePath, writeWebShell } from './webShell';

export const WEB_ROOT = resolve('dist/web');

export function buildWeb(): void {
  const basePath = webBasePath(process.env.ZARVO_WEB_BASE_PATH);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_ZARVO_SERVER_URL: process.env.EXPO_PUBLIC_ZARVO_SERVER_URL ?? '/api',
      ZARVO_WEB_BASE_PATH: basePath,
    },
  });
  const shell = writeWebShell(WEB_ROOT, basePath);
  console.log(`Web app shell ${shell.version}: ${shell.files} files precached, ${shell.bytes} bytes`);
}

if (require.main === module) buildWeb();
