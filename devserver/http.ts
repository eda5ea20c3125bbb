// Small helpers shared by every route: bounded JSON bodies, JSON answers, safe path segments.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { chooseEncoding, compressNow, MIN_COMPRESSED_BYTES } from './compression';

export const MAX_BODY_BYTES = 256 * 1024;

/**
 * What the web build may load: its own files and its own API, the inline style of index.html
 * and the styles react-native-web writes at run time, pictures given as data addresses; no
 * plug-ins, and no framing by another page. Its own service worker and manifest fall under
 * default-src.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every file of the web build. */
export const WEB_BUILD_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
} as const;

/** A failure that becomes an answer with this status and a short JSON error text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const raw = Buffer.from(JSON.stringify(body), 'utf8');
  const encoding = raw.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(res.req?.headers['accept-encoding']) : null;
  const sent = encoding === null ? raw : compressNow(raw, encoding);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': sent.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
    ...headers,
  });
  res.end(sent);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { ok: false, error: message });
}

/** The raw body, refused with 413 past the limit so a client cannot make the server buffer without end. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'body too large'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new HttpError(413, 'body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

/**
 * Refuses a write that a web page of another site could have sent. A page can post a form or
 * plain text anywhere, loopback included, without asking; only a JSON content type makes the
 * browser ask first, and a browser names the page's origin, which must then be this server's.
 */
export function refuseCrossSiteWrite(req: IncomingMessage, secure: boolean): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, 'a JSON content type is required');
  const origin = req.headers.origin;
  if (origin === undefined) return;
  if (!sameOrigin(origin, `${secure ? 'https' : 'http'}://${req.headers.host ?? ''}`)) {
    throw new HttpError(403, 'cross-site request refused');
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    const left = new URL(a).origin;
    return left !== 'null' && left === new URL(b).origin;
  } catch {
    return false;
  }
}

/** The body as a JSON object; an empty body reads as {}. Anything else answers 400. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(req)).toString('utf8');
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(400, 'invalid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** Splits a raw path into decoded segments; an encoded "/" stays inside its segment. */
export function pathSegments(rawPath: string): string[] {
  return rawPath
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        throw new HttpError(400, 'malformed path');
      }
      if (decoded.includes('\0')) throw new HttpError(400, 'malformed path');
      return decoded;
    });
}

export function optionalString(body: Record<string, unknown>, field: string, maxLength = 2000): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new HttpError(400, `${field} must be a text of at most ${maxLength} characters`);
  }
  return value;
}

export function requiredString(body: Record<string, unknown>, field: string, maxLength = 2000): string {
  const value = optionalString(body, field, maxLength);
  if (value === undefined || value === '') throw new HttpError(400, `${field} is required`);
  return value;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
