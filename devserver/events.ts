// The event stream: one hub that writes server-sent events to every open stream, with
// keep-alive comments, and levers for tests to stall, drop or flood the streams.
import type { ServerResponse } from 'node:http';

export interface StreamClient {
  res: ServerResponse;
  /** The token's hash the stream was opened with; none in plain-HTTP mode. */
  tokenHash: string | null;
  /** Frames held back while the stream is stalled. */
  held: string[];
}

export interface EventHub {
  open(res: ServerResponse, tokenHash: string | null, first: { event: string; data: unknown }[]): void;
  broadcast(event: string, data: unknown): void;
  /** Stalled streams receive nothing, keep-alives included, until resumed; held frames then follow. */
  setStalled(stalled: boolean): void;
  /** Ends every open stream at once. */
  dropAll(): number;
  /** Sends one comment of this many characters to every stream (to pass a client's reopen size). */
  flood(chars: number): void;
  /** Ends the streams whose token is no longer accepted. */
  endRefused(isLive: (tokenHash: string) => boolean): void;
  count(): number;
  close(): void;
}

export function frame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** `isLive` tells whether a stream's token is still accepted; refused or expired ones end at the next keep-alive. */
export function createEventHub(keepAliveMs: number, isLive: (tokenHash: string) => boolean = () => true): EventHub {
  const clients = new Set<StreamClient>();
  let stalled = false;

  function write(client: StreamClient, text: string): void {
    if (stalled) client.held.push(text);
    else client.res.write(text);
  }

  const keepAlive = setInterval(() => {
    if (stalled) return;
    for (const client of clients) {
      if (client.tokenHash !== null && !isLive(client.tokenHash)) {
        client.res.end();
        clients.delete(client);
      } else client.res.write(': keep-alive\n\n');
    }
  }, keepAliveMs);
  keepAlive.unref();

  return {
    open(res, tokenHash, first) {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.socket?.setNoDelay(true);
      const client: StreamClient = { res, tokenHash, held: [] };
      clients.add(client);
      res.on('close', () => clients.delete(client));
      write(client, ': connected\n\n');
      for (const { event, data } of first) write(client, frame(event, data));
    },
    broadcast(event, data) {
      const text = frame(event, data);
      for (const client of clients) write(client, text);
    },
    setStalled(next) {
      stalled = next;
      if (stalled) return;
      for (const client of clients) {
        for (const text of client.held.splice(0)) client.res.write(text);
      }
    },
    dropAll() {
      const dropped = clients.size;
      for (const client of clients) client.res.destroy();
      clients.clear();
      return dropped;
    },
    flood(chars) {
      const text = `: ${'x'.repeat(Math.max(0, chars))}\n\n`;
      for (const client of clients) write(client, text);
    },
    endRefused(isLive) {
      for (const client of clients) {
        if (client.tokenHash !== null && !isLive(client.tokenHash)) {
          client.res.end();
          clients.delete(client);
        }
      }
    },
    count: () => clients.size,
    close() {
      clearInterval(keepAlive);
      for (const client of clients) client.res.destroy();
      clients.clear();
    },
  };
}
