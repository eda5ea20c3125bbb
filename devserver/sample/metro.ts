// Today's metro: stations on every line, the open stretches between them, doors whose
// options fit, run tight, overrun or cannot be priced yet, commitments, and one fork the
// server worked out itself.
import { LINES } from './lines';
import { doorOption, fitOf, slackOf, type OptionPlan } from './options';
import { QUESTS, questList, type Quest } from './quests';
import { DAY_PLAN_ID, TODAY, type StationPlan } from './schedule';
import { DAY, MINUTE, iso, scheduleAnchor, utcMidnight } from './time';

type Rec = Record<string, unknown>;

/**
 * All four values are epoch milliseconds. `now` is the exact moment, while `anchor` is the rounded
 * origin from which schedule minutes are counted, so the two can differ by a few minutes and must
 * not be swapped.
 */
export type DayFrame = { now: number; anchor: number; dayStart: number; dayEnd: number };

/** The frame of the shown day: it reaches to the end of the day on which today's schedule ends. */
export function dayFrame(now: number): DayFrame {
  const anchor = scheduleAnchor(now);
  // Takes the latest end over all stations rather than the end of the last entry, so the order of
  // TODAY does not matter here. At present that is 630, from s-reading.
  const lastEnd = Math.max(...TODAY.map((s) => s.to));
  // With a latest end of 630 minutes, an anchor at 10:15 UTC finishes at 20:45 and the frame
  // closes at the next midnight. An anchor at 15:00 finishes at 01:30 the next day, so the frame
  // then spans two days.
  return { now, anchor, dayStart: utcMidnight(now), dayEnd: utcMidnight(anchor + lastEnd * MINUTE) + DAY };
}

/**
 * Turns minutes from the anchor into a timestamp; negative minutes lie in the past. Values that
 * are already milliseconds go through `iso` directly instead.
 */
const at = (frame: DayFrame, minutes: number): string => iso(frame.anchor + minutes * MINUTE);

/**
 * Typed over every source, so adding one to StationPlan fails to compile until it has a kind here.
 * Only day_plan changes its name on the way out.
 */
const STATION_KIND: Record<StationPlan['source'], string> = {
  calendar: 'calendar',
  standing: 'standing',
  local: 'local',
  day_plan: 'block',
};

function stationSources(plan: StationPlan, frame: DayFrame): Rec[] {
  switch (plan.source) {
    case 'calendar':
      return [{ kind: 'calendar', id: 'primary', at: iso(frame.now - 3 * DAY) }];
    case 'day_plan':
      // The project depends on the line alone: s-proposal on W cites q3-proposal, and a day-plan
      // station on any other line, such as s-climb on B, cites knee-rehab.
      return [
        { kind: 'project', id: plan.line === 'W' ? 'q3-proposal' : 'knee-rehab' },
        { kind: 'conversation', id: `msg-${plan.id}`, at: iso(frame.now - 14 * 60 * MINUTE) },
      ];
    // Covers both 'standing' and 'local' stations.
    default:
      return [{ kind: 'conversation', id: `msg-${plan.id}`, at: iso(frame.now - 9 * DAY) }];
  }
}

/**
 * Optional plan fields are written out as explicit nulls or defaults, so a reader finds the same
 * keys on every scheduled station. `line` is the one exception, handled after the literal.
 */
function stationRecord(plan: StationPlan, frame: DayFrame): Rec {
  // Both conditions matter. s-standup and s-lunch carry a block too, but they come from the
  // calendar, so their proposal_id and block_id stay null and plan_actionable stays false.
  const isPlanBlock = plan.source === 'day_plan' && plan.block !== undefined;
  const record: Rec = {
    id: plan.id,
    kind: STATION_KIND[plan.source],
    title: plan.title,
    start: at(frame, plan.from),
    end: at(frame, plan.to),
    end_known: plan.endKnown ?? true,
    timing_status: plan.timing ?? null,
    fixed: plan.fixed ?? false,
    source: plan.source,
    handle: plan.handle ?? null,
    stops: (plan.stops ?? []).map((stop) => ({
      time: at(frame, stop.at),
      name: stop.name,
      line: stop.line ?? null,
      provenance: stop.provenance,
      handle: stop.handle ?? null,
    })),
    sources: stationSources(plan, frame),
    location: plan.location ?? null,
    proposal_id: isPlanBlock ? DAY_PLAN_ID : null,
    block_id: isPlanBlock ? (plan.block?.id ?? null) : null,
    plan_actionable: isPlanBlock ? (plan.block?.actionable ?? false) : false,
    place: plan.place ? { id: plan.place, label: plan.location ?? plan.place } : null,
    attendees: plan.source === 'calendar' ? ['you', plan.line === 'K' ? 'ana@example.org' : 'team@example.org'] : [],
    observed_at: iso(frame.now - 20 * MINUTE),
    tentative: plan.timing === 'provisional',
    stale: false,
  };
  // A station without a line belongs to the "other" line; leave one without the field.
  if (plan.line !== undefined) record.line = plan.line;
  return record;
}

