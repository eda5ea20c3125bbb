/*
 * Runs the memory panel against a dev server, so the loading flags, the note toggling and the
 * dropping of late answers are checked with real requests. Tests build their own panels, then use
 * the server's route controls (a delay, or a counted failure) to decide which answer fails or
 * comes last. The log of received paths shows what the panel really asked for. Several tests hold
 * a call's promise before awaiting it, because the state between the press and the answer is what
 * they check.
 */
import { setUpDevServer } from '../../server/testing/devServerHooks';
import { createMemoryPanel, type MemoryPanelState } from './memoryPanel';

const server = setUpDevServer({ signedIn: true });

/**
 * `changes` keeps each reported state in order, so a test can still see a step that later updates
 * have replaced.
 */
function panel() {
  const changes: MemoryPanelState[] = [];
  const memory = createMemoryPanel({ onChange: (state) => changes.push(state) });
  return { memory, changes };
}

const requests = async (route: string) => (await server.control.received(route)).map((request) => request.path);

/**
 * Looks at the server's log up to 200 times with 5 ms pauses, so it gives up after a second or a
 * little more. Callers use it before changing a route's delay: the request to be held must have
 * arrived under the old setting first.
 */
async function untilReceived(route: string, count: number): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    if ((await server.control.received(route)).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`the server never received ${count} ${route} requests`);
}

