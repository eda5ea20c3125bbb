/*
 * Renders the panel from one fixed Home state and checks both what it draws and what it reports
 * through its callbacks. The clock is faked and set to the same moment before each test, because a
 * task's group depends on how its committed end compares with the current time. The tests find
 * headings and filter buttons by accessibility role, so those roles and the wording of the labels
 * are part of what is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { HomeState } from '../server/homeStateTypes';
import { OPEN_WORK_TEXT, OpenWork, type OpenWorkProps } from './OpenWork';
import type { Task } from './unfinishedWork';
import type { OpenWorkView } from './workGroups';

/**
 * Months count from 0, so this is 24 December, 10:00 local time. `local` builds its times from
 * local parts too, so the order of the times does not depend on the machine's time zone.
 */
const NOW = new Date(2026, 11, 24, 10).getTime();
const local = (hours: number, minutes = 0, day = 24) => new Date(2026, 11, day, hours, minutes).toISOString();

/**
 * Each task lands in a different group. The deck's committed end of 10:30 is still ahead of `NOW`,
 * the photos have a quest but no commitment, the bike is blocked and the venue is delegated. The
 * guitar stands in both `items` and `paused`, yet the tests expect 5 tasks in all and the guitar
 * under paused alone.
 */
const state: HomeState = {
  tasks: {
    items: [
      { handle: 'deck', text: 'Polish the deck', status: 'open', ownership: 'user', due_at: local(9, 0, 25), owner_label: null },
      { handle: 'venue', text: 'Book the venue', status: 'open', ownership: 'delegated', owner_label: 'Mara' },
      { handle: 'bike', text: "Fix the bike's gears", status: 'blocked', ownership: 'user' },
      { handle: 'photos', text: 'Sort the photos', status: 'open', ownership: 'user' },
      { handle: 'guitar', text: 'Practise guitar', status: 'open', ownership: 'user' },
    ],
    paused: [{ handle: 'guitar', text: 'Practise guitar', status: 'paused', ownership: 'user' }],
  },
  metro: {
    quests: [
      { id: 'q-deck', handle: 'deck', line: 'W', estimate: { min: 45 } },
      { id: 'q-bike', handle: 'bike', line: 'B', held: { reason: 'Waiting for the new chain' } },
      { id: 'q-photos', handle: 'photos', estimate: { lo: 20, hi: 40, prov: 'assumed' } },
    ],
    committed: { s1: { option_id: 'a', nodes: [{ quest_id: 'q-deck', planned_end: local(10, 30) }] } },
  },
};

/**
 * Each call makes new mocks, so calls counted in one test never include those of another. `over`
 * is spread last and replaces the defaults.
 */
const props = (over: Partial<Pick<OpenWorkProps, 'state' | 'savedView'>> = {}) => ({
  state,
  savedView: { query: '', filter: 'All' },
  onViewChange: jest.fn<void, [OpenWorkView]>(),
  onDiscuss: jest.fn<void, [Task]>(),
  ...over,
});

/**
 * A heading's children are one string, so the result compares directly with a list of strings.
 * With no headings it is an empty list, not an error.
 */
