/*
 * Renders the sheet with fixture plans and checks what a user can read, press and close in each
 * state. The fixture goes through readDayPlan first, so the sheet receives a plan in the reader's
 * form. renderSheet mounts the sheet with fresh mocks and returns them, and the tests then press
 * buttons and look at the recorded calls. Texts and labels are spelled out here instead of taken
 * from the model, so a change of wording fails these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { readDayPlan, type DayPlan } from '../../server/dayPlanRecords';
import { DayPlanSheet, type DayPlanSheetProps } from './DayPlanSheet';

/**
 * A local date and time without an offset: at('09:00') gives '2026-12-23T09:00:00'.
 */
const at = (clock: string) => `2026-12-23T${clock}:00`;

/**
 * Only the status varies. The payload holds one fixed block, one movable block serving a need and
 * one tradeoff with two options, so each section of the sheet has something to show.
 */
function plan(status: string): DayPlan {
  const read = readDayPlan({
    id: 'p-9',
    status,
    local_date: '2026-12-23',
    version: 3,
    payload: {
      explanation: 'Writing first, movement later.',
      calendar_complete: true,
      needs: [{ id: 'n-write', area: 'work', label: 'Focused writing', explanation: 'Due tomorrow.', source: 'conversation' }],
      blocks: [
        { id: 'b-standup', start: at('09:00'), end: at('09:15'), title: 'Standup', area: 'work', provenance: 'calendar', explanation: '', timing_status: 'fixed' },
        { id: 'b-write', start: at('09:30'), end: at('11:30'), title: 'Write', area: 'work', provenance: 'planned', explanation: 'Quiet hours.', timing_status: 'movable', need_id: 'n-write' },
      ],
      unmet_needs: [{ need_id: 'n-write', explanation: 'Only half fits.' }],
      tradeoffs: [
        {
          id: 't-evening',
          window_start: at('19:00'),
          window_end: at('21:00'),
          options: [
            { label: 'Read', blocks: [{ id: 'r', start: at('20:00'), end: at('20:30'), title: 'Read before bed' }], displaced: ['Guitar'], consequence: 'Guitar waits.' },
            { label: 'Guitar', blocks: [], displaced: ['Reading'], consequence: 'The chapter waits.' },
          ],
        },
      ],
    },
  });
  // Without this check a rejected fixture would be rendered as "no current plan" and fail far from
  // its cause; the throw also narrows the type for the return.
  if (!read) throw new Error('the fixture must read as a plan');
  return read;
}

/**
 * Props are spread after the mocks and can override them. A callback passed in props would
 * therefore leave the returned mock of that name without calls.
 */
function renderSheet(props: Partial<DayPlanSheetProps>) {
  const callbacks = { onAccept: jest.fn(), onAction: jest.fn(), onClose: jest.fn() };
  render(<DayPlanSheet visible {...callbacks} {...props} />);
  return callbacks;
}

/**
 * getByRole throws on no match and on several, so this also asserts that the button is unique. The
 * repeated 'CHOOSE THIS PATH' needs getAllByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The backdrop is a button too, but it lies beside the view marked as modal and the role query
 * skips it. The close button is there in every state, so getAllByRole finds something and the
 * filtered list can be empty without a throw.
 */
const actionButtons = () =>
  screen.getAllByRole('button').filter((node) => node.props.accessibilityLabel !== 'Close day plan');

