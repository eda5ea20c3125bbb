// What the component gallery shows: every view, each in the states that matter for it.
// Plain data, so the browser test and the screenshot command read the same list the
// gallery draws; the drawing of each state lives beside its view's group in gallery/entries.
import { LONG_TEXT, LONG_WORD, testingText } from './samples/texts';

/** Searched for in the built bundles: the gallery's build holds it, the app's never may. */
export const GALLERY_MARKER = 'zarvo-component-gallery:v1';

/** The instant every sample record is made for and the gallery's clock starts from. */
export const GALLERY_NOW = Date.parse('2026-03-10T10:40:00.000Z');

/** A step the browser takes after the state is drawn, to reach what a tap or typing shows. */
export type GalleryAction = { press: string } | { type: string; into: string };

/**
 * StatePage uses the id, title and actions of a state. The other two fields change nothing in how
 * it draws, so they matter only to whatever opens the page and prepares the browser for it.
 */
export interface GalleryState {
  /**
   * Must be unique within its entry, because findState stops at the first match, and must equal a
   * key of that entry's drawings. Different entries may reuse an id, as they do with "typical".
   */
  id: string;
  /**
   * The label of the state's link in the index, and the second half of its caption, as in "Mast ·
   * Typical".
   */
  title: string;
  /** A text (or accessible name) the state shows once it is drawn; the browser test waits for it. */
  shows?: string;
  /**
   * Order matters. The gallery doesn't perform these steps, it only prints them: the composer's
   * "failed" state reads "type into “Message to Zarvo”, then press “Send message”". Until they are
   * carried out, the page shows the state's starting point.
   */
  actions?: readonly GalleryAction[];
  /** Drawn as with the system's reduced-motion setting on. */
  reducedMotion?: boolean;
}

/**
 * The loose form of an entry, with plain string ids. GALLERY is checked against it but keeps its
 * literal types. findState hands back this form, so StatePage has to cast the id to EntryId before
 * it looks up a drawing.
 */
export interface GalleryEntry {
  /**
   * Serves as the React key in the index, the "entry" parameter of the address and the key in
   * RENDERERS, so renaming it changes all three and breaks saved addresses.
   */
  id: string;
  title: string;
  /**
   * Has to stay readonly: GALLERY is declared "as const", and its readonly tuples can't be
   * assigned to a mutable array type.
   */
  states: readonly GalleryState[];
}

// The states most entries share; ids stay literal so the drawings can be checked against them.
const typical = (shows: string) => ({ id: 'typical', title: 'Typical', shows }) as const;
/**
 * The text is required here, so an entry with nothing to wait for, such as the ledger, writes its
 * empty state out by hand without "shows".
 */
const empty = (shows: string) => ({ id: 'empty', title: 'Empty', shows }) as const;
/**
 * Entries that need steps as well spread the result and add "actions", as the composer does. The
 * spread keeps the literal id, so the drawings are still checked against it.
 */
const longTexts = (shows: string) => ({ id: 'long-texts', title: 'Long and right-to-left texts', shows }) as const;
/**
 * The text may be computed: the lane card passes the first 30 characters of LONG_TEXT, so its
 * expected text follows the sample when that changes.
 */
const largest = (shows: string) => ({ id: 'largest', title: 'Largest sizes', shows }) as const;
/**
 * Sets the flag along with the id. The metro draws this state from the same sample and props as
 * "forks", so the difference has to come from the system setting and not from the drawing.
 */
const reducedMotion = (shows: string) => ({ id: 'reduced-motion', title: 'Reduced motion', shows, reducedMotion: true }) as const;
const failure = (shows: string) => ({ id: 'failure', title: 'Failure', shows }) as const;
/**
 * The type parameter keeps the argument's literal type. headState('idle') gives id "idle", title
 * "State idle" and shows "Zarvo · idle". With a plain string parameter the id would widen to
 * string, and the head's drawings could no longer be checked by name.
 */
const headState = <S extends string>(state: S) => ({ id: state, title: `State ${state}`, shows: `Zarvo · ${state}` }) as const;

/**
 * The order here is the order of the index. "as const" keeps each id as a literal for the types
 * below, while "satisfies" checks the shape without widening it. A new entry or state also needs
 * its drawing under the same id. The types don't notice a repeated id; findState would then reach
 * only the first one.
 */
