// The user's tasks. Between them they fill every open-work group: on the timeline (a
// committed step still ahead), needing a slot (an estimate), needing detail, waiting,
// delegated and paused.
import { QUESTS } from './quests';
import { DAY, HOUR, iso } from './time';

type Rec = Record<string, unknown>;

/**
 * Day counts are offsets from the `now` given to `tasks`, so the records move with the clock. A
 * count left out ends up as null in the record.
 */
type TaskPlan = {
  handle: string;
  text: string;
  status: string;
  ownership: string;
  ownerLabel?: string;
  dueInDays?: number;
  reviewInDays?: number;
};

/**
 * Order matters: a task's position sets its age. The first entry is created 2 days before `now`
 * and the eleventh 12 days before, so inserting a row makes every later task a day older.
 */
const TASKS: TaskPlan[] = [
  { handle: QUESTS.deck.handle, text: 'Polish the proposal deck before it goes to Priya', status: 'open', ownership: 'user', dueInDays: 1 },
  { handle: QUESTS.expenses.handle, text: 'File November expenses', status: 'open', ownership: 'user', dueInDays: 2 },
  { handle: QUESTS.reply.handle, text: 'Reply to Jonas about the venue', status: 'open', ownership: 'user', reviewInDays: 1 },
  { handle: QUESTS.physio.handle, text: 'Knee physio exercises', status: 'open', ownership: 'user' },
  { handle: QUESTS.groceries.handle, text: 'Groceries for the week', status: 'open', ownership: 'user', dueInDays: 1 },
  { handle: QUESTS.album.handle, text: "Put together a photo album for Gran's birthday", status: 'open', ownership: 'user', dueInDays: 9 },
  { handle: 'birthday-dinner', text: "Plan Ana's birthday dinner", status: 'open', ownership: 'user', dueInDays: 16 },
  { handle: 'insurance-claim', text: 'Hear back from the insurer about the phone claim', status: 'waiting', ownership: 'user', ownerLabel: 'Insurer', reviewInDays: 3 },
  { handle: QUESTS.bike.handle, text: "Fix the bike's gears", status: 'blocked', ownership: 'user', reviewInDays: 5 },
  { handle: 'book-venue', text: 'Book the venue for the team offsite', status: 'open', ownership: 'delegated', ownerLabel: 'Mara', dueInDays: 12, reviewInDays: 2 },
  { handle: 'flight-options', text: 'Find flight options for the March trip', status: 'open', ownership: 'agent', ownerLabel: 'Zarvo', reviewInDays: 1 },
];

const PAUSED: TaskPlan[] = [{ handle: QUESTS.guitar.handle, text: 'Practise guitar three times a week', status: 'paused', ownership: 'user', reviewInDays: 14 }];

function taskRecord(plan: TaskPlan, now: number, createdDaysAgo: number): Rec {
  // Rounds down to the full UTC hour: with `now` at 10:25 and an offset of 1, the result is 10:00
  // tomorrow. The test is for undefined rather than falsiness, so an offset of 0 would give the
  // start of the current hour, not null.
  const day = (days: number | undefined): string | null =>
    days === undefined ? null : iso(Math.floor((now + days * DAY) / HOUR) * HOUR);
  return {
    handle: plan.handle,
    text: plan.text,
    status: plan.status,
    ownership: plan.ownership,
    owner_label: plan.ownerLabel ?? null,
    due_at: day(plan.dueInDays),
    review_at: day(plan.reviewInDays),
    created_at: iso(now - createdDaysAgo * DAY),
  };
}

export function tasks(now: number): Rec {
  // Finished tasks take the common record and add their closing time. Their ages are chosen so
  // that creation comes first: the inbox task is created 1 day ago and completed 2 hours ago, the
  // gym task 20 days and 4 days ago.
  return {
    items: TASKS.map((plan, index) => taskRecord(plan, now, 2 + index)),
    paused: PAUSED.map((plan) => taskRecord(plan, now, 30)),
    completed: [
      { ...taskRecord({ handle: QUESTS.inbox.handle, text: 'Clear the work inbox', status: 'done', ownership: 'user' }, now, 1), completed_at: iso(now - 2 * HOUR) },
    ],
    cancelled: [
      { ...taskRecord({ handle: 'gym-membership', text: 'Renew the gym membership', status: 'cancelled', ownership: 'user' }, now, 20), cancelled_at: iso(now - 4 * DAY) },
    ],
  };
}
