/*
 * Plays the server's side of an XMLHttpRequest by hand and checks which callbacks createXhrStream
 * makes, in what order. The start helper opens and sends a stream on a fake and records each
 * callback as a row of its name and arguments. The fake's methods set its fields and fire the
 * handlers synchronously, so a test can check the rows right after each step without waiting.
 */
import type { StreamCallbacks } from './streamContract';
import { createXhrStream, type XhrLike } from './xhrStream';

/** XMLHttpRequest cannot exist in Node: a stand-in that grows its body like a browser does. */
class GrowingXhr implements XhrLike {
  readyState = 0;
  status = 0;
  responseText = '';
  responseURL = '';
  responseType: XMLHttpRequestResponseType = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  aborted = false;

  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
    this.onreadystatechange?.();
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {}
  /**
   * Fires the handler with state 4 and status 0, which looks just like a lost connection. The
   * stream must mark itself finished before it aborts, or its own abort would come back as an
   * error.
   */
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
  }
  /** Like React Native's, which announces the headers before it sets responseURL. */
  urlAfterHeaders = false;

  /**
   * With urlAfterHeaders the handler runs at state 2 while responseURL is still empty. The address
   * is set afterwards without an event, so the stream first sees it at the next one.
   */
  answer(status: number, url: string) {
    this.status = status;
    if (!this.urlAfterHeaders) this.responseURL = url;
    this.readyState = 2;
    this.onreadystatechange?.();
    this.responseURL = url;
  }
  /**
   * One piece fires both handlers; the second call must find nothing beyond what was already
   * taken.
   */
  arrive(text: string) {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  finish(text = '') {
    this.responseText += text;
    this.readyState = 4;
    this.onreadystatechange?.();
  }
  /**
   * One failure gives two signals, state 4 with status 0 and then onerror, of which just one may
   * be reported.
   */
  dropConnection() {
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const URL_ = 'https://zarvo.example/api/events';

function start(urlAfterHeaders = false) {
  const xhr = new GrowingXhr();
  xhr.urlAfterHeaders = urlAfterHeaders;
  const calls: unknown[][] = [];
  const callbacks: StreamCallbacks = {
    onResponse: (status) => calls.push(['response', status]),
    onText: (text) => calls.push(['text', text]),
    onEnd: (status, tail) => calls.push(['end', status, tail]),
    onError: (error) => calls.push(['error', String(error)]),
  };
  const stream = createXhrStream(() => xhr)(URL_, callbacks);
  stream.send({ Authorization: 'Bearer t' });
  return { xhr, calls, stream };
}

describe('the XHR streaming GET', () => {
  it('hands over only the new tail of the growing body, once per piece', () => {
    const { xhr, calls } = start();
    expect(xhr.opened).toEqual(['GET', URL_]);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    xhr.answer(200, URL_);
    xhr.arrive('data: 1\n');
    xhr.arrive('\n');
    xhr.finish(': bye\n\n');
    // The first piece is 8 characters long, so the second is sliced from index 8. Text that comes
    // with the end goes to onEnd as its tail, not to onText.
    expect(calls).toEqual([['response', 200], ['text', 'data: 1\n'], ['text', '\n'], ['end', 200, ': bye\n\n']]);
  });

  it.each([
    ['as browsers report it', false],
    ['as React Native reports it, the address only after the headers', true],
  ])('refuses an answer that came through a redirect, %s, before handing anything over', (_case, urlAfterHeaders) => {
    const { xhr, calls } = start(urlAfterHeaders);
    xhr.answer(200, 'https://elsewhere.example/events');
    xhr.arrive('data: 1\n\n');
    expect(calls).toEqual([['error', 'StreamFailedError: Redirect refused.']]);
    expect(xhr.aborted).toBe(true);
  });

  it('takes the answer once React Native has set the final address', () => {
    const { xhr, calls } = start(true);
    xhr.answer(200, URL_);
    // At state 2 with no address yet, even the status is held back.
    expect(calls).toEqual([]);
    xhr.arrive('data: 1\n\n');
    xhr.finish();
    expect(calls).toEqual([['response', 200], ['text', 'data: 1\n\n'], ['end', 200, '']]);
  });

  it('refuses an answer whose final address stays unknown', () => {
    const { xhr, calls } = start(true);
    xhr.answer(200, '');
    // An empty address is tolerated at state 2 only; at state 3 it counts as a redirect.
    xhr.arrive('data: 1\n\n');
    expect(calls).toEqual([['error', 'StreamFailedError: Redirect refused.']]);
  });

  it('reports a dropped connection once, as a failure', () => {
    const { xhr, calls } = start();
    xhr.answer(200, URL_);
    xhr.dropConnection();
    expect(calls).toEqual([['response', 200], ['error', 'StreamFailedError: Event stream failed.']]);
  });

  it('is silent after cancel', () => {
    const { xhr, calls, stream } = start();
    xhr.answer(200, URL_);
    stream.cancel();
    // The second call finds the stream finished and returns early.
    stream.cancel();
    xhr.arrive('data: late\n\n');
    xhr.finish();
    expect(xhr.aborted).toBe(true);
    expect(calls).toEqual([['response', 200]]);
  });
});