const headings = () => screen.queryAllByRole('header').map((node) => node.props.children);
const filterButton = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('OpenWork', () => {
  it('lists the tasks by group with their details, and hands a tapped task to the conversation', () => {
    const given = props();
    render(<OpenWork {...given} />);
    expect(screen.getByText(`5 OPEN ${OPEN_WORK_TEXT.intro}`)).toBeTruthy();
    expect(headings()).toEqual(['ON YOUR TIMELINE · 1', 'NEEDS A SLOT · 1', 'WAITING · 1', 'DELEGATED · 1', 'PAUSED · 1']);
    expect(screen.getByText('Polish the deck ↗')).toBeTruthy();
    // Matched by pattern because only the day, 25, is fixed here, not how the date is written
    // around it.
    expect(screen.getByText(/^W · 45 min · Due .*25.*$/)).toBeTruthy();
    expect(screen.getByText('— · ~ 20–40 min')).toBeTruthy();
    expect(screen.getByText('— · Mara')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByText('Waiting for the new chain')).toBeTruthy();
    // The lookup is the real check: `getByRole` throws when no button has the label, so a wrong
    // count fails before the length is compared.
    expect(['All 5', 'On your timeline 1', 'Needs a slot 1', 'Needs detail 0', 'Waiting 1', 'Delegated 1', 'Paused 1'].map((label) => filterButton(label))).toHaveLength(7);

    fireEvent.press(screen.getByText("Fix the bike's gears ↗"));
    expect(given.onDiscuss).toHaveBeenCalledWith(expect.objectContaining({ handle: 'bike', status: 'blocked' }));
  });

  it('narrows by search and filter, reporting the view on opening and at each change, with the counts unchanged', () => {
    const given = props({ savedView: { query: 'the', filter: 'Waiting' } });
    render(<OpenWork {...given} />);
    // Exactly one report, made by mounting alone, before anything is pressed.
    expect(given.onViewChange.mock.calls).toEqual([[{ query: 'the', filter: 'Waiting' }]]);
    expect(filterButton('Waiting 1')).toBeSelected();
    expect(filterButton('All 5')).not.toBeSelected();
    expect(headings()).toEqual(['WAITING · 1']);

    // The search text 'the' still applies, which is why the paused group is missing: 'Practise
    // guitar' does not contain it, while the other four titles do.
    fireEvent.press(filterButton('All 5'));
    expect(headings()).toEqual(['ON YOUR TIMELINE · 1', 'NEEDS A SLOT · 1', 'WAITING · 1', 'DELEGATED · 1']);
    fireEvent.changeText(screen.getByLabelText(OPEN_WORK_TEXT.searchLabel), 'PHOTOS');
    expect(headings()).toEqual(['NEEDS A SLOT · 1']);
    fireEvent.changeText(screen.getByLabelText(OPEN_WORK_TEXT.searchLabel), 'tax return');
    expect(screen.getByText(OPEN_WORK_TEXT.noMatch)).toBeTruthy();
    expect(filterButton('Needs a slot 1')).toBeTruthy();
    // The first call, made on opening, was checked above and is cut off here. Each report carries
    // both values, even though only one of them changed.
    expect(given.onViewChange.mock.calls.slice(1)).toEqual([
      [{ query: 'the', filter: 'All' }],
      [{ query: 'PHOTOS', filter: 'All' }],
      [{ query: 'tax return', filter: 'All' }],
    ]);
    expect(screen.getByPlaceholderText(OPEN_WORK_TEXT.searchPlaceholder)).toBeTruthy();
  });

  it('tells no tasks apart from no match', () => {
    const view = render(<OpenWork {...props({ state: { tasks: { items: [] } }, savedView: { query: '', filter: 'Paused' } })} />);
    expect(screen.getByText(OPEN_WORK_TEXT.none)).toBeTruthy();
    // The saved view is read only on mounting, so the 'All' in these new props does not replace
    // the filter already held by the panel.
    view.rerender(<OpenWork {...props({ state: { tasks: { items: [{ handle: 'a', text: 'Open one', status: 'open' }] } } })} />);
    fireEvent.press(filterButton('Paused 0'));
    expect(screen.getByText(OPEN_WORK_TEXT.noMatch)).toBeTruthy();
    expect(screen.queryByText(OPEN_WORK_TEXT.none)).toBeNull();
  });

  it('moves a task off the timeline once a minute has passed its committed end', () => {
    render(<OpenWork {...props()} />);
    expect(headings()[0]).toBe('ON YOUR TIMELINE · 1');
    // The commitment ends at 10:30. The clock is put at 10:31, but moving it fires no timers, so
    // the panel learns of it only when the next 60000 ms are run. The deck then joins the photos,
    // which makes 2 tasks needing a slot.
    act(() => {
      jest.setSystemTime(NOW + 31 * 60000);
      jest.advanceTimersByTime(60000);
    });
    expect(headings()).toEqual(['NEEDS A SLOT · 2', 'WAITING · 1', 'DELEGATED · 1', 'PAUSED · 1']);
  });
});
