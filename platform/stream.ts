// Node (tests and scripts): fetch with a body reader, decoded as the bytes arrive.
import { httpFetch } from './http';
import type { OpenStream, StreamCallbacks } from './streamContract';

async function run(url: string, headers: Record<string, string>, signal: AbortSignal, callbacks: StreamCallbacks, isCancelled: () => boolean): Promise<void> {
  try {
    const response = await httpFetch(url, { headers, signal });
    // Cancel may have run during the await, and no callback may follow it.
    if (isCancelled()) return;
    callbacks.onResponse(response.status);
    const decoder = new TextDecoder();
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (isCancelled()) return;
        if (done) break;
        // A character split between two chunks waits in the decoder, so a piece can decode to
        // nothing.
        const text = decoder.decode(value, { stream: true });
        if (text !== '') callbacks.onText(text);
      }
    }
    // The last decode flushes an incomplete character as U+FFFD; without a body the tail is empty.
    callbacks.onEnd(response.status, decoder.decode());
  } catch (error) {
    if (!isCancelled()) callbacks.onError(error);
  }
}

export const openStream: OpenStream = (url, callbacks) => {
  const controller = new AbortController();
  let cancelled = false;
  return {
    send(headers) {
      void run(url, headers, controller.signal, callbacks, () => cancelled);
    },
    cancel() {
      // Set before the abort, so that the rejection the abort causes in run stays unreported.
      cancelled = true;
      controller.abort();
    },
  };
};
