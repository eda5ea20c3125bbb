// Content encoding as a production server does it: brotli or gzip, whichever the client
// prefers among those it accepts; files of the web build compressed once at the highest
// settings and kept, answers made on the spot compressed quickly.
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this, compression saves less than its headers and time cost. */
export const MIN_COMPRESSED_BYTES = 1024;
/** The compressed files kept in memory; the oldest go first past this. */
const KEPT_BYTES = 64 * 1024 * 1024;

/** The encoding to answer with for an Accept-Encoding header, or none (identity). */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding): number => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a))[0];
  return best ?? null;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressed once per file version and encoding; concurrent requests share the work. */
const kept = new Map<string, { size: number; body: Promise<Buffer> }>();
let keptBytes = 0;

export function compressedFile(key: string, read: () => Promise<Buffer>, encoding: Encoding): Promise<Buffer> {
  const id = `${encoding} ${key}`;
  const hit = kept.get(id);
  if (hit) return hit.body;
  const body = read().then((raw) =>
    encoding === 'br'
      ? brotliAsync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipAsync(raw, { level: constants.Z_BEST_COMPRESSION }),
  );
  const entry = { size: 0, body };
  kept.set(id, entry);
  body.then(
    (buffer) => {
      if (kept.get(id) !== entry) return;
      entry.size = buffer.length;
      keptBytes += buffer.length;
      for (const [oldId, old] of kept) {
        if (keptBytes <= KEPT_BYTES || oldId === id) break;
        kept.delete(oldId);
        keptBytes -= old.size;
      }
    },
    () => kept.delete(id),
  );
  return body;
}

/** A small answer made on the spot: fast settings, since it is compressed on every request. */
export function compressNow(raw: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(raw, { level: 6 });
}
