// The streaming GET behind the event stream. Every target delivers the body as text pieces
// in arrival order; only the new text is handed over, never the whole body again.

export interface StreamCallbacks {
  /** The answer's status line has arrived. */
  onResponse(status: number): void;
  /** More body text arrived while the answer is still streaming. */
  onText(text: string): void;
  /** The answer ended normally; `tail` is body text that arrived with the end (often empty). */
  onEnd(status: number, tail: string): void;
  /** Network failure or a refused redirect; nothing follows. */
  onError(error: unknown): void;
}

export interface StreamingGet {
  send(headers: Record<string, string>): void;
  /** Stops the request; no callback runs after this returns. Safe to call twice. */
  cancel(): void;
}

export type OpenStream = (url: string, callbacks: StreamCallbacks) => StreamingGet;
