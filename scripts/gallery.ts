// `npm run gallery`: builds the component gallery and serves it on this machine.
// Usage: tsx scripts/gallery.ts [--port 8450] [--no-build]
import { createServer } from 'node:http';

import { serveStatic } from '../devserver/static';
import { buildWeb, GALLERY_BUILD, GALLERY_ROOT } from './webBuild';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portIndex = args.indexOf('--port');
  const port = portIndex === -1 ? 8450 : Number(args[portIndex + 1]);
  if (!Number.isInteger(port) || port < 0) throw new Error('--port needs a whole number');

  if (!args.includes('--no-build')) await buildWeb(GALLERY_BUILD);
  // Loopback only: the page's secure store needs a secure context, which 127.0.0.1 is.
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    serveStatic(GALLERY_ROOT, path, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    console.log(`Zarvo component gallery: http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.close(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
