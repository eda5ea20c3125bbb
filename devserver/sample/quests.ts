// The user's open work items that the day's options schedule. Task records (work.ts)
// share their handles.
import type { LineId } from './lines';

/**
 * A single figure sits in `min`, a range in `lo` and `hi`: the reply has min 15, expenses have 20
 * to 30. All three are optional, so check which form is present before calculating.
 */
export type Estimate = { min?: number; lo?: number; hi?: number; prov: string; basis: string; n: number };

export type Quest = {
  id: string;
  handle: string;
  title: string;
  line: LineId;
  estimate?: Estimate;
  held?: { reason: string };
  place: string | null;
  priority: string;
  window: string | null;
  status: string;
};

/**
 * The handle is the id without its leading "q-", so q-reply-jonas becomes reply-jonas. `extra` is
 * spread last and therefore overrides any default, including the handle.
 */
const quest = (id: string, title: string, line: LineId, extra: Partial<Quest> = {}): Quest => ({
  id,
  handle: id.replace(/^q-/, ''),
  title,
  line,
  place: null,
  priority: 'normal',
  window: null,
  status: 'open',
  ...extra,
});

/**
 * `satisfies` checks each entry but keeps the exact keys, so a misspelt QUESTS.name fails to
 * compile. The album has no estimate, which is why readers such as doorOption need a fallback.
 */
export const QUESTS = {
  reply: quest('q-reply-jonas', 'Reply to Jonas about the venue', 'W', {
    estimate: { min: 15, prov: 'stated', basis: 'you said', n: 1 },
    priority: 'high',
  }),
  expenses: quest('q-expenses', 'File November expenses', 'W', {
    estimate: { lo: 20, hi: 30, prov: 'assumed', basis: 'similar tasks', n: 4 },
  }),
  deck: quest('q-proposal-deck', 'Polish the proposal deck', 'W', {
    estimate: { min: 45, prov: 'stated', basis: 'you said', n: 1 },
    priority: 'high',
  }),
  groceries: quest('q-groceries', 'Groceries for the week', 'O', {
    estimate: { min: 40, prov: 'assumed', basis: 'past trips', n: 6 },
    place: 'Market hall',
  }),
  physio: quest('q-physio', 'Knee physio exercises', 'B', {
    estimate: { min: 20, prov: 'stated', basis: 'physio plan', n: 9 },
    window: 'daily',
  }),
  album: quest('q-photo-album', 'Photo album for Gran', 'K'),
  bike: quest('q-bike-gears', "Fix the bike's gears", 'P', {
    estimate: { lo: 30, hi: 90, prov: 'assumed', basis: 'guess', n: 0 },
    held: { reason: 'Waiting for the new derailleur to arrive' },
    status: 'held',
  }),
  guitar: quest('q-guitar', 'Guitar practice', 'P', {
    estimate: { min: 30, prov: 'stated', basis: 'you said', n: 3 },
    status: 'paused',
  }),
  inbox: quest('q-inbox', 'Clear the work inbox', 'W', {
    estimate: { min: 20, prov: 'stated', basis: 'you said', n: 12 },
    status: 'done',
  }),
} satisfies Record<string, Quest>;

/**
 * Returns the shared quest objects in the order they are declared, so changing one would change it
 * for every other user of QUESTS.
 */
export const questList = (): Quest[] => Object.values(QUESTS);
