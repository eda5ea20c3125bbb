/*
 * Checks the cutting of event text into frames, first for a whole buffer and then for text
 * arriving in pieces. The table fixes the exact frames and remainder of parseSSEFrames, which then
 * serves as the reference for SSEFrameBuffer: however a text is cut, the pieces must give the
 * frames of the whole. The last tests follow state held between pushes, through split frame ends,
 * a very long line and a reset.
 */
import { parseSSEFrames, SSEFrameBuffer, type SSEFrame } from './sse';

describe('parseSSEFrames', () => {
  // Each row holds the title, the buffer, the expected frames and the expected remainder.
  it.each<[string, string, SSEFrame[], string]>([
    ['a comment frame, then a named frame', ': keep-alive\n\nevent: chat\ndata: {"id":1}\n\n', [{ event: 'chat', data: '{"id":1}' }], ''],
    ['two data lines joined by one line feed', 'event: chat\ndata: {"a":\ndata:  1}\n\n', [{ event: 'chat', data: '{"a":\n1}' }], ''],
    ['a frame with only an event line', 'event: chat\n\n', [], ''],
    ['no event line: the default name', 'data: 1\n\n', [{ event: 'message', data: '1' }], ''],
    ['the later event line wins, trimmed', 'event: a\nevent:  chat \r\ndata: 2\r\n\n', [{ event: 'chat', data: '2' }], ''],
    ['id, retry and unknown lines are ignored', 'id: 7\nretry: 10\nfoo: bar\nevent: x\ndata: 3\n\n', [{ event: 'x', data: '3' }], ''],
    ['text ending inside a frame stays behind', 'data: 1\n\nevent: chat\ndata: {"id"', [{ event: 'message', data: '1' }], 'event: chat\ndata: {"id"'],
    ['carriage-return line feeds never end a frame', 'data: 1\r\n\r\n', [], 'data: 1\r\n\r\n'],
    ['a third line feed stays in the remainder', 'data: 1\n\n\n', [{ event: 'message', data: '1' }], '\n'],
    ['an empty data line counts', 'event: e\ndata:\n\n', [{ event: 'e', data: '' }], ''],
    ['a data line of white space is empty', 'data:  \t\n\n', [{ event: 'message', data: '' }], ''],
    ['white space of any kind is trimmed', 'event:\tchat\u00a0\ndata: \u2003x y\u00a0\r\n\n', [{ event: 'chat', data: 'x y' }], ''],
    ['an event line without a name', 'event:\ndata: 1\n\n', [{ event: '', data: '1' }], ''],
    [
      'names close to known ones are kept as sent',
      'event: chax\ndata: 1\n\nevent: chat_drafts\ndata: 2\n\nevent: Chat\ndata: 3\n\nevent: _chat\ndata: 4\n\n',
      [{ event: 'chax', data: '1' }, { event: 'chat_drafts', data: '2' }, { event: 'Chat', data: '3' }, { event: '_chat', data: '4' }],
      '',
    ],
    ['a field name must match in full', 'dat: 1\nevents: x\ndata 2\n\n', [], ''],
  ])('%s', (_name, buffer, frames, remainder) => {
    expect(parseSSEFrames(buffer)).toEqual({ frames, remainder });
  });
});

