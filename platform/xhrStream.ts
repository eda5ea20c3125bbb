// The streaming GET over XMLHttpRequest, shared by native and web. XHR exposes the whole
// growing body on every progress step; only the part beyond what was already taken is
// sliced off, so a long-lived connection costs time linear in what it carries.
import type { OpenStream } from './streamContract';

/** The part of XMLHttpRequest this transport uses. */
export interface XhrLike {
  readyState: number;
  status: number;
  responseText: string;
  responseURL: string;
  responseType: XMLHttpRequestResponseType;
  onreadystatechange: ((event: never) => unknown) | null;
  onprogress: ((event: never) => unknown) | null;
  onerror: ((event: never) => unknown) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;
const DONE = 4;

export class StreamFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StreamFailedError';
  }
}

function sameAddress(a: string, b: string): boolean {
  const strip = (url: string) => url.split('#')[0];
  try {
    return strip(new URL(a).href) === strip(new URL(b).href);
  } catch {
    return false;
  }
}

export function createXhrStream(makeXhr: () => XhrLike): OpenStream {
  return (url, callbacks) => {
    const xhr = makeXhr();
    let finished = false;
    let statusSent = false;
    let taken = 0;

    const takeTail = (): string => {
      const text = xhr.responseText ?? '';
      if (text.length <= taken) return '';
      const tail = text.slice(taken);
      taken = text.length;
      return tail;
    };
    const fail = (error: unknown) => {
      if (finished) return;
      finished = true;
      xhr.abort();
      callbacks.onError(error);
    };
    const step = () => {
      if (finished || xhr.readyState < HEADERS_RECEIVED) return;
      if (xhr.readyState === DONE && xhr.status === 0) {
        fail(new StreamFailedError('Event stream failed.'));
        return;
      }
      // XHR follows redirects on its own; a different final address means one was followed.
      // React Native's announces the headers before it sets responseURL, so nothing is handed
      // over until the final address is known, and then only when it is the one asked for.
      const finalUrl = xhr.responseURL;
      if (!finalUrl && xhr.readyState === HEADERS_RECEIVED) return;
      if (!finalUrl || !sameAddress(finalUrl, url)) {
        fail(new StreamFailedError('Redirect refused.'));
        return;
      }
      if (!statusSent) {
        statusSent = true;
        callbacks.onResponse(xhr.status);
      }
      if (xhr.readyState === LOADING) {
        const tail = takeTail();
        if (tail !== '') callbacks.onText(tail);
      } else if (xhr.readyState === DONE) {
        finished = true;
        callbacks.onEnd(xhr.status, takeTail());
      }
    };

    xhr.responseType = 'text';
    xhr.onreadystatechange = step;
    xhr.onprogress = step;
    xhr.onerror = () => fail(new StreamFailedError('Event stream failed.'));

    return {
      send(headers) {
        xhr.open('GET', url);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.send();
      },
      cancel() {
        if (finished) return;
        finished = true;
        xhr.abort();
      },
    };
  };
}
