/*
 * Pins the pure helpers behind a receipt chip: its text, colours, dot and link, and the undo
 * countdown. Each receipt case fills in a whole receipt from a few fields, hands it to one helper
 * and compares the result, without rendering anything. The countdown is measured from a fixed
 * time, so the results do not depend on when the tests run.
 */
import { lineColors, theme } from '../look/theme';
import type { Receipt } from '../server/conversation';
import { receiptChipColours, receiptChipText, receiptDotColour, receiptJumpHandle, undoChipText, undoSecondsLeft } from './receiptChip';

function receipt(fields: Partial<Receipt>): Receipt {
  // The given fields are spread last and win even when they are undefined. The absent title case
  // needs this: its title is undefined rather than null, and both must fall back to the handle.
  return { event_id: 7, kind: 'map', command: 'place_station', handle: null, title: null, line: null, code: null, ok: true, at: null, ...fields };
}

describe('receipt chip text', () => {
  // Every known kind but moved is trimmed as a whole, so a declined receipt without a code goes
  // from "⊘ DECLINED · " to "⊘ DECLINED ·". Moved drops its separator for an empty title instead,
  // and keeps the blanks of the title.
  it.each<[string, Partial<Receipt>, string]>([
    ['map with a title', { kind: 'map', title: 'Dentist', handle: 's-1' }, '◆ Dentist'],
    ['map without a title shows the handle', { kind: 'map', handle: 's-1' }, '◆ s-1'],
    ['map with an absent title shows the handle', { kind: 'map', title: undefined, handle: 's-1' }, '◆ s-1'],
    ['map with neither', { kind: 'map' }, '◆'],
    ['map with an empty title keeps it empty', { kind: 'map', title: '', handle: 's-1' }, '◆'],
    ['done with a title', { kind: 'done', title: 'Report', handle: 'q-2' }, '✓ Report'],
    ['done with a null title and a handle', { kind: 'done', handle: 'q-2' }, '✓ q-2'],
    ['nudge', { kind: 'nudge', title: 'Call Jonas', handle: 'q-3' }, '◇ Call Jonas'],
    ['nudge never shows the handle', { kind: 'nudge', handle: 'q-3' }, '◇'],
    ['declined with a code', { kind: 'declined', code: 'over_budget' }, '⊘ DECLINED · over_budget'],
    ['declined without a code keeps its separator', { kind: 'declined' }, '⊘ DECLINED ·'],
    ['moved with a title', { kind: 'moved', title: 'Gym' }, '↶ MOVED · Gym'],
    ['moved with an empty title', { kind: 'moved', title: '' }, '↶ MOVED'],
    ['moved is not trimmed', { kind: 'moved', title: ' Gym ' }, '↶ MOVED ·  Gym '],
    ['chosen', { kind: 'chosen', title: 'B · walk' }, 'CHOSEN · B · walk'],
    ['chosen without a title', { kind: 'chosen' }, 'CHOSEN ·'],
    ['lookup', { kind: 'lookup', title: 'inbox' }, '⌕ READ · inbox'],
    ['only the ends of the whole text are trimmed', { kind: 'lookup', title: '  inbox  ' }, '⌕ READ ·   inbox'],
    ['a title of blanks leaves the mark alone', { kind: 'done', title: '   ', handle: 'q-2' }, '✓'],
    ['an unknown kind shows its command unchanged', { kind: 'reschedule', command: ' update_commitment ', title: 'X' }, ' update_commitment '],
    ['a kind named like an object key is still unknown', { kind: 'toString', command: 'to_string' }, 'to_string'],
  ])('%s', (_case, fields, text) => {
    expect(receiptChipText(receipt(fields))).toBe(text);
  });
});

describe('receipt chip colours', () => {
  it.each([
    ['declined', true],
    ['moved', true],
    ['map', false],
    ['done', false],
    ['nudge', false],
    ['chosen', false],
    ['lookup', false],
    ['other', false],
  ])('%s is rose: %s', (kind, rose) => {
    const colours = receiptChipColours(receipt({ kind }));
    // The rose border is written out because the module does not export it; a change there must be
    // repeated here.
    expect(colours).toEqual(
      rose
        ? { text: theme.rose, background: theme.surface, border: 'rgba(255, 61, 110, 0.5)' }
        : { text: theme.ink2, background: theme.surface, border: theme.mutedKeyline },
    );
  });

  it('puts a dot in the line colour only for letters of the table', () => {
    expect(receiptDotColour(receipt({ line: 'W' }))).toBe('#7eb7ed');
    for (const letter of Object.keys(lineColors)) expect(receiptDotColour(receipt({ line: letter }))).toBeDefined();
    // Only the table's own letters may match: "constructor" would find an inherited member in a
    // plain object lookup, and "w" shows that case counts.
    for (const line of [null, undefined, 'Z', 'w', '', 'constructor']) expect(receiptDotColour(receipt({ line: line as string | null }))).toBeUndefined();
  });

  it('links only receipts with a handle', () => {
    expect(receiptJumpHandle(receipt({ handle: 's-1' }))).toBe('s-1');
    expect(receiptJumpHandle(receipt({ handle: null }))).toBeUndefined();
    // An empty handle counts as no link, while an empty title is kept as it is.
    expect(receiptJumpHandle(receipt({ handle: '' }))).toBeUndefined();
  });
});

describe('undo seconds', () => {
  const now = Date.parse('2026-12-23T10:00:00.000Z');
  // Seconds are rounded and then held at 0 or above: 1400 ms gives 1, 500 ms gives 1, and an end
  // 61 s or less in the past gives 0. The numeric case would show 30 if plain milliseconds were
  // accepted.
  it.each<[string, unknown, number]>([
    ['1.4 s left shows 1', '2026-12-23T10:00:01.400Z', 1],
    ['0.4 s left is 0', '2026-12-23T10:00:00.400Z', 0],
    ['half a second rounds up', '2026-12-23T10:00:00.500Z', 1],
    ['a passed end is 0, not negative', '2026-12-23T09:59:00.000Z', 0],
    ['a minute left', '2026-12-23T10:01:00.000Z', 60],
    ['an unreadable end is no live undo', 'soon', 0],
    ['a number is no timestamp text', now + 30000, 0],
    ['none', undefined, 0],
  ])('%s', (_case, until, seconds) => {
    expect(undoSecondsLeft(until, now)).toBe(seconds);
  });

  it('writes the countdown', () => {
    expect(undoChipText(12)).toBe('↶ UNDO · 12S');
  });
});