/** Edge stations bound a stretch of drawn time and are never shown themselves. */
export function edgeStation(id: string, time: number, frameNow: number): Rec {
  // `time` is in milliseconds, not anchor minutes, and start equals end, so an edge has no length.
  // Any id other than 'edge-start' gets the closing title.
  return {
    id,
    kind: 'edge',
    title: id === 'edge-start' ? 'Start of the day' : 'End of the drawn future',
    start: iso(time),
    end: iso(time),
    end_known: true,
    timing_status: null,
    fixed: true,
    source: 'local',
    handle: null,
    stops: [],
    sources: [],
    location: null,
    observed_at: iso(frameNow),
    stale: false,
  };
}

/**
 * Drops the leading "s-" from both ids, so s-proposal and s-lunch give st-proposal-lunch.
 * Stretches, doors, commitments and forks are matched by this string, so each of them has to build
 * it here.
 */
export const stretchId = (fromId: string, toId: string): string =>
  `st-${fromId.replace(/^s-/, '')}-${toId.replace(/^s-/, '')}`;

/**
 * Measures from the end of one station to the start of the next: s-proposal ends at 35 and s-lunch
 * starts at 60, which gives 25 minutes. Travel appears only when the destination has a location
 * that differs from the origin's, and it is not taken off `minutes`. An origin without a location
 * still counts as different.
 */
function stretchRecord(from: StationPlan, to: StationPlan, frame: DayFrame): Rec {
  return {
    id: stretchId(from.id, to.id),
    from_station: from.id,
    to_station: to.id,
    start: at(frame, from.to),
    end: at(frame, to.from),
    minutes: to.from - from.to,
    seam: false,
    from_place: from.location ?? null,
    to_place: to.location ?? null,
    travel: to.location && to.location !== from.location ? { minutes: 10, mode: 'walk' } : null,
  };
}

/**
 * `from` and `to` are station ids from TODAY. `recommended` and the commitment's `optionId` name
 * one of this door's own options; these are plain strings, so the compiler does not catch a
 * mismatch.
 */
type DoorPlan = {
  from: string;
  to: string;
  recommended: string;
  options: OptionPlan[];
  /** The chosen option and, per step, its planned (and, once begun, actual) minutes. */
  commitment?: {
    /**
     * `committedAt` and the node pairs are minutes from the anchor, like the schedule itself: -25
     * means 25 minutes before it. `quest` holds the quest's id, not the Quest object that the
     * options use.
     */
    optionId: string;
    committedAt: number;
    nodes: { quest: string; planned: [number, number]; actual?: [number, number]; outcome: string | null }[];
  };
};

const { reply, expenses, deck, groceries, physio, album, inbox } = QUESTS;

/**
 * The door before lunch shows all four fit classes against its 25 open minutes. The reply takes 15
 * and leaves 10, so it fits; expenses at 20 to 30 leave -5 to 5, which is tight; reply plus deck
 * at 60 runs 35 over; groceries have no upper bound and stay unpriced. Moving a station in TODAY
 * changes these classes, while the `why` texts stay as written.
 */
