// A streaming transport driven by the test: each request the client opens is recorded, and
// the test decides what text arrives, in which pieces, and how the request ends.
import type { OpenStream, StreamCallbacks } from '../../platform/streamContract';

export interface ScriptedRequest {
  url: string;
  headers: Record<string, string> | null;
  cancelled: boolean;
  respond(status?: number): void;
  text(...pieces: string[]): void;
  end(status?: number, tail?: string): void;
  fail(): void;
}

export function scriptedStreams(): { openStream: OpenStream; requests: ScriptedRequest[]; last(): ScriptedRequest } {
  const requests: ScriptedRequest[] = [];
  const openStream: OpenStream = (url, callbacks: StreamCallbacks) => {
    let status = 200;
    const request: ScriptedRequest = {
      url,
      headers: null,
      cancelled: false,
      respond(answer = 200) {
        status = answer;
        callbacks.onResponse(answer);
      },
      text(...pieces) {
        for (const piece of pieces) callbacks.onText(piece);
      },
      end(answer = status, tail = '') {
        callbacks.onEnd(answer, tail);
      },
      fail() {
        callbacks.onError(new Error('network down'));
      },
    };
    requests.push(request);
    return {
      send(headers) {
        request.headers = headers;
      },
      cancel() {
        request.cancelled = true;
      },
    };
  };
  return {
    openStream,
    requests,
    last() {
      const request = requests.at(-1);
      if (!request) throw new Error('no stream was opened');
      return request;
    },
  };
}