describe('SSEFrameBuffer', () => {
  // Includes a comment frame and a third line feed after the draft, so cuts also fall around text
  // that yields no frame. The doubled backslash keeps the JSON escape as six plain characters.
  const stream = 'event: chat\ndata: {"id":1}\n\n: ping\n\nevent: chat_draft\ndata: {"text":"h\\u00e9"}\n\n\nevent: turn_done\ndata: {}\n\n';
  const whole = parseSSEFrames(stream).frames;

  // One buffer takes all the pieces in order, so what a piece leaves unfinished is carried into
  // the next.
  function feed(buffer: SSEFrameBuffer, pieces: string[]): SSEFrame[] {
    return pieces.flatMap((piece) => [...buffer.push(piece)]);
  }

  function cut(text: string, size: number): string[] {
    const pieces: string[] = [];
    for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
    return pieces;
  }

  // Size 1 splits every pair of line feeds, while stream.length passes the text in one piece.
  it.each([1, 2, 3, 7, 64, stream.length])('gives the same frames for pieces of %i characters', (size) => {
    expect(feed(new SSEFrameBuffer(), cut(stream, size))).toEqual(whole);
  });

  it('gives the frames of the whole text for any cut, empty pieces included', () => {
    // Streams made of the parts that decide framing: field names whole and cut short, line
    // feeds single and doubled, carriage returns, white space of several kinds.
    const parts = ['data:', 'data: ', 'event:', 'event: ', ': c', 'id: 1', 'dat', 'even', 'x', '{"a":1}', ' ', '\t', '\u00a0', '\r', '\n', '\n', '\n\n'];
    // A fixed seed makes every run test the same 2000 texts and cuts, so a failure can be
    // repeated.
    let state = 7;
    const next = (n: number) => {
      // The unsigned shift keeps the state from 0 to 4294967295, so the modulo is never negative.
      // From 7 the first state is 3429651764, and next(25) gives 14: the first text has 15 parts.
      state = (state * 1103515245 + 12345) >>> 0;
      return state % n;
    };
    for (let round = 0; round < 2000; round += 1) {
      let text = '';
      for (let i = 1 + next(25); i > 0; i -= 1) text += parts[next(parts.length)];
      const pieces: string[] = [];
      for (let at = 0; at < text.length; ) {
        // About one piece in five is empty. It leaves `at` unmoved, and a later draw of 1 to 9
        // characters carries the loop on.
        const size = next(5) === 0 ? 0 : 1 + next(9);
        pieces.push(text.slice(at, at + size));
        at += size;
      }
      // The pieces stand on both sides only so that a failure prints the cut that caused it.
      expect([JSON.stringify(pieces), feed(new SSEFrameBuffer(), pieces)]).toEqual([JSON.stringify(pieces), parseSSEFrames(text).frames]);
    }
  });

  it('finds a frame end split between two pieces and holds the unfinished frame', () => {
    const buffer = new SSEFrameBuffer();
    expect(buffer.push('data: 1\n')).toEqual([]);
    expect(buffer.push('\ndata: 2')).toEqual([{ event: 'message', data: '1' }]);
    // The held 'data: 2' and this '2' form one line, hence the data '22' below; 'event: chat' is
    // held in turn.
    expect(buffer.push('2\nevent: chat')).toEqual([]);
    expect(buffer.push('\n\n')).toEqual([{ event: 'chat', data: '22' }]);
  });

  it('does not join a consumed frame end with the next piece', () => {
    const buffer = new SSEFrameBuffer();
    expect(buffer.push('data: 1\n\n')).toHaveLength(1);
    // The leading line feed follows a frame end already consumed, so it completes nothing, and
    // 'data: 2' still needs a second line feed of its own.
    expect(buffer.push('\ndata: 2\n')).toEqual([]);
    expect(buffer.push('\n')).toEqual([{ event: 'message', data: '2' }]);
  });

  it('completes a 1,000,000-character frame fed in 64-character pieces', () => {
    const payload = 'x'.repeat(1_000_000);
    const buffer = new SSEFrameBuffer();
    // 1,000,022 characters make 15,626 pieces. Both closing line feeds lie in the last one, so the
    // long data line stays held until then.
    const frames = feed(buffer, cut(`event: chat\ndata: "${payload}"\n\n`, 64));
    expect(frames).toHaveLength(1);
    expect(frames[0]?.data).toBe(`"${payload}"`);
  });

  it('forgets held text on reset', () => {
    const buffer = new SSEFrameBuffer();
    // The line is complete, so its value waits as frame state, not as held text. Without the
    // reset, the next piece's first line feed would deliver 'old'.
    buffer.push('data: old\n');
    buffer.reset();
    expect(buffer.push('\ndata: new\n\n')).toEqual([{ event: 'message', data: 'new' }]);
  });
});
