/*
 * Checks what the strip says for a given mix of messages, draft and thinking, which of it is
 * announced, and where its two buttons lead. The table cases compare the full list of texts in
 * tree order, so a surplus line fails as surely as a missing one. The announcement cases look at
 * where a text sits in the tree instead, since the live region is a matter of ancestors.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { theme } from '../look/theme';
import { Strip, THINKING, type StripProps } from './Strip';

const agent = { text: 'Lunch moved to 13:00.', source: 'render' };
const user = { text: 'Move lunch please' };

/**
 * Reads the texts before unmounting, then drops the two button icons, which carry no part of the
 * exchange. A text counts as one string, so "YOU · " and the message arrive joined.
 */
function shownTexts(props: Partial<StripProps>): string[] {
  const view = render(<Strip onOpenLedger={jest.fn()} {...props} />);
  const texts: string[] = screen
    .UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'Text')
    .map((node: { props: { children?: unknown } }) => String(node.props.children));
  view.unmount();
  return texts.filter((text) => text !== '◷' && text !== '↗');
}

describe('Strip', () => {
  // The rows cover the order of precedence: a pending text beats the last user message, a draft
  // beats "Thinking", and "Thinking" beats the last answer. Compact drops the user line, and
  // without a draft or thinking it drops Zarvo's words as well.
  it.each<[string, Partial<StripProps>, string[]]>([
    ['nothing yet', {}, ['ZARVO ', '—']],
    ['the latest exchange', { lastAgentMessage: agent, lastUserMessage: user }, ['ZARVO ', 'YOU · Move lunch please', agent.text]],
    ['a pending text over the last user message', { pendingText: 'And dinner?', lastUserMessage: user, thinking: true }, ['ZARVO ', 'YOU · And dinner?', THINKING]],
    ['a draft over thinking', { draftText: 'Looking at', thinking: true, lastAgentMessage: agent }, ['ZARVO · WRITING', 'Looking at']],
    ['compact with a draft, without the user line', { compact: true, draftText: 'Looking at', lastUserMessage: user }, ['ZARVO · WRITING', 'Looking at']],
    ['compact and quiet: the name line only', { compact: true, lastAgentMessage: agent, lastUserMessage: user }, ['ZARVO ']],
  ])('shows %s', (_name, props, texts) => {
    expect(shownTexts(props)).toEqual(texts);
  });

  // The live region's content changes once per answer, never with the draft's every word.
  it.each<[string, Partial<StripProps>, string, string | null]>([
    ['thinking', { thinking: true }, THINKING, 'polite'],
    ['the answer', { lastAgentMessage: agent }, agent.text, 'polite'],
    ['a draft', { draftText: 'Looking at', thinking: true }, 'Looking at', null],
  ])('announces %s in a polite live region, or not', (_name, props, text, live) => {
    render(<Strip onOpenLedger={jest.fn()} {...props} />);
    let node = screen.getByText(text).parent;
    // Climbs from the text to the nearest ancestor with a live region. For a draft the climb ends
    // at the root with nothing found, which gives null, even though the strip does contain an
    // empty polite region beside it.
    while (node && !node.props.accessibilityLiveRegion) node = node.parent;
    expect(node?.props.accessibilityLiveRegion ?? null).toBe(live);
  });

  it('names Zarvo in rose after an error answer', () => {
    render(<Strip onOpenLedger={jest.fn()} lastAgentMessage={{ text: 'Sorry', source: 'error' }} />);
    expect(screen.getByText('ZARVO ')).toHaveStyle({ color: theme.rose });
  });

  it('opens the conversation always and the past timeline only when offered', () => {
    const onOpenLedger = jest.fn();
    const onOpenHistory = jest.fn();
    const view = render(<Strip onOpenLedger={onOpenLedger} />);
    expect(screen.queryByRole('button', { name: 'Past timeline' })).toBeNull();
    view.rerender(<Strip onOpenLedger={onOpenLedger} onOpenHistory={onOpenHistory} />);
    fireEvent.press(screen.getByRole('button', { name: 'Past timeline' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open conversation' }));
    // Exactly one call each shows that neither button sets off the other's callback.
    expect([onOpenHistory.mock.calls.length, onOpenLedger.mock.calls.length]).toEqual([1, 1]);
  });
});