export const GALLERY = [
  {
    id: 'mast',
    title: 'Mast',
    states: [
      typical('ZARVO'),
      empty('ZARVO'),
      { id: 'cached', title: 'Showing a cached copy', shows: 'CACHED' },
      failure('OFFLINE'),
      reducedMotion('ZARVO'),
    ],
  },
  {
    id: 'metro',
    title: 'Decision metro',
    states: [
      { id: 'quiet-day', title: 'A quiet day', shows: 'Call Mum' },
      { id: 'forks', title: 'Forks of two to four lanes', shows: 'Quick reply to Jonas' },
      { id: 'further-future', title: 'A month of further future', shows: 'Further into the future ↓' },
      { id: 'receded', title: 'Receded behind a thread', shows: 'Further into the future ↓' },
      longTexts('Call Mum'),
      largest('Lunch with Ana'),
      reducedMotion('Call Mum'),
      { id: 'load-more-failed', title: 'Further future failed to load', shows: 'future fetch failed: 503' },
      failure('Timeline unavailable. Check your connection in Settings.'),
    ],
  },
  {
    id: 'station-card',
    title: 'Station card',
    states: [
      typical('Lunch with Ana'),
      { id: 'no-server', title: 'Without a server to act on', shows: 'Lunch with Ana' },
      longTexts('Lunch with Ana'),
      largest('Lunch with Ana'),
    ],
  },
  {
    id: 'lane-card',
    title: 'Lane card',
    states: [
      typical('Quick reply to Jonas'),
      { id: 'unpriced', title: 'A lane that cannot be priced yet', shows: 'Groceries on the way' },
      longTexts('Quick reply to Jonas'),
      largest(LONG_TEXT.slice(0, 30)),
    ],
  },
  {
    id: 'day-plan',
    title: 'Day plan sheet',
    states: [
      typical('Physio at home'),
      { id: 'busy', title: 'A request under way', shows: 'Physio at home' },
      { id: 'no-server', title: 'Without a server to send to', shows: 'Physio at home' },
      empty('NO CURRENT PLAN'),
      longTexts('NEEDS · 4'),
      largest('Physio at home'),
    ],
  },
  {
    id: 'ledger',
    title: 'Ledger',
    states: [
      typical('Groceries are on the map'),
      { id: 'loading-older', title: 'Loading older rows', shows: 'Groceries are on the map' },
      { id: 'empty', title: 'Empty' },
      longTexts(LONG_TEXT),
      largest(LONG_TEXT),
    ],
  },
  {
    id: 'past',
    title: 'Past timeline',
    states: [typical('Team standup'), empty('No recorded tracks in this period.'), longTexts(LONG_WORD), reducedMotion('Team standup'), failure('Past tracks could not load. Tap to retry.')],
  },
  {
    id: 'open-work',
    title: 'Open work',
    states: [typical('Polish the proposal deck before it goes to Priya'), empty('No unfinished tasks.'), longTexts(LONG_TEXT)],
  },
  {
    id: 'memory',
    title: 'Memory',
    states: [
      { ...typical('likes small dinners, not parties'), title: 'With an open note', actions: [{ press: 'Open saved note people/ana' }] },
      empty('Saved notes, care goals and commitments.'),
      longTexts('Saved notes, care goals and commitments.'),
      failure('MEMORY COULD NOT BE LOADED'),
    ],
  },
  {
    id: 'revolver',
    title: 'Thread revolver',
    states: [typical('Call Mum'), empty('Call Mum'), reducedMotion('Call Mum')],
  },
  {
    id: 'head',
    title: 'Head',
    states: [
      headState('idle'),
      headState('listening'),
      headState('thinking'),
      headState('speaking'),
      headState('spoke_first'),
      headState('oops'),
      headState('resting'),
      { id: 'popover', title: 'With its popover', shows: 'planning the afternoon' },
      { id: 'popover-idle', title: 'Popover with nothing under way', shows: 'Zarvo activity' },
      reducedMotion('Zarvo activity'),
    ],
  },
  {
    id: 'strip',
    title: 'Strip',
    states: [
      typical('Groceries are on the map'),
      { id: 'thinking', title: 'Zarvo thinking', shows: 'Thinking' },
      { id: 'draft', title: 'Zarvo writing a draft', shows: 'I can fit the physio' },
      { id: 'compact', title: 'Compact, over the conversation', shows: 'Open conversation' },
      empty('Open conversation'),
      longTexts('Open conversation'),
    ],
  },
  {
    id: 'composer',
    title: 'Composer',
    states: [
      empty('Message to Zarvo'),
      { id: 'busy', title: 'A message under way', shows: 'Message to Zarvo', actions: [{ type: 'Is the climbing still on tonight?', into: 'Message to Zarvo' }] },
      {
        id: 'failed',
        title: 'Send failed',
        shows: 'Message not sent. Your draft is kept; tap Send to retry.',
        actions: [{ type: 'Is the climbing still on tonight?', into: 'Message to Zarvo' }, { press: 'Send message' }],
      },
      { ...longTexts('Message to Zarvo'), actions: [{ type: `${testingText(0)} ${testingText(1)}`, into: 'Message to Zarvo' }] },
    ],
  },
  {
    id: 'recovery',
    title: 'Recovery control and dialog',
    states: [
      { id: 'control', title: 'The control', shows: 'Message saved · Review delivery' },
      { id: 'dialog', title: 'Its dialog', shows: 'Remove saved copy', actions: [{ press: 'Message saved · Review delivery' }] },
      { ...longTexts('Remove saved copy'), actions: [{ press: 'Message saved · Review delivery' }] },
    ],
  },
  {
    id: 'settings',
    title: 'Settings sheet',
    states: [
      { id: 'signed-out', title: 'Signed out', shows: 'Sign in' },
      { id: 'signed-in', title: 'Signed in', shows: 'Signed in to this server.' },
      { id: 'google', title: 'Google section', shows: 'sam.okafor@example.com' },
      { id: 'google-failed', title: 'Google section failed to load', shows: 'Could not load Google connections.' },
      { id: 'no-server', title: 'No server saved yet', shows: 'Sign in' },
    ],
  },
  {
    id: 'lines',
    title: 'Error banner and notice line',
    states: [
      { id: 'error', title: 'Error banner', shows: 'Message not sent.' },
      { id: 'notice', title: 'Notice line', shows: 'Message accepted.' },
      { id: 'both', title: 'Both at once', shows: 'Message accepted.' },
      longTexts('Message accepted.'),
    ],
  },
] as const satisfies readonly GalleryEntry[];

