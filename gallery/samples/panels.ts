// The panels' own reads, answered from the sample world as the development server answers
// them, with variants for empty, failing and long-text states.
import type { GoogleApi } from '../../app/home/googleSection';
import type { MemoryApi } from '../../app/home/memoryPanel';
import type { FetchPast } from '../../app/home/pastPaging';
import { PAST_PAGE_LIMIT } from '../../server/api';
import type { HomeState } from '../../server/homeStateTypes';
import { HOME_PAST_DAYS, pastPage } from '../../devserver/sample';
import { testingText } from './texts';
import { homeState, patched, recordsOf, world } from './world';

type Rec = Record<string, unknown>;

/** Where the panels that read the server themselves think they are. */
export const GALLERY_SERVER = 'https://zarvo.gallery.example/api';

/**
 * Calling this only builds the failing function, so it can be used in constants at module load.
 * The error is made when that function is called, and as a rejection, never a synchronous throw.
 * Promise<never> lets it stand in for a fetch of any result type.
 */
const refused = (failure: string) => async (): Promise<never> => {
  throw new Error(failure);
};

/** The past as the panel meets it: the home state's newest days, then pages of older ones. */
function pastOf(days: readonly Rec[]) {
  // The base address is ignored, so no request leaves the page. A call without a cursor passes
  // null to pastPage, and pages have the app's own limit.
  const fetchPage: FetchPast = async (_base, before) => pastPage(days, before ?? null, PAST_PAGE_LIMIT);
  // The slice is taken from the front, so days must come newest first. Both parts read the same
  // list, which keeps the first days and the later pages consistent.
  return { past: { days: days.slice(0, HOME_PAST_DAYS) }, fetchPage };
}

function retitled(days: readonly Rec[]): Rec[] {
  // One counter runs through all the days, segments before activities. With five texts in turn, a
  // day of 3 segments and 4 activities uses numbers 0 to 6, and the next day starts at 7, the
  // third text.
  let n = 0;
  const titled = (list: unknown) => recordsOf(list).map((item) => patched(item, { title: testingText(n++) }));
  return days.map((day) => patched(day, { segments: titled(day.segments), activities: titled(day.activities) }));
}

export const pastSample = {
  typical: pastOf(world.pastDays),
  empty: pastOf([]),
  longTexts: pastOf(retitled(world.pastDays)),
  failure: { past: { days: [] }, fetchPage: refused('past fetch failed: 503') as FetchPast },
};

const memoryIndex = world.memory.index;

/**
 * An unknown id rejects as the server's 404 would. All the memory variants share this, so opened
 * notes keep their original text in the long-text state, and in the failure state only the index
 * fails.
 */
function noteOf(_base: string, id: string): Promise<unknown> {
  const note = world.memory.notes[id];
  return note ? Promise.resolve(note) : Promise.reject(new Error('memory note fetch failed: 404'));
}

/**
 * Each list starts one text further on: the first note gets text 0, the first goal text 1 and the
 * first commitment text 2, so their top rows differ. Only the items are replaced; the other fields
 * of each group stay.
 */
function indexWithTestingTexts(): Rec {
  const notes = memoryIndex.notes as Rec;
  const goals = memoryIndex.care_goals as Rec;
  const commitments = memoryIndex.commitments as Rec;
  return patched(memoryIndex, {
    notes: patched(notes, { items: recordsOf(notes.items).map((item, n) => patched(item, { preview: testingText(n) })) }),
    care_goals: patched(goals, { items: recordsOf(goals.items).map((goal, n) => patched(goal, { title: testingText(n + 1) })) }),
    commitments: patched(commitments, { items: recordsOf(commitments.items).map((item, n) => patched(item, { text: testingText(n + 2) })) }),
  });
}

/**
 * The empty index carries its time and no lists at all, so the panel has to cope with absent
 * groups, not just empty ones.
 */
export const memorySample: Record<'typical' | 'empty' | 'longTexts' | 'failure', MemoryApi> = {
  typical: { fetchMemory: async () => memoryIndex, fetchMemoryNote: noteOf },
  empty: { fetchMemory: async () => ({ generated_at: memoryIndex.generated_at }), fetchMemoryNote: noteOf },
  longTexts: { fetchMemory: async () => indexWithTestingTexts(), fetchMemoryNote: noteOf },
  failure: { fetchMemory: refused('memory fetch failed: 503'), fetchMemoryNote: noteOf },
};

/**
 * Authorizing is refused in both variants, so even the typical one, which lists connections,
 * cannot start a new one.
 */
export const googleSample: Record<'typical' | 'failure', GoogleApi> = {
  typical: { fetchGoogleConnections: async () => world.googleConnections, authorizeGoogleConnection: refused('google authorize: 503') },
  failure: { fetchGoogleConnections: refused('google connections: 503'), authorizeGoogleConnection: refused('google authorize: 503') },
};

/**
 * The counter goes on from the items into the paused tasks: after 4 items the first paused task
 * gets text 4, the unbroken words. Completed and cancelled tasks keep their texts. Both levels are
 * copied, because homeState is shared with the other samples.
 */
function tasksWithTestingTexts(): HomeState {
  const tasks = homeState.tasks as Rec;
  let n = 0;
  const retitled = (list: unknown) => recordsOf(list).map((task) => patched(task, { text: testingText(n++) }));
  return patched(homeState, { tasks: patched(tasks, { items: retitled(tasks.items), paused: retitled(tasks.paused) }) });
}

/**
 * The empty variant clears just the task lists; the rest of the home state, its metro included,
 * stays as in typical.
 */
export const workSample = {
  typical: homeState,
  empty: patched(homeState, { tasks: { items: [], paused: [], completed: [], cancelled: [] } }),
  longTexts: tasksWithTestingTexts(),
};
