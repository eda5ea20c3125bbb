/*
 * Drives the mounted panel through a store whose server answers stay pending until a test releases
 * them. A test renders the panel, may look at the screen while a request is open, then settles
 * that request by its exact path as an answer or a failure and looks again. The list of pending
 * requests also serves as evidence: if it is empty after a press, nothing is left waiting on the
 * server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { theme } from '../../look/theme';
import { Memory } from './Memory';
import type { MemoryApi } from '../../app/home/memoryPanel';
import { standaloneMemory } from '../../app/home/standalone';

const BASE = 'https://zarvo.test/api';

/**
 * One answer that reaches several fallback texts at once: a total of 5 against 3 listed notes, a
 * preview of blanks, a goal whose title is null, and a section without items.
 */
const INDEX = {
  generated_at: '2026-12-23T10:17:23.456Z',
  notes: {
    total: 5,
    items: [
      { id: 'people/ana', category: 'people', preview: 'Ana: friend from university.' },
      { id: 'health/knee', category: 'health', preview: '   ' },
      { id: 'work/q3', category: 'work', preview: 'Q3 proposal' },
    ],
  },
  care_goals: { provenance: 'From the goals you set', items: [{ id: 7, title: null, domain: 'body', status: 'active', revision: 4 }] },
  commitments: { provenance: 'Promises you made', items: [] },
};

/** Answers held until the test lets them go, so the panel can be seen between asking and knowing. */
function heldApi() {
  // Requests still unanswered, in the order they were made; settling one takes it off the list.
  const waiting: { path: string; settle(outcome: { answer: unknown } | { failure: string }): void }[] = [];
  const ask = (path: string) =>
    new Promise<unknown>((resolve, reject) => {
      // The choice rests on the presence of the `answer` key, not on its value, so an answer of
      // null would still resolve.
      waiting.push({ path, settle: (outcome) => ('answer' in outcome ? resolve(outcome.answer) : reject(new Error(outcome.failure))) });
    });
  const api: MemoryApi = {
    fetchMemory: (base) => ask(`${base}/memory`),
    fetchMemoryNote: (base, id) => ask(`${base}/memory/notes/${id}`),
  };
  // Takes the oldest request for exactly this path and throws when there is none, so a test stops
  // here if the panel did not ask for what it should.
  const settle = async (path: string, outcome: { answer: unknown } | { failure: string }) => {
    const at = waiting.findIndex((item) => item.path === path);
    if (at === -1) throw new Error(`nothing asked for ${path}`);
    const [item] = waiting.splice(at, 1);
    // The async `act` lets the promise callbacks and the render they cause finish before the next
    // expectation reads the screen.
    await act(async () => item?.settle(outcome));
  };
  return { api, waiting, settle };
}

/**
 * Matches host elements by name, so a component wrapping one does not list its string a second
 * time. The result follows tree order, which lets tests slice from the top or take the last text.
 */
const shownTexts = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'Text').map((node: { props: { children?: unknown } }) => String(node.props.children));

describe('Memory', () => {
  it('reads the index, then shows its sections with their counts, empty texts and the shortfall', async () => {
    const { api, settle } = heldApi();
    render(<Memory baseUrl={BASE} panel={standaloneMemory(api)} />);
    expect(shownTexts()).toEqual(['READING SAVED MEMORY…']);

    await settle(`${BASE}/memory`, { answer: INDEX });
    const texts = shownTexts();
    expect(texts.slice(0, 4)).toEqual([
      'Saved notes, care goals and commitments. Conversation history is not included.',
      'NOTES · 3',
      'Saved notes, grouped by memory category.',
      'PEOPLE/ANA +',
    ]);
    // Checks presence only; the order of these lines is not asserted.
    expect(texts).toEqual(
      expect.arrayContaining([
        '(empty note)',
        'Showing 3 readable notes from 5 indexed records. Some records are unavailable or outside this view.',
        'CARE GOALS · 1',
        'From the goals you set',
        'Untitled goal',
        'BODY · ACTIVE · REV 4',
        'COMMITMENTS · 0',
        'No saved commitments.',
      ]),
    );
    // The date's form depends on locale and time zone, so only the prefix, the year and the place
    // at the end are fixed.
    expect(texts[texts.length - 1]).toMatch(/^SNAPSHOT · .*2026/);
    expect(screen.getByText('NOTES · 3')).toHaveStyle({ color: theme.cyan });
  });

  it('opens a note from the server, closes it without asking, and names one that failed', async () => {
    const { api, waiting, settle } = heldApi();
    render(<Memory baseUrl={BASE} panel={standaloneMemory(api)} />);
    await settle(`${BASE}/memory`, { answer: INDEX });

    fireEvent.press(screen.getByRole('button', { name: 'Open saved note work/q3' }));
    expect(screen.getByText('OPENING SAVED NOTE…')).toBeTruthy();
    // The slash in the id goes into the held path as it is, so the path here must be written the
    // same way.
    await settle(`${BASE}/memory/notes/work/q3`, { answer: { content: 'Q3 proposal: context, plan', truncated: true } });
    expect(screen.getByText('Q3 proposal: context, plan\n[NOTE CONTINUES]').props.selectable).toBe(true);
    expect(screen.getByText('WORK/Q3 −')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close saved note work/q3' }));
    expect(screen.getByText('Q3 proposal')).toBeTruthy();
    // Closing used what was already on the device; a fetch would have left an entry here.
    expect(waiting).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Open saved note people/ana' }));
    await settle(`${BASE}/memory/notes/people/ana`, { failure: 'memory note fetch failed: 503' });
    expect(screen.getByText('Could not open people/ana.')).toHaveStyle({ color: theme.rose });
    // The subline is back from its opening text, so a failure also ends the opening state.
    expect(screen.getByText('SAVED NOTE · PEOPLE')).toBeTruthy();
  });

  it('shows the failure lines without an index', async () => {
    const { api, settle } = heldApi();
    render(<Memory baseUrl={BASE} panel={standaloneMemory(api)} />);
    await settle(`${BASE}/memory`, { failure: 'memory fetch failed: 503' });
    // Equality over the whole list proves that no intro or section is drawn beside the failure.
    expect(shownTexts()).toEqual(['MEMORY COULD NOT BE LOADED', 'Check the connection, then close and try again.']);
    expect(screen.getByText('MEMORY COULD NOT BE LOADED')).toHaveStyle({ color: theme.rose });
  });

  it('reads again for a new address and keeps the last snapshot when that fails', async () => {
    const { api, settle } = heldApi();
    // Kept in a variable so that both renders share one store; a second store would not hold the
    // snapshot this test expects to survive.
    const panel = standaloneMemory(api);
    const view = render(<Memory baseUrl={BASE} panel={panel} />);
    await settle(`${BASE}/memory`, { answer: INDEX });
    view.rerender(<Memory baseUrl="https://other.test/api" panel={panel} />);
    await settle('https://other.test/api/memory', { failure: 'memory fetch failed: 503' });
    const texts = shownTexts();
    expect(texts.slice(0, 3)).toEqual(['Refresh failed. Showing the last loaded snapshot.', 'Saved notes, care goals and commitments. Conversation history is not included.', 'NOTES · 3']);
    expect(screen.getByText('Refresh failed. Showing the last loaded snapshot.')).toHaveStyle({ color: theme.rose });
  });
});