const DOORS: DoorPlan[] = [
  {
    from: 's-standup',
    to: 's-proposal',
    recommended: 'o-inbox',
    options: [
      { id: 'o-inbox', name: 'Inbox sweep', steps: [{ quest: inbox, minutes: 20 }], total: { lo: 20, hi: 20 }, why: 'The inbox was at 41 unread and the proposal needs quiet afterwards.' },
      { id: 'o-venue-early', name: 'Venue reply', steps: [{ quest: reply, minutes: 15 }], total: { lo: 15, hi: 15 }, why: 'Jonas asked twice already.' },
    ],
    commitment: {
      optionId: 'o-inbox',
      committedAt: -160,
      nodes: [{ quest: inbox.id, planned: [-130, -110], actual: [-128, -106], outcome: 'done' }],
    },
  },
  {
    from: 's-proposal',
    to: 's-lunch',
    recommended: 'o-reply',
    options: [
      { id: 'o-reply', name: 'Quick reply to Jonas', steps: [{ quest: reply, minutes: 15 }], total: { lo: 15, hi: 15 }, why: 'Fifteen minutes and Jonas can hold the venue.' },
      { id: 'o-expenses', name: 'Expenses', steps: [{ quest: expenses, minutes: 25, prov: 'assumed' }], total: { lo: 20, hi: 30 }, why: 'Due Friday; it might just fit before you walk over.' },
      { id: 'o-reply-deck', name: '', steps: [{ quest: reply, minutes: 15 }, { quest: deck, minutes: 45 }], total: { lo: 60, hi: 60 }, why: 'Both work items in one go, but lunch would start late.' },
      { id: 'o-groceries', name: 'Groceries on the way', steps: [{ quest: groceries, minutes: 40 }], total: { lo: 40, hi: null }, why: 'The market hall is near the café, but the walk is not priced yet.' },
    ],
  },
  {
    from: 's-lunch',
    to: 's-pharmacy',
    recommended: 'o-deck-expenses',
    options: [
      { id: 'o-deck-expenses', name: 'Deck, then expenses', steps: [{ quest: deck, minutes: 45 }, { quest: expenses, minutes: 25 }], total: { lo: 65, hi: 80 }, why: 'The deck goes to Priya tomorrow; expenses ride along.' },
      { id: 'o-errands', name: 'Groceries and physio', steps: [{ quest: groceries, minutes: 40 }, { quest: physio, minutes: 20 }], total: { lo: 60, hi: null }, why: 'Travel to the market hall is not known yet.' },
    ],
    commitment: {
      optionId: 'o-deck-expenses',
      committedAt: -25,
      nodes: [
        { quest: deck.id, planned: [125, 170], outcome: null },
        { quest: expenses.id, planned: [175, 200], outcome: null },
      ],
    },
  },
  {
    from: 's-pharmacy',
    to: 's-climb',
    recommended: 'o-physio-home',
    options: [
      { id: 'o-physio-home', name: 'Physio at home', steps: [{ quest: physio, minutes: 20 }], total: { lo: 20, hi: 20 }, why: 'Your knee warms up before the climbing.', dayPlan: { tradeoffId: 't-afternoon', optionIndex: 0 } },
      { id: 'o-groceries-first', name: 'Groceries first', steps: [{ quest: groceries, minutes: 40 }], total: { lo: 55, hi: 65 }, why: 'The fridge is empty, and the hall is on the way.', dayPlan: { tradeoffId: 't-afternoon', optionIndex: 1 } },
      { id: 'o-both', name: 'Groceries and physio', steps: [{ quest: groceries, minutes: 40 }, { quest: physio, minutes: 20 }], total: { lo: 75, hi: 85 }, why: 'Everything, if you arrive at the hall a little late.', dayPlan: { tradeoffId: 't-afternoon', optionIndex: 2 } },
    ],
  },
];

/** The stretch the server has already worked out a fork for (no door of its own). */
const SERVER_FORK = { from: 's-climb', to: 's-call-mum' };

/**
 * Builds the lanes with the same slack and fit helpers that price door options, so both kinds of
 * choice are judged by one rule.
 */
function serverFork(frame: DayFrame): Rec {
  const from = TODAY.find((s) => s.id === SERVER_FORK.from);
  const to = TODAY.find((s) => s.id === SERVER_FORK.to);
  // Fails loudly when a station id in SERVER_FORK no longer matches TODAY, and narrows both values
  // for the code below.
  if (!from || !to) throw new Error('server fork needs its stations');
  const open = to.from - from.to;
  const lane = (optionId: string, name: string, steps: { quest: Quest; minutes: number }[], why: string): Rec => {
    // Steps run back to back from the end of the first station. The map below moves this cursor as
    // it goes, so the order of the steps decides their times.
    let cursor = from.to;
    const segments = steps.map((step) => {
      const segment = {
        quest_id: step.quest.id,
        title: step.quest.title,
        line: step.quest.line,
        start: at(frame, cursor),
        end: at(frame, cursor + step.minutes),
        minutes: step.minutes,
        prov: 'assumed',
      };
      cursor += step.minutes;
      return segment;
    });
    const total = cursor - from.to;
    // The length is exact, so both bounds are equal. The stretch from 420 to 480 leaves 60
    // minutes: photos at 45 give a slack of 15 and fit, while physio plus photos at 65 give -5 and
    // come out as over.
    const slack = slackOf({ lo: total, hi: total }, open);
    return { option_id: optionId, name, state: 'undecided', segments, fits: fitOf(slack), slack, why, source: 'zarvo', stale: false };
  };
  // `minutes_over` is written by hand and agrees with the second lane, 65 minutes against 60.
  // Change it together with the lane steps or the two station times.
  return {
    stretch_id: stretchId(from.id, to.id),
    at: at(frame, from.to),
    state: 'undecided',
    pick: 'o-photos',
    lanes: [
      lane('o-photos', 'Sort photos for Gran', [{ quest: album, minutes: 45 }], "Gran's birthday is in nine days."),
      lane('o-physio-photos', 'Physio, then photos', [{ quest: physio, minutes: 20 }, { quest: album, minutes: 45 }], 'Both, if the call with Mum starts a little late.'),
    ],
    strained: { minutes_over: 5 },
  };
}

