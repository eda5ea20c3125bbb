// The agent's plan for the day: what it must make room for, the blocks around the fixed
// appointments, what found no room, and the choices it asks the user to make. Its blocks
// and its afternoon choice are the same things the metro shows.
import { dayFrame, type DayFrame } from './metro';
import { DAY_PLAN_ID, stationPlan } from './schedule';
import { MINUTE, dateText, iso } from './time';

type Rec = Record<string, unknown>;

/**
 * Two of these needs get a block in dayPlan() and the other two are listed there as unmet. The ids
 * tie the lists together, so a renamed id has to change in both places.
 */
const NEEDS = [
  { id: 'n-deep-work', area: 'work', label: 'Two hours of focused writing', explanation: 'The Q3 proposal goes to Priya tomorrow morning.', source: 'conversation' },
  { id: 'n-movement', area: 'body', label: 'Something active', explanation: 'No exercise since Sunday; the physio asked for three sessions a week.', source: 'care_goal' },
  { id: 'n-admin', area: 'admin', label: 'Expenses and replies', explanation: 'November expenses are due on Friday and Jonas is waiting on the venue.', source: 'tasks' },
  { id: 'n-rest', area: 'rest', label: 'An unbroken hour off', explanation: 'You asked for one free hour on busy days.', source: 'memory' },
];

/**
 * Minutes count from `frame.anchor`, the zero point that the stations' `from` and `to` are also
 * read against here.
 */
const at = (frame: DayFrame, minutes: number): string => iso(frame.anchor + minutes * MINUTE);

/**
 * Title and times are read from the station plan, so moving a station moves its block. A station
 * without a `block` throws, since there would be no id to give. `needId` decides two fields:
 * without it, as for the standup, the block is 'fixed' with a null need; with it, as for the
 * climbing, it is 'movable'.
 */
function block(frame: DayFrame, stationId: string, area: string, provenance: string, explanation: string, needId?: string): Rec {
  const station = stationPlan(stationId);
  if (!station.block) throw new Error(`${stationId} has no plan block`);
  return {
    id: station.block.id,
    start: at(frame, station.from),
    end: at(frame, station.to),
    title: station.title,
    area,
    project: station.line === 'W' ? 'q3-proposal' : null,
    provenance,
    explanation,
    timing_status: needId === undefined ? 'fixed' : 'movable',
    need_id: needId ?? null,
  };
}

function tradeoffs(frame: DayFrame): Rec[] {
  const pharmacy = stationPlan('s-pharmacy');
  const climb = stationPlan('s-climb');
  const callMum = stationPlan('s-call-mum');
  const reading = stationPlan('s-reading');
  // The afternoon window opens when the pharmacy stop ends and closes when the climbing starts.
  // Counted from here, groceries alone take minutes 0 to 55; with physio added, the two run back
  // to back until minute 75.
  const from = pharmacy.to;
  // Takes a length rather than an end and does not clip to the window, so an option can run past
  // `window_end` and say so in its `consequence`.
  const placed = (id: string, title: string, start: number, minutes: number): Rec => ({
    id,
    start: at(frame, start),
    end: at(frame, start + minutes),
    title,
  });
  // The same activity has a different block id in each option, such as 'tb-groceries' and
  // 'tb-groceries-both'. The evening options start at the reading station's time, not at the start
  // of their window.
  return [
    {
      id: 't-afternoon',
      window_start: at(frame, from),
      window_end: at(frame, climb.from),
      options: [
        { label: 'Physio at home', blocks: [placed('tb-physio', 'Knee physio exercises', from + 5, 20)], displaced: ['Groceries for the week'], consequence: 'Groceries move to tomorrow evening.' },
        { label: 'Groceries first', blocks: [placed('tb-groceries', 'Groceries for the week', from, 55)], displaced: ['Knee physio exercises'], consequence: 'Physio is skipped today; the climbing warm-up has to do.' },
        {
          label: 'Groceries and physio',
          blocks: [placed('tb-groceries-both', 'Groceries for the week', from, 55), placed('tb-physio-both', 'Knee physio exercises', from + 55, 20)],
          displaced: [],
          consequence: 'You reach the boulder hall about ten minutes late.',
        },
      ],
    },
    {
      id: 't-evening',
      window_start: at(frame, callMum.to),
      window_end: at(frame, reading.to),
      options: [
        { label: 'Read as planned', blocks: [placed('tb-reading', 'Read before bed', reading.from, 30)], displaced: ['Guitar practice'], consequence: 'Guitar stays paused another day.' },
        { label: 'Guitar instead', blocks: [placed('tb-guitar', 'Guitar practice', reading.from, 30)], displaced: ['Read before bed'], consequence: 'The book club chapter waits until the weekend.' },
      ],
    },
  ];
}

export function dayPlan(now: number): Rec {
  // One frame serves the blocks, the tradeoffs and `local_date`, so they share an anchor. The
  // plan's id has to equal the `proposal_id` on the metro's plan stations, which the sample's
  // tests compare.
  const frame = dayFrame(now);
  return {
    id: DAY_PLAN_ID,
    status: 'accepted',
    local_date: dateText(frame.anchor),
    version: 3,
    payload: {
      explanation: 'Writing in the morning while it is quiet, lunch with Ana as booked, and movement after the pharmacy. Expenses ride on the early afternoon.',
      calendar_complete: true,
      needs: NEEDS,
      blocks: [
        block(frame, 's-standup', 'work', 'calendar', 'From your work calendar.'),
        block(frame, 's-proposal', 'work', 'planned', 'Your best writing hours, before lunch.', 'n-deep-work'),
        block(frame, 's-lunch', 'social', 'calendar', 'Booked with Ana last week.'),
        block(frame, 's-climb', 'body', 'planned', 'The hall is quiet before the evening rush.', 'n-movement'),
      ],
      unmet_needs: [
        { need_id: 'n-admin', explanation: 'The venue reply has no slot unless you take it before lunch.' },
        { need_id: 'n-rest', explanation: 'No unbroken hour is left between climbing and the call with Mum.' },
      ],
      tradeoffs: tradeoffs(frame),
    },
  };
}
