/*
 * Renders ChoiceRow from a hand-made row and checks what assistive technology is told and what a
 * press reports. Of the two options one is already selected, so the first test presses the other;
 * the second test disables both and expects no report.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceRow } from './ChoiceRow';
import type { ChoiceRow as ChoiceRowFacts } from './home/planChanges';

const row: ChoiceRowFacts = {
  stretchId: 'st-1',
  buttons: [
    { optionId: 'o-a', text: 'A · Deck, Expenses', selected: false, filled: false, disabled: false },
    { optionId: 'o-b', text: 'B · Groceries', selected: true, filled: true, disabled: false },
  ],
};

describe('ChoiceRow', () => {
  it('shows one button per option, marks the committed one selected, and reports the choice', () => {
    const onChoose = jest.fn();
    render(<ChoiceRow row={row} onChoose={onChoose} />);
    expect(screen.getByRole('button', { name: 'B · Groceries' }).props.accessibilityState).toMatchObject({ selected: true, disabled: false });
    fireEvent.press(screen.getByRole('button', { name: 'A · Deck, Expenses' }));
    expect(onChoose).toHaveBeenCalledWith('st-1', 'o-a');
  });

  it('cannot be pressed while its stretch is pending', () => {
    const onChoose = jest.fn();
    // Copies the row and its buttons instead of changing them, because both tests share row.
    const pending = { ...row, buttons: row.buttons.map((button) => ({ ...button, disabled: true })) };
    render(<ChoiceRow row={pending} onChoose={onChoose} />);
    const button = screen.getByRole('button', { name: 'A · Deck, Expenses' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed all the same: the disabled mark alone would not show that the handler is cut off.
    fireEvent.press(button);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