/**
 * Returns two maps keyed by the same stretch id. Every door gets an entry in `doors`, but only
 * those with a commitment appear in `committed`, so a lookup there can come back undefined.
 */
function doorsAndCommitments(frame: DayFrame): { doors: Rec; committed: Rec } {
  const doors: Rec = {};
  const committed: Rec = {};
  for (const door of DOORS) {
    const from = TODAY.find((s) => s.id === door.from);
    const to = TODAY.find((s) => s.id === door.to);
    // A door with an unknown station stops the whole build, because its open time could not be
    // worked out.
    if (!from || !to) throw new Error(`door ${door.from}→${door.to} needs its stations`);
    const id = stretchId(door.from, door.to);
    // Options are priced against the gap between the two stations, not against a stored length.
    // `named` turns false as soon as one option has an empty name. A second door between the same
    // stations would replace the first.
    doors[id] = {
      options: door.options.map((option) => doorOption(option, to.from - from.to, DAY_PLAN_ID)),
      recommended: door.recommended,
      pen: false,
      named: door.options.every((option) => option.name !== ''),
      drawn_at: iso(frame.now - 35 * MINUTE),
      voice_as_of: iso(frame.now - 35 * MINUTE),
    };
    if (door.commitment) {
      // A node without `actual` has not begun, so both its actual times are null. Such a node
      // keeps whatever outcome its plan gives, null in the lunch to pharmacy commitment.
      committed[id] = {
        option_id: door.commitment.optionId,
        committed_at: at(frame, door.commitment.committedAt),
        nodes: door.commitment.nodes.map((node) => ({
          quest_id: node.quest,
          planned_start: at(frame, node.planned[0]),
          planned_end: at(frame, node.planned[1]),
          actual_start: node.actual ? at(frame, node.actual[0]) : null,
          actual_end: node.actual ? at(frame, node.actual[1]) : null,
          outcome: node.outcome,
        })),
      };
    }
  }
  return { doors, committed };
}

/**
 * Takes the moment as an argument and hands it, or the frame built from it, to each helper that
 * needs a time, so the timestamps in one result agree with each other.
 */
export function todayMetro(now: number): Rec {
  const frame = dayFrame(now);
  // Stretches join neighbours in time, so the plans are sorted by start first. The copy is needed
  // because sort works in place and TODAY is shared with other modules.
  const ordered = [...TODAY].sort((a, b) => a.from - b.from);
  const stretches: Rec[] = [];
  ordered.forEach((plan, index) => {
    const next = ordered[index + 1];
    // The last station has no successor, so nine stations give eight stretches. The edge stations
    // take no part, which leaves the time before the first and after the last station without a
    // stretch.
    if (next) stretches.push(stretchRecord(plan, next, frame));
  });
  const { doors, committed } = doorsAndCommitments(frame);
  // Stations keep the order of TODAY between the two edges. The sentence under `kotai` is fixed
  // text whose twenty-five minutes match the gap before s-lunch, so it has to be edited when that
  // gap changes.
  return {
    now: iso(now),
    day_start: iso(frame.dayStart),
    day_end: iso(frame.dayEnd),
    stations: [
      edgeStation('edge-start', frame.dayStart, now),
      ...TODAY.map((plan) => stationRecord(plan, frame)),
      edgeStation('edge-end', frame.dayEnd, now),
    ],
    stretches,
    quests: questList(),
    doors,
    committed,
    forks: [serverFork(frame)],
    activities: [
      { id: 'act-budget', title: 'Writing the budget table', phase: 'current', observed_at: iso(now - 8 * MINUTE) },
      { id: 'act-walk', title: 'Walk over to lunch with Ana', phase: 'next', observed_at: iso(now - 6 * MINUTE) },
    ],
    lines: LINES.map((line) => ({ ...line })),
    freshness: 'fresh',
    kotai: { sentence: 'Twenty-five minutes before lunch with Ana: enough for the reply to Jonas.' },
    scale: { kind: 'log', lmin: 30, k: 18, m0: 30 },
  };
}
