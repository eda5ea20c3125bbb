// `npm start`: builds the web app and serves it, with the API, from the dev server.
// Extra arguments go to the server (for example --port 9443, --fresh, --http).
import { spawn } from 'node:child_process';

import { buildWeb, WEB_ROOT } from './webBuild';

async function main(): Promise<void> {
  await buildWeb();
  const server = spawn('npx', ['tsx', 'devserver/main.ts', '--web', WEB_ROOT, ...process.argv.slice(2)], { stdio: 'inherit' });
  server.on('exit', (code) => {
    process.exitCode = code ?? 0;
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
