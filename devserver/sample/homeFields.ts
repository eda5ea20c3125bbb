// For the sample's tests: Home's own field readers applied to a served document, next to what
// the document itself holds, so that a reader falling back to a default shows as a difference.
import { calendarFreshnessOf, chatMessagesOf, dayPlanIdOf, dayPlanStatusOf, dayStartOf, hasCommitments, headSignalsOf } from '../../server/homeStateFields';
import type { HomeState } from '../../server/homeStateTypes';

type Json = Record<string, unknown>;
const rec = (value: unknown) => (value ?? {}) as Json;

export function homeFieldsAsRead(state: HomeState) {
  return {
    dayStart: dayStartOf(state),
    freshness: calendarFreshnessOf(state),
    plan: { id: dayPlanIdOf(state), status: dayPlanStatusOf(state) },
    messages: chatMessagesOf(state),
    commitments: hasCommitments(state),
    head: headSignalsOf(state),
  };
}

export function homeFieldsAsSent(state: HomeState) {
  const head = rec(state.head);
  return {
    dayStart: rec(state.metro).day_start,
    freshness: rec(state.calendar).freshness,
    plan: { id: rec(state.day_plan).id, status: rec(state.day_plan).status },
    messages: rec(state.chat).messages,
    commitments: Object.keys(rec(rec(state.metro).committed)).length > 0,
    head: { callsInFlight: head.in_flight, spokeFirst: head.spoke_first_unread, quietHours: head.quiet, lastOops: head.last_oops },
  };
}