describe('the memory panel against the dev server', () => {
  it('reads the index while showing it as loading, then opens, closes and reopens a note from the server', async () => {
    const { memory, changes } = panel();
    expect(memory.state).toMatchObject({ index: null, loading: true, failed: false });

    await memory.setBase(server.apiBase);
    // Two reports: one as setBase starts and one when the index is in. Creating the panel reports
    // nothing by itself.
    expect(changes.map((state) => state.loading)).toEqual([true, false]);
    const { index } = memory.state;
    expect(index?.notes.items.map((entry) => entry.id)).toEqual(['people/ana', 'people/jonas', 'health/knee', 'preferences/shopping', 'work/q3-proposal']);
    // Five entries are listed above while the total is 6, so the total must not be replaced by the
    // length of the list.
    expect(index?.notes.total).toBe(6);
    expect(index?.careGoals.items.map((goal) => goal.title)).toEqual(['Climb twice a week without knee pain', 'Call Mum every week', null]);
    expect(index?.commitments.provenance).toBe('Promises you made in conversation');

    const opening = memory.toggleNote('work/q3-proposal');
    // The mark is set before toggleNote first waits, so it can be read as soon as the call returns
    // its promise.
    expect(memory.state.openingId).toBe('work/q3-proposal');
    await opening;
    expect(memory.state.openingId).toBeNull();
    const opened = memory.state.openNotes.get('work/q3-proposal');
    expect(opened?.truncated).toBe(true);
    expect(opened?.content).toMatch(/^Q3 proposal: .*depends on the$/);

    await memory.toggleNote('work/q3-proposal');
    expect(memory.state.openNotes.has('work/q3-proposal')).toBe(false);
    expect(await requests('memory-note')).toEqual(['/api/memory/notes/work/q3-proposal']);
    // Closing removed the note and sent nothing, as the single path above shows. Opening it again
    // therefore has to fetch it, which makes two requests.
    await memory.toggleNote('work/q3-proposal');
    expect(memory.state.openNotes.get('work/q3-proposal')).toEqual(opened);
    expect(await requests('memory-note')).toHaveLength(2);
  });

  it('fails without an index, and keeps a loaded snapshot (but no other server\'s open notes) when a later load fails', async () => {
    await server.control.failRoute('memory', 503, 1);
    const first = panel().memory;
    await first.setBase(server.apiBase);
    expect(first.state).toMatchObject({ index: null, failed: true, loading: false });

    const { memory } = panel();
    await memory.setBase(server.apiBase);
    await memory.toggleNote('people/ana');
    const snapshot = memory.state.index;

    await server.control.failRoute('memory', 503, 1);
    // It has to be another address: setBase returns early for the one it already holds, and no
    // reload would start.
    const refreshing = memory.setBase(server.altApiBase);
    expect(memory.state).toMatchObject({ index: snapshot, loading: true, failed: false });
    expect(memory.state.openNotes.size).toBe(0);
    await refreshing;
    expect(memory.state).toMatchObject({ index: snapshot, failed: true, loading: false });
  });

  it('drops an answer for an address left behind, even when it arrives last', async () => {
    const { memory } = panel();
    await server.control.delayRoute('memory', 300);
    const left = memory.setBase(server.apiBase);
    await untilReceived('memory', 1);
    // Lifted only once the first request is in, so that one stays held for 300 ms while the next
    // is answered at once. The failure set below likewise falls on the second address.
    await server.control.delayRoute('memory', 0);
    await server.control.failRoute('memory', 503, 1);

    await memory.setBase(server.altApiBase);
    expect(memory.state).toMatchObject({ index: null, failed: true, loading: false });
    await left;
    // The old address answered well, later: it must not cover the failure of the current one.
    expect(memory.state).toMatchObject({ index: null, failed: true, loading: false });
    expect(await requests('memory')).toEqual(['/api/memory', '/zarvo/memory']);
  });

  it('asks for nothing without an address, and stops showing itself as loading', async () => {
    const { memory } = panel();
    // A missing address is stored as null, which still differs from the undefined a new panel
    // starts with. Without that difference setBase would return early and loading would stay true.
    await memory.setBase('');
    await memory.toggleNote('people/ana');
    expect(memory.state).toMatchObject({ index: null, loading: false, failed: false, openingId: null });
    expect([...(await requests('memory')), ...(await requests('memory-note'))]).toEqual([]);
  });

  it('reports nothing once closed', async () => {
    const { memory, changes } = panel();
    await server.control.delayRoute('memory', 100);
    const loading = memory.setBase(server.apiBase);
    memory.close();
    await loading;
    await memory.toggleNote('people/ana');
    // The one report is the loading state from before the close.
    expect(changes).toHaveLength(1);
    expect(memory.state.index).toBeNull();
  });

  it('names a note that failed to open until the next press, which opens it', async () => {
    const { memory } = panel();
    await memory.setBase(server.apiBase);

    await server.control.failRoute('memory-note', 503, 1);
    await memory.toggleNote('people/ana');
    expect(memory.state).toMatchObject({ noteErrorId: 'people/ana', openingId: null });
    expect(memory.state.openNotes.size).toBe(0);

    const again = memory.toggleNote('people/ana');
    expect(memory.state.noteErrorId).toBeNull();
    await again;
    expect(memory.state.openNotes.get('people/ana')?.content).toMatch(/^Ana: friend/);

    // Not on the server, and no note id at all: both fail the same way.
    await memory.toggleNote('people/nobody');
    expect(memory.state.noteErrorId).toBe('people/nobody');
    await memory.toggleNote('loose');
    expect(memory.state.noteErrorId).toBe('loose');
  });

  it('fetches several notes at once and clears the opening mark when any of them ends', async () => {
    const { memory } = panel();
    await memory.setBase(server.apiBase);
    await server.control.clearReceived();
    await server.control.delayRoute('memory-note', 300);
    const slow = memory.toggleNote('people/ana');
    await untilReceived('memory-note', 1);
    await server.control.delayRoute('memory-note', 0);

    // There is one opening mark for all fetches: this press moves it from people/ana to
    // health/knee, and the end of this fetch clears it although the other is still under way.
    await memory.toggleNote('health/knee');
    expect(memory.state.openingId).toBeNull();
    expect([...memory.state.openNotes.keys()]).toEqual(['health/knee']);
    // Opening a second note starts no new generation, so the slow answer still counts. It is added
    // to a copy of the notes open at that moment, which keeps health/knee.
    await slow;
    expect([...memory.state.openNotes.keys()].sort()).toEqual(['health/knee', 'people/ana']);
  });
});