describe('DayPlanSheet', () => {
  it('shows a proposed plan and hands its actions to Home', () => {
    const { onAccept, onAction, onClose } = renderSheet({ plan: plan('proposed') });
    // getByText compares the whole string and throws on a second match, so each text has to appear
    // exactly once.
    for (const text of [
      'Day plan',
      '2026-12-23 · PROPOSED · V3',
      'Writing first, movement later.',
      'NEEDS · 1',
      'WORK · Focused writing',
      'FIXED COMMITMENTS · 1',
      '09:00–09:15 · Standup',
      'work · FIXED',
      'PLAN BLOCKS · 1',
      'work · planned',
      'LEFT UNSCHEDULED · 1',
      'CHOICES',
      '19:00–21:00',
      '· 20:00–20:30 · Read before bed',
      'Displaces: Guitar',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('POSSIBLE CAPACITY · CALENDAR COVERAGE IS INCOMPLETE')).toBeNull();
    expect(screen.queryByRole('button', { name: 'MARK DONE' })).toBeNull();

    fireEvent.press(button('DROP BLOCK'));
    // The second option is pressed because its index 1 shows that the position is passed on; the
    // first could not be told from a constant 0.
    fireEvent.press(screen.getAllByRole('button', { name: 'CHOOSE THIS PATH' })[1]!);
    fireEvent.press(button('ACCEPT DAY PLAN'));
    // Comparing the full call list checks the order, the number of calls and that each call has a
    // single argument.
    expect(onAction.mock.calls).toEqual([
      [{ action: 'drop', block_id: 'b-write' }],
      [{ action: 'choose', tradeoff_id: 't-evening', option_index: 1 }],
    ]);
    expect(onAccept).toHaveBeenCalledTimes(1);

    fireEvent.press(button('Close day plan'));
    // Screen readers skip the backdrop beside the modal sheet; a touch still reaches it.
    fireEvent.press(screen.getByLabelText('Dismiss day plan', { includeHiddenElements: true }));
    // The system's close request, such as Android's back button, has no element to press, so the
    // handler is called from the modal's props.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('marks a block of an accepted plan done, and offers no more choices or acceptance', () => {
    const { onAction } = renderSheet({ plan: plan('accepted') });
    fireEvent.press(button('MARK DONE'));
    expect(onAction).toHaveBeenCalledWith({ action: 'done', block_id: 'b-write' });
    // Choices of an accepted plan stay readable with disabled buttons, whereas the accept button
    // is gone altogether.
    for (const choose of screen.getAllByRole('button', { name: 'CHOOSE THIS PATH' })) expect(choose).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'ACCEPT DAY PLAN' })).toBeNull();
  });

  it('disables every action while a request is under way, and still closes', () => {
    const { onAccept, onAction, onClose } = renderSheet({ plan: plan('proposed'), busy: true });
    expect(screen.getByText('SAVING PLAN…')).toBeTruthy();
    const buttons = actionButtons();
    // While busy the accept button is renamed but keeps its place at the end. MARK DONE is missing
    // because the plan is only proposed.
    expect(buttons.map((node) => node.props.accessibilityLabel)).toEqual(['DROP BLOCK', 'CHOOSE THIS PATH', 'CHOOSE THIS PATH', 'SAVING PLAN…']);
    for (const node of buttons) {
      expect(node).toBeDisabled();
      fireEvent.press(node);
    }
    expect([onAccept.mock.calls.length, onAction.mock.calls.length]).toEqual([0, 0]);
    fireEvent.press(button('Close day plan'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers no block buttons without a server and keeps choosing and accepting disabled', () => {
    renderSheet({ plan: plan('proposed'), actionsEnabled: false });
    // Comparing label and state in pairs also proves that DROP BLOCK is absent, not merely
    // disabled.
    expect(actionButtons().map((node) => [node.props.accessibilityLabel, node.props.accessibilityState.disabled])).toEqual([
      ['CHOOSE THIS PATH', true],
      ['CHOOSE THIS PATH', true],
      ['ACCEPT DAY PLAN', true],
    ]);
  });

  it.each([
    ['no plan', undefined, 'NO CURRENT PLAN'],
    ['a plan without payload', { ...plan('accepted'), payload: undefined }, '2026-12-23 · ACCEPTED · V3'],
  ])('says the plan is not available for %s', (_case, given, headerLine) => {
    renderSheet({ plan: given });
    expect(screen.getByText(headerLine)).toBeTruthy();
    expect(screen.getByText('A day plan is not available.')).toBeTruthy();
    expect(actionButtons()).toEqual([]);
  });
});
