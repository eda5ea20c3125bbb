/*
 * Presses the line drawn for event 41 and expects onUndo to receive that same id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UndoLastChange } from './UndoLastChange';

describe('UndoLastChange', () => {
  it('undoes the receipt it names', () => {
    const onUndo = jest.fn();
    render(<UndoLastChange eventId={41} onUndo={onUndo} />);
    fireEvent.press(screen.getByRole('button', { name: 'Undo last change ↶' }));
    expect(onUndo).toHaveBeenCalledWith(41);
  });
});
