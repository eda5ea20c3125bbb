/*
 * Renders the conversation ledger and its chips under a fixed clock, and checks the undo
 * countdown, the chip labels, the day dividers and the scroll position. No real layout happens
 * here, so the Ledger tests play the native side: scrollAt reports a scroll offset and laidOut a
 * new content height. Spies on ScrollView then show how the list answered. Rows are rendered
 * before their height is reported, because the expected scroll calls follow the height change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { LedgerRow, Receipt } from '../server/conversation';
import { Ledger, type LedgerProps } from './Ledger';
import { WINDOW_CHUNK } from './ledgerWindow';
import { ReceiptChips } from './ReceiptChips';
import { UndoChip } from './UndoChip';

/**
 * Months count from 0, so 11 is December. The date is built in local time, which keeps the day
 * dividers and clock times the same in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 23, 15, 0).getTime();
const inSeconds = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

function receipt(fields: Partial<Receipt>): Receipt {
  return { event_id: 41, kind: 'map', command: 'place_station', handle: null, title: null, line: null, code: null, ok: true, at: null, ...fields };
}

function row(eventId: number, fields: Partial<LedgerRow> = {}): LedgerRow {
  return {
    event_id: eventId,
    ts: new Date(2026, 11, 23, 9, eventId % 60).toISOString(),
    who: 'agent',
    text: `row ${eventId}`,
    source: 'render',
    notified: false,
    receipts: [],
    ...fields,
  };
}

// The fake timers come first because setSystemTime needs them. They drive both the current time
// and the countdown's ticks.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('UndoChip', () => {
  it('counts down each second, presses to undo, and goes at 0', () => {
    const onUndo = jest.fn();
    // The fraction is not shown: 2.4 s left reads 2S, one second later 1.4 s reads 1S, and after
    // another second 0.4 s counts as 0 and the chip goes.
    render(<UndoChip receipt={receipt({ event_id: 77, undo: { until: inSeconds(2.4) } })} onUndo={onUndo} />);
    expect(screen.getByText('↶ UNDO · 2S')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('↶ UNDO · 1S')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '↶ UNDO · 1S' }));
    expect(onUndo).toHaveBeenCalledWith(77);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/UNDO/)).toBeNull();
  });

  it.each([
    ['0.4 s left', inSeconds(0.4)],
    ['an end that is no timestamp', 'in a minute'],
  ])('is not shown with %s', (_case, until) => {
    // An end that cannot be parsed must give no chip, rather than a count that is not a number.
    render(<UndoChip receipt={receipt({ undo: { until } })} onUndo={jest.fn()} />);
    expect(screen.queryByText(/UNDO/)).toBeNull();
  });

  it('restarts its count when the end changes', () => {
    const view = render(<UndoChip receipt={receipt({ undo: { until: inSeconds(1.4) } })} onUndo={jest.fn()} />);
    expect(screen.getByText('↶ UNDO · 1S')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    // inSeconds counts from NOW, not from the advanced clock. With 0.6 s gone, an end at 30.6 s
    // leaves exactly 30 s, and the next full second leaves 29.
    view.rerender(<UndoChip receipt={receipt({ undo: { until: inSeconds(30.6) } })} onUndo={jest.fn()} />);
    expect(screen.getByText('↶ UNDO · 30S')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('↶ UNDO · 29S')).toBeTruthy();
  });
});

describe('ReceiptChips', () => {
  it('links a chip with a handle to its place, and leaves one without a handle a plain label', () => {
    const onJumpTo = jest.fn();
    render(
      <ReceiptChips
        receipts={[
          receipt({ event_id: 1, kind: 'done', title: 'Report', handle: 'q-report', line: 'W' }),
          receipt({ event_id: 2, kind: 'declined', code: 'outside_hours' }),
        ]}
        onUndo={jest.fn()}
        onJumpTo={onJumpTo}
      />,
    );
    fireEvent.press(screen.getByRole('link', { name: '✓ Report' }));
    expect(onJumpTo).toHaveBeenCalledWith('q-report');
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.getByText('⊘ DECLINED · outside_hours')).toBeTruthy();
    // getByText fails on more than one match, so only one of the two chips has the dot. Only the
    // first receipt has a line.
    expect(screen.getByText('● ', { exact: true })).toHaveStyle({ color: '#7eb7ed' });
  });

  it('puts the undo countdowns after every receipt chip', () => {
    // The receipt with the undo comes first, so a countdown drawn beside its own chip would land
    // before the lookup chip and break the expected order.
    render(
      <ReceiptChips
        receipts={[receipt({ event_id: 5, title: 'Gym', undo: { until: inSeconds(9) } }), receipt({ event_id: 6, kind: 'lookup', title: 'mail' })]}
        onUndo={jest.fn()}
        onJumpTo={jest.fn()}
      />,
    );
    const texts = screen.getAllByText(/◆|⌕|UNDO/).map((node) => node.props.children);
    // A node's children may be a list that mixes texts with other values, so the lists are
    // flattened and only the texts compared.
    expect(texts.flat().filter((text: unknown) => typeof text === 'string')).toEqual(['◆ Gym', '⌕ READ · mail', '↶ UNDO · 9S']);
  });
});

describe('Ledger', () => {
  const base: LedgerProps = {
    rows: [],
    onUndo: () => undefined,
    onJumpTo: () => undefined,
    onLoadOlder: () => undefined,
    loadingOlder: false,
    hasMore: true,
  };
  const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // The spies last for the whole block, so their calls are cleared before each test. The exact
  // call counts below depend on it.
  beforeEach(() => {
    scrollToEnd.mockClear();
    scrollTo.mockClear();
  });

  const list = () => screen.UNSAFE_getByType(ScrollView);
  // The viewport is 600 high, so the default content of 2000 ends at offset 1400.
  const scrollAt = (offset: number, contentHeight = 2000) =>
    fireEvent.scroll(list(), {
      nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: 320, height: 600 }, contentSize: { width: 320, height: contentHeight } },
    });
  const laidOut = (height: number) => fireEvent(list(), 'contentSizeChange', 320, height);

  it('draws the speaker, the time with the notified mark, and a divider per local day', () => {
    render(
      <Ledger
        {...base}
        loadingOlder
        rows={[
          row(1, { ts: new Date(2026, 11, 22, 23, 50).toISOString(), who: 'user', text: 'late question' }),
          row(2, { ts: new Date(2026, 11, 23, 7, 5).toISOString(), notified: true, text: 'morning answer' }),
          row(3, { ts: new Date(2026, 11, 23, 7, 6).toISOString(), who: 'user' }),
        ]}
      />,
    );
    expect(screen.getByText('LOADING…')).toBeTruthy();
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      expect.stringMatching(/^▼ YESTERDAY · /),
      expect.stringMatching(/^TODAY · /),
    ]);
    expect(screen.getAllByText(/^(YOU|ZARVO)$/).map((node) => node.props.children)).toEqual(['YOU', 'ZARVO', 'YOU']);
    expect(screen.getByText('07:05 · NOTIFIED')).toBeTruthy();
    expect(screen.getByText('07:06')).toBeTruthy();
    expect(screen.getAllByText('YOU')[0]).toHaveStyle({ color: '#ffbd61' });
    expect(screen.getByText('ZARVO')).toHaveStyle({ color: '#5ee9dc' });
  });

  it('moves "TODAY" on when a message arrives after midnight', () => {
    // The first render happens while the evening row is still today. The second comes four minutes
    // later, past midnight, and has to relabel that same row as well as add a new day.
    jest.setSystemTime(new Date(2026, 11, 23, 23, 58));
    const evening = row(1, { ts: new Date(2026, 11, 23, 23, 57).toISOString() });
    const view = render(<Ledger {...base} rows={[evening]} />);
    laidOut(200);
    jest.setSystemTime(new Date(2026, 11, 24, 0, 2));
    view.rerender(<Ledger {...base} rows={[evening, row(2, { ts: new Date(2026, 11, 24, 0, 1).toISOString() })]} />);
    laidOut(400);
    // Eight characters are enough to tell the labels apart and leave the date out of the
    // comparison.
    expect(screen.getAllByRole('header').map((node) => String(node.props.children).slice(0, 8))).toEqual(['▼ YESTER', 'TODAY · ']);
  });

  it('is blank without rows', () => {
    render(<Ledger {...base} />);
    expect(screen.queryByText(/./)).toBeNull();
  });

  // The columns are the offset, hasMore, loadingOlder and the expected calls. Offset 30 asks and
  // 48 does not, so the limit lies between them.
  it.each([
    ['near the top with older rows', 30, true, false, 1],
    ['with no older rows', 0, false, false, 0],
    ['while older rows load', 0, true, true, 0],
    ['further down', 48, true, false, 0],
  ])('asks for older rows %s: %s', (_case, offset, hasMore, loadingOlder, calls) => {
    const onLoadOlder = jest.fn();
    render(<Ledger {...base} rows={[row(1)]} hasMore={hasMore} loadingOlder={loadingOlder} onLoadOlder={onLoadOlder} />);
    scrollAt(offset);
    expect(onLoadOlder).toHaveBeenCalledTimes(calls);
  });

  it('jumps to the end on opening and animates new messages into view while at the end', () => {
    const view = render(<Ledger {...base} rows={[row(10), row(11)]} />);
    laidOut(2000);
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false });
    // 1400 plus the viewport of 600 is the full height of 2000, so the reader is at the end and
    // the next message should be followed.
    scrollAt(1400);
    view.rerender(<Ledger {...base} rows={[row(10), row(11), row(12)]} />);
    laidOut(2100);
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  it('draws only the rows near the viewport of a long conversation, and more as the reader scrolls up', () => {
    const many = Array.from({ length: 5000 }, (_, i) => row(i + 1));
    render(<Ledger {...base} rows={many} />);
    laidOut(4000);
    const drawnTexts = () => screen.getAllByText(/^row \d+$/).map((node) => Number(String(node.props.children).slice(4)));
    // The newest chunk is drawn first, so the numbers run from 5000 - WINDOW_CHUNK + 1 up to 5000.
    expect(drawnTexts()).toEqual(Array.from({ length: WINDOW_CHUNK }, (_, i) => 5000 - WINDOW_CHUNK + 1 + i));
    scrollAt(300, 4000);
    expect(drawnTexts()[0]).toBe(5000 - 2 * WINDOW_CHUNK + 1);
    // The rows put in front push the content down; the rows being read stay where they were.
    laidOut(7840);
    // The content grew from 4000 to 7840, which is 3840 above the reader, so the offset moves from
    // 300 to 4140.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 4140, animated: false });
  });

  it('holds the rows being read in place as older rows arrive and new ones come', () => {
    const view = render(<Ledger {...base} rows={[row(10), row(11)]} />);
    laidOut(2000);
    scrollAt(20);
    view.rerender(<Ledger {...base} rows={[row(8), row(9), row(10), row(11)]} />);
    laidOut(2900);
    // Two older rows add 900 above the reader, so offset 20 becomes 920 and the same rows stay in
    // view.
    expect(scrollTo).toHaveBeenCalledWith({ y: 920, animated: false });
    view.rerender(<Ledger {...base} rows={[row(8), row(9), row(10), row(11), row(12)]} />);
    laidOut(3000);
    // Row 12 is added below the reader, so the growth to 3000 must move nothing. The one
    // scrollToEnd call is the jump on opening.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
