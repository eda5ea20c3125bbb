/*
 * Renders the composer with mock callbacks and drives it through its field and button as a user
 * would: typing, pressing, focusing, blurring and removing it. One helper renders afresh for a
 * case and hands back lookups that query the screen again when called, so an assertion reads the
 * props of the latest render. Where a send really starts, the press is awaited inside an async
 * act, because the draft is emptied or the failure shown only after the send promise settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Composer, SEND_FAILED } from './Composer';

const SUBJECT = { kind: 'station', id: 'desk' };

function renderComposer(overrides: Partial<Parameters<typeof Composer>[0]> = {}) {
  // The overrides are spread last in the render, so a case that passes its own onSend renders that
  // one, and the mock returned here then stays uncalled.
  const onSend = jest.fn(async () => undefined);
  const onListeningChange = jest.fn();
  const view = render(<Composer onSend={onSend} subject={SUBJECT} inFlight={false} onListeningChange={onListeningChange} {...overrides} />);
  const field = () => screen.getByLabelText('Message to Zarvo');
  // Anchored at the end, the pattern matches both "Send message" and "Send · retry sending
  // message", so the same lookup works before and after a failure.
  const button = () => screen.getByRole('button', { name: /message$/ });
  return { onSend, onListeningChange, view, field, button };
}

describe('Composer', () => {
  it('does nothing with a draft of only blanks', () => {
    const { onSend, field, button } = renderComposer();
    fireEvent.changeText(field(), '   ');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button());
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends the trimmed draft with the subject and empties the field', async () => {
    const { onSend, field, button } = renderComposer();
    fireEvent.changeText(field(), '  Move lunch  ');
    await act(async () => fireEvent.press(button()));
    expect(onSend).toHaveBeenCalledWith('Move lunch', SUBJECT);
    expect(field().props.value).toBe('');
  });

  it('keeps the draft exactly as typed after a failure, and typing clears the failure', async () => {
    const { field, button } = renderComposer({ onSend: async () => Promise.reject(new Error('offline')) });
    fireEvent.changeText(field(), '  Move lunch  ');
    await act(async () => fireEvent.press(button()));
    expect(field().props.value).toBe('  Move lunch  ');
    expect(screen.getByText(SEND_FAILED)).toBeTruthy();
    expect(screen.getByRole('button', { name: /retry sending message$/ })).toBeTruthy();

    fireEvent.changeText(field(), '  Move lunch!  ');
    expect(screen.queryByText(SEND_FAILED)).toBeNull();
    expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
  });

  it('cannot send while a turn is in flight, though typing goes on', () => {
    const { onSend, field, button } = renderComposer({ inFlight: true });
    fireEvent.changeText(field(), 'Hello');
    expect(field().props.value).toBe('Hello');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button());
    expect(onSend).not.toHaveBeenCalled();
  });

  it('reports listening only while focused with text, and its end when removed', () => {
    const { onListeningChange, field, view } = renderComposer();
    fireEvent(field(), 'focus');
    expect(onListeningChange).not.toHaveBeenCalled();
    // A lone blank trims to nothing, so listening stays false, equals what was last reported, and
    // no call is made.
    fireEvent.changeText(field(), ' ');
    expect(onListeningChange).not.toHaveBeenCalled();
    fireEvent.changeText(field(), ' a');
    expect(onListeningChange).toHaveBeenLastCalledWith(true);
    fireEvent.changeText(field(), '');
    expect(onListeningChange).toHaveBeenLastCalledWith(false);
    fireEvent.changeText(field(), 'b');
    // The blur ends listening but leaves the draft "b" in place. That is why the focus below
    // reports true without any typing, and the unmount then adds the closing false.
    fireEvent(field(), 'blur');
    expect(onListeningChange.mock.calls.map(([value]) => value)).toEqual([true, false, true, false]);
    fireEvent(field(), 'focus');
    view.unmount();
    expect(onListeningChange.mock.calls.map(([value]) => value)).toEqual([true, false, true, false, true, false]);
  });
});