/**
 * The union of the ids in GALLERY, "mast" | "metro" and so on, so it grows and shrinks with the
 * list and is never edited by hand.
 */
export type EntryId = (typeof GALLERY)[number]['id'];
/**
 * Extract picks the one entry whose id is E, then the state ids are read from it:
 * StateIdOf<'revolver'> is "typical" | "empty" | "reduced-motion".
 */
export type StateIdOf<E extends EntryId> = Extract<(typeof GALLERY)[number], { id: E }>['states'][number]['id'];

/** The entry and state a gallery address names, if it names one. */
export function findState(entryId: string | null, stateId: string | null): { entry: GalleryEntry; state: GalleryState } | null {
  // The annotation widens the found entry from a union of literal tuples to GalleryEntry, so its
  // states can be searched as one array type. A null id, from an address without the parameter,
  // matches nothing.
  const entry: GalleryEntry | undefined = GALLERY.find((candidate) => candidate.id === entryId);
  // Searches only the named entry: "cached" is found under "mast" but not under "ledger". An
  // unknown entry leaves the state undefined.
  const state = entry?.states.find((candidate) => candidate.id === stateId);
  // Both must be found. An address with a valid entry but a missing or misspelt state gives null,
  // and GalleryApp then draws the index.
  return entry && state ? { entry, state } : null;
}

/** The gallery's address of one state, relative to its page. */
export function stateAddress(entryId: string, stateId: string): string {
  // Starting with "?" replaces the query and keeps the page's path. The parameter names must match
  // those GalleryApp reads; URLSearchParams undoes the encoding there. The lane card's long texts
  // become "?entry=lane-card&state=long-texts".
  return `?entry=${encodeURIComponent(entryId)}&state=${encodeURIComponent(stateId)}`;
}
