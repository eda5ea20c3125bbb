// Cutting server-sent event text into frames. Lines end at a line feed alone and a frame
// ends at two line feeds in a row, so carriage returns only ever get trimmed away.

export interface SSEFrame {
  event: string;
  data: string;
}

export interface SSEParseResult {
  frames: SSEFrame[];
  remainder: string;
}

const LINE_FEED = 10;
const COLON = 58;
const DEFAULT_EVENT = 'message';

/** White space as `String.prototype.trim` removes it. */
function isTrimmed(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 ||
    code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

/**
 * Whether the line at `at`, whose first letter is an "e", names the field "event:". Read
 * from the left, so a short line stops at its line feed instead of reading past the text.
 */
function isEventField(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 118 && text.charCodeAt(at + 2) === 101 && text.charCodeAt(at + 3) === 110 &&
    text.charCodeAt(at + 4) === 116 && text.charCodeAt(at + 5) === COLON
  );
}

/** `text[start, end)` without white space at either end. */
function trimmedSlice(text: string, start: number, end: number): string {
  while (start < end && isTrimmed(text.charCodeAt(start))) start += 1;
  while (end > start && isTrimmed(text.charCodeAt(end - 1))) end -= 1;
  return start >= end ? '' : text.slice(start, end);
}

/**
 * The value of the field whose colon is at `colon`, trimmed. Most values are "field: value"
 * with one space and no white space at the end; only others take the slow path.
 */
function fieldValue(text: string, colon: number, end: number): string {
  let start = colon + 1;
  let first = text.charCodeAt(start);
  if (first === 32) {
    start += 1;
    first = text.charCodeAt(start);
  }
  const last = text.charCodeAt(end - 1);
  if (start < end && first > 32 && first < 0xa0 && last > 32 && last < 0xa0) return text.slice(start, end);
  return trimmedSlice(text, start, end);
}

/** Called with each complete frame, in order. */
export type FrameListener = (event: string, data: string) => void;

/** Reads lines into frames, keeping the frame under way between calls. */
interface LineScanner {
  /**
   * Reads every complete line of `text` from `from`; returns where its unfinished last line
   * starts. `firstEnd` is the first line feed at or after `from` when the caller has found it
   * already, else -1.
   */
  scan(text: string, from: number, onFrame: FrameListener, firstEnd: number): number;
  /** Where, in the text last scanned, the last complete frame ended (0 when none did). */
  lastFrameEnd(): number;
  reset(): void;
}

function createLineScanner(): LineScanner {
  let event = DEFAULT_EVENT;
  let data: string | null = null;
  /** The data lines of the frame under way once it has more than one, `data` the first. */
  let moreData: string[] | null = null;
  // No line of the current frame has been read yet: an empty line here opens the frame
  // instead of ending it, since a frame ends only at two line feeds in a row.
  let atFrameStart = true;
  let frameEnd = 0;

  function scan(text: string, from: number, onFrame: FrameListener, firstEnd: number): number {
    // The state lives in locals while the loop runs: closure slots cannot stay in registers.
    let name = event;
    let value: string | null = data;
    let more: string[] | null = moreData;
    let fresh = atFrameStart;
    let lastEnd = 0;
    let start = from;
    // No character is read past the end: one read out of bounds makes V8 turn every
    // charCodeAt here into a call for good.
    const length = text.length;
    while (start < length) {
      const first = text.charCodeAt(start);
      if (first === LINE_FEED) {
        if (fresh) {
          fresh = false;
        } else {
          if (more !== null) {
            value = more.join('\n');
            more = null;
          }
          if (value !== null) onFrame(name, value);
          name = DEFAULT_EVENT;
          value = null;
          fresh = true;
          lastEnd = start + 1;
        }
        start += 1;
        continue;
      }
      fresh = false;
      const end = start <= firstEnd ? firstEnd : text.indexOf('\n', start);
      if (end === -1) break;
      if (first === 100) {
        // Left to right, like isEventField.
        if (text.charCodeAt(start + 1) === 97 && text.charCodeAt(start + 2) === 116 && text.charCodeAt(start + 3) === 97 && text.charCodeAt(start + 4) === COLON) {
          const line = fieldValue(text, start + 4, end);
          if (value !== null) {
            // Joined once at the frame's end: a string grown line by line is a chain that
            // every reader must first copy flat, at a cost that grows faster than its length.
            if (more === null) more = [value];
            more.push(line);
          } else if (end + 1 < length && text.charCodeAt(end + 1) === LINE_FEED) {
            // The usual frame of one data line ends right here; no need to come round again.
            onFrame(name, line);
            name = DEFAULT_EVENT;
            fresh = true;
            start = end + 2;
            lastEnd = start;
            continue;
          } else {
            value = line;
          }
        }
      } else if (first === 101 && isEventField(text, start)) {
        name = fieldValue(text, start + 5, end);
      }
      // Comments (":") and every other field are ignored.
      start = end + 1;
    }
    event = name;
    data = value;
    moreData = more;
    atFrameStart = fresh;
    frameEnd = lastEnd;
    return start;
  }

  return {
    scan,
    lastFrameEnd: () => frameEnd,
    reset() {
      event = DEFAULT_EVENT;
      data = null;
      moreData = null;
      atFrameStart = true;
      frameEnd = 0;
    },
  };
}

/**
 * Frames from text that arrives in pieces of any size. Pieces without a line feed only
 * extend the held unfinished line (a constant-time string join); a piece that ends it is
 * joined once with what is held and read from there. Every character is thus copied and read
 * a bounded number of times, so one long frame costs time linear in its length.
 */
export class SSEFrameBuffer {
  private readonly scanner = createLineScanner();
  /** The text of the unfinished last line. */
  private held = '';

  /** Reads `piece`, calling `onFrame` for every frame it completes. */
  feed(piece: string, onFrame: FrameListener): void {
    const lineEnd = piece.indexOf('\n');
    if (lineEnd === -1) {
      this.held += piece;
      return;
    }
    let text = piece;
    let firstEnd = lineEnd;
    if (this.held !== '') {
      // One flat copy: reading a string built by `+` would first flatten it anyway, and
      // every read of such a string goes through it again. The held line has no line feed,
      // so the first one is where this piece's is.
      firstEnd += this.held.length;
      text = [this.held, piece].join('');
      this.held = '';
    }
    const rest = this.scanner.scan(text, 0, onFrame, firstEnd);
    if (rest < text.length) this.held = rest === 0 ? text : text.slice(rest);
  }

  /** The frames that `piece` completes. */
  push(piece: string): SSEFrame[] {
    const frames: SSEFrame[] = [];
    this.feed(piece, (event, data) => frames.push({ event, data }));
    return frames;
  }

  reset(): void {
    this.scanner.reset();
    this.held = '';
  }
}

/** The complete frames in `buffer`, in order, and the text after the last one. */
export function parseSSEFrames(buffer: string): SSEParseResult {
  const scanner = createLineScanner();
  const frames: SSEFrame[] = [];
  scanner.scan(buffer, 0, (event, data) => frames.push({ event, data }), -1);
  const end = scanner.lastFrameEnd();
  return { frames, remainder: end === 0 ? buffer : buffer.slice(end) };
}
