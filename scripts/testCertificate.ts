// Makes the test run's certificate into a folder, whole or not at all (two runs may start at
// once): `tsx scripts/testCertificate.ts <folder>`. jest.config.js calls it when the folder
// holds none, or one about to expire.
import { mkdirSync, renameSync, rmSync } from 'node:fs';

import { loadOrCreateCertificate } from '../devserver/tls';

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: tsx scripts/testCertificate.ts <folder>');
  const building = `${folder}.${process.pid}.tmp`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  await loadOrCreateCertificate(building, '127.0.0.1');
  rmSync(folder, { recursive: true, force: true });
  try {
    renameSync(building, folder);
  } catch {
    // Another run put its own in place first; either serves.
    rmSync(building, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
