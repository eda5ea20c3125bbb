// A self-signed certificate for the local origin, made once and kept in the data directory
// so the browser's one-time exception stays valid across restarts.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  key: string;
  cert: string;
}

/** The test run's trusted certificate (ZARVO_TEST_TLS_DIR, see jest.config.js), when the tests run under one. */
export function testRunCertificate(): TlsMaterial | null {
  const dir = process.env.ZARVO_TEST_TLS_DIR;
  if (!dir) return null;
  try {
    return { key: readFileSync(join(dir, 'tls-key.pem'), 'utf8'), cert: readFileSync(join(dir, 'tls-cert.pem'), 'utf8') };
  } catch {
    return null;
  }
}

// Making an RSA key takes a while; servers started by one process (tests) share one.
const madeThisProcess = new Map<string, Promise<TlsMaterial>>();

export async function loadOrCreateCertificate(dataDir: string, host: string): Promise<TlsMaterial> {
  const keyFile = join(dataDir, 'tls-key.pem');
  const certFile = join(dataDir, 'tls-cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) {
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  }
  let made = madeThisProcess.get(host);
  if (!made) {
    made = makeCertificate(host);
    madeThisProcess.set(host, made);
  }
  const material = await made;
  writeFileSync(keyFile, material.key, { mode: 0o600 });
  writeFileSync(certFile, material.cert);
  return material;
}

async function makeCertificate(host: string): Promise<TlsMaterial> {
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const altNames: { type: 2 | 7; value?: string; ip?: string }[] = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: '127.0.0.1' },
    { type: 7, ip: '::1' },
  ];
  if (host === '0.0.0.0' || host === '::') {
    // Listening everywhere: name the machine's own network addresses, which a phone would use.
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) if (!entry.internal && entry.family === 'IPv4') altNames.push({ type: 7, ip: entry.address });
    }
  } else if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    altNames.push(/^[\d.]+$|:/.test(host) ? { type: 7, ip: host } : { type: 2, value: host });
  }
  const pems = await generate([{ name: 'commonName', value: 'Zarvo development server' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
