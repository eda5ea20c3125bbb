// Faults a test sets through the control endpoint: per route latency, error answers for the
// next N requests, dropped connections (before or after the route did its work), throttled sign-in. Also the log of what arrived.

export interface ErrorFault {
  status: number;
  /** How many of the next requests get it; Infinity until cleared. */
  remaining: number;
  body?: unknown;
}

export interface ReceivedRequest {
  at: string;
  method: string;
  path: string;
  route: string;
  query: Record<string, string>;
  authorization: string | null;
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

const RECEIVED_LIMIT = 2000;

export class Faults {
  latencyMs = new Map<string, number>();
  errors = new Map<string, ErrorFault>();
  /** Connections destroyed without an answer, per route, for the next N requests. */
  drops = new Map<string, number>();
  /** Like drops, but only once the route has done its work (a message is stored, say). */
  answerDrops = new Map<string, number>();
  signInThrottled = 0;
  received: ReceivedRequest[] = [];

  reset(): void {
    this.latencyMs.clear();
    this.errors.clear();
    this.drops.clear();
    this.answerDrops.clear();
    this.signInThrottled = 0;
    this.received = [];
  }

  /** Latency for the route; a route's own setting wins over "*". */
  latencyFor(route: string): number {
    return this.latencyMs.get(route) ?? this.latencyMs.get('*') ?? 0;
  }

  takeError(route: string): ErrorFault | null {
    for (const key of [route, '*']) {
      const fault = this.errors.get(key);
      if (!fault) continue;
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.errors.delete(key);
      return fault;
    }
    return null;
  }

  takeDrop(route: string): boolean {
    return takeCounted(this.drops, route);
  }

  takeAnswerDrop(route: string): boolean {
    return takeCounted(this.answerDrops, route);
  }

  takeSignInThrottle(): boolean {
    if (this.signInThrottled <= 0) return false;
    this.signInThrottled -= 1;
    return true;
  }

  record(entry: ReceivedRequest): void {
    this.received.push(entry);
    if (this.received.length > RECEIVED_LIMIT) this.received.splice(0, this.received.length - RECEIVED_LIMIT);
  }
}

/** One of the next N for the route (or "*"), counted down. */
function takeCounted(counts: Map<string, number>, route: string): boolean {
  for (const key of [route, '*']) {
    const remaining = counts.get(key);
    if (remaining === undefined) continue;
    if (remaining <= 1) counts.delete(key);
    else counts.set(key, remaining - 1);
    return true;
  }
  return false;
}
