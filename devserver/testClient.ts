// Requests a test makes against a running development server.
import type { DevServerHandle } from './testing';

export interface Answer {
  status: number;
  body: unknown;
}

export async function call(url: string, init: RequestInit & { token?: string | null } = {}): Promise<Answer> {
  const { token, ...rest } = init;
  const headers = new Headers(rest.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  // Every write of the app is JSON; the server refuses any other kind.
  if ((rest.body !== undefined || rest.method === 'POST') && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  const response = await fetch(url, { ...rest, headers, redirect: 'manual' });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON; the text itself is the body
  }
  return { status: response.status, body };
}

export function postJson(url: string, body: unknown, token?: string | null): Promise<Answer> {
  return call(url, { method: 'POST', body: JSON.stringify(body), token });
}

/** Signs the handle's dev user in and answers the bearer token. */
export async function signIn(server: DevServerHandle, user = server.devUser): Promise<string> {
  const answer = await postJson(`${server.origin}/auth/native-login`, user);
  const token = (answer.body as { access_token?: unknown }).access_token;
  if (answer.status !== 200 || typeof token !== 'string') throw new Error(`sign-in failed: ${answer.status}`);
  return token;
}

export interface StreamEvent {
  event: string;
  data: unknown;
}

export interface EventReader {
  events: StreamEvent[];
  /** Every text received, comments included. */
  text(): string;
  /** Resolves with the first event (already received or still to come) that matches. */
  next(event: string, matches?: (data: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<Record<string, unknown>>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens the event stream and keeps every frame it delivers. */
export async function openEvents(base: string, token?: string | null): Promise<EventReader & { status: number }> {
  const controller = new AbortController();
  const response = await fetch(`${base}/events`, { headers: token ? { Authorization: `Bearer ${token}` } : {}, signal: controller.signal });
  const events: StreamEvent[] = [];
  const waiters = new Set<() => void>();
  let received = '';
  let buffer = '';
  const ended = (async () => {
    if (!response.body) return;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const piece = decoder.decode(value, { stream: true });
        received += piece;
        buffer += piece;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (name !== undefined && data !== undefined) events.push({ event: name, data: JSON.parse(data) });
        }
        for (const wake of [...waiters]) wake();
      }
    } catch {
      // aborted or cut off: the stream has ended either way
    }
    for (const wake of [...waiters]) wake();
  })();
  return {
    status: response.status,
    events,
    text: () => received,
    ended,
    next(event, matches = () => true, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = (): boolean => {
          const found = events.find((candidate) => candidate.event === event && matches(candidate.data as Record<string, unknown>));
          if (!found) return false;
          cleanup();
          resolve(found.data as Record<string, unknown>);
          return true;
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`no ${event} event within ${timeoutMs} ms; got ${events.map((e) => e.event).join(', ')}`));
        }, timeoutMs);
        const cleanup = (): void => {
          clearTimeout(timer);
          waiters.delete(wake);
        };
        const wake = (): void => void check();
        if (!check()) waiters.add(wake);
      });
    },
    close: () => controller.abort(),
  };
}
