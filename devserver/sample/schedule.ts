// Today's appointments and planned blocks, in minutes from the schedule anchor (now,
// rounded down to five minutes), so the demo always has a past, a present and a future.
import type { LineId } from './lines';

/**
 * Stations and door options both send this id as their proposal_id, so sharing the constant keeps
 * them pointing at the same plan.
 */
export const DAY_PLAN_ID = 42;

/**
 * `at` counts from the schedule anchor, not from the station's start. A stop may also come before
 * its station: the walk to lunch is at 50, while lunch begins at 60.
 */
export type StopPlan = { at: number; name: string; provenance: string; line?: LineId; handle?: string };

export type StationPlan = {
  id: string;
  title: string;
  /**
   * Minutes from the anchor, negative for the past. s-proposal runs from -45 to 35 and is
   * therefore under way.
   */
  from: number;
  to: number;
  source: 'calendar' | 'standing' | 'local' | 'day_plan';
  line?: LineId;
  handle?: string;
  fixed?: boolean;
  /**
   * Left out means the end is known; only an explicit false, as on s-call-mum, marks it as open.
   */
  endKnown?: boolean;
  timing?: 'provisional' | 'accepted';
  /** The day-plan block at this station's time; only day-plan stations link to it. */
  block?: { id: string; actionable: boolean };
  location?: string;
  /**
   * An id for the place; its label is taken from `location`, or from the id itself when there is
   * none.
   */
  place?: string;
  stops?: StopPlan[];
};

/**
 * Doors, the server fork and today's past look stations up by these ids and throw when one is
 * missing, so rename them everywhere at once. Changing a time moves the neighbouring stretches and
 * reprices their options, and a later final end can push the drawn day past another midnight.
 */
export const TODAY: readonly StationPlan[] = [
  { id: 's-run', title: 'Morning run by the canal', line: 'B', from: -330, to: -285, source: 'local', handle: 'morning-run' },
  {
    id: 's-standup',
    title: 'Team standup',
    line: 'W',
    from: -150,
    to: -135,
    source: 'calendar',
    fixed: true,
    handle: 'cal-standup',
    block: { id: 'b-standup', actionable: false },
  },
  {
    id: 's-proposal',
    title: 'Draft the Q3 proposal',
    line: 'W',
    from: -45,
    to: 35,
    source: 'day_plan',
    timing: 'accepted',
    handle: 'proposal-draft',
    block: { id: 'b-proposal', actionable: true },
    stops: [
      { at: -45, name: 'Outline the sections', provenance: 'you_said', line: 'W', handle: 'proposal-outline' },
      { at: -10, name: 'Budget table', provenance: 'from_note', line: 'W' },
      { at: 20, name: 'Send to Priya for comments', provenance: 'assumed', handle: 'proposal-send' },
    ],
  },
  {
    id: 's-lunch',
    title: 'Lunch with Ana',
    line: 'K',
    from: 60,
    to: 120,
    source: 'calendar',
    fixed: true,
    handle: 'cal-lunch-ana',
    location: 'Café Lindqvist, Harbour Street 4',
    place: 'cafe-lindqvist',
    block: { id: 'b-lunch', actionable: false },
    stops: [
      { at: 50, name: 'Walk over', provenance: 'guess' },
      { at: 60, name: 'Table booked under Ana', provenance: 'calendar', line: 'K' },
    ],
  },
  {
    id: 's-pharmacy',
    title: 'Pick up prescription',
    line: 'O',
    from: 240,
    to: 260,
    source: 'local',
    handle: 'pharmacy',
    location: 'Pharmacy on Mill Road',
    stops: [{ at: 240, name: 'Bring the card', provenance: 'unknown' }],
  },
  {
    id: 's-climb',
    title: 'Climbing session',
    line: 'B',
    from: 330,
    to: 420,
    source: 'day_plan',
    timing: 'provisional',
    handle: 'climbing',
    block: { id: 'b-climb', actionable: false },
    location: 'Boulder hall',
  },
  {
    id: 's-call-mum',
    title: 'Call Mum',
    line: 'K',
    from: 480,
    to: 510,
    source: 'standing',
    endKnown: false,
    handle: 'call-mum',
  },
  { id: 's-bins', title: 'Put the bins out', from: 540, to: 545, source: 'standing', handle: 'bins' },
  { id: 's-reading', title: 'Read before bed', line: 'P', from: 600, to: 630, source: 'local', handle: 'reading' },
];

/**
 * Throws on an unknown id, so callers can use the result without checking for undefined.
 */
export function stationPlan(id: string): StationPlan {
  const plan = TODAY.find((s) => s.id === id);
  if (!plan) throw new Error(`no station ${id} in today's schedule`);
  return plan;
}
