/*
 * Renders the control with two mock callbacks, presses its button and reads what reached the
 * mocked Alert.alert. The handlers in that call are then run by hand, since the mocked dialog
 * draws nothing to press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { RecoveryControl } from './RecoveryControl';

describe('RecoveryControl', () => {
  it("opens the phone's dialog with the three choices in order", () => {
    // The system dialog is a device API; only its call is observed here.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onRemove = jest.fn();
    const onCheck = jest.fn();
    render(<RecoveryControl message={'Book the dentist\n\nYour message is saved.'} onRemove={onRemove} onCheck={onCheck} />);
    fireEvent.press(screen.getByRole('button', { name: 'Message saved · Review delivery' }));

    // With no call recorded, the empty fallback leaves all three undefined, so the comparisons
    // below fail instead of the destructuring.
    const [title, message, buttons] = alert.mock.calls[0] ?? [];
    expect([title, message]).toEqual(['Delivery not confirmed', 'Book the dentist\n\nYour message is saved.']);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Keep saved', 'cancel'],
      ['Remove saved copy', 'destructive'],
      ['Check / Retry', undefined],
    ]);
    // Index 0 is left out because the cancel choice has no onPress.
    buttons?.[1]?.onPress?.();
    buttons?.[2]?.onPress?.();
    expect([onRemove.mock.calls.length, onCheck.mock.calls.length]).toEqual([1, 1]);
    alert.mockRestore();
  });
});
