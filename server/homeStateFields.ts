// Tolerant readers for the document fields Home reads itself. A field of the wrong type
// reads as absent, so a broken document never stops the screen.
import { readChatMessages, type ChatMessage } from './conversation';
import { isRecord, readText as text } from './readers';
import type { HomeState } from './homeStateTypes';

export interface HeadInputs {
  callsInFlight: Record<string, unknown>[];
  spokeFirst: { event_id: unknown; at: unknown } | null;
  quietHours: { on: boolean; until: string | null } | null;
  lastOops: { at: unknown } | null;
}

function field(document: HomeState | null, name: string): Record<string, unknown> | undefined {
  const value = document?.[name];
  return isRecord(value) ? value : undefined;
}

export function metroRecord(document: HomeState | null): Record<string, unknown> | undefined {
  return field(document, 'metro');
}

export function dayStartOf(document: HomeState | null): string | undefined {
  return text(metroRecord(document)?.day_start);
}

export function calendarFreshnessOf(document: HomeState | null): string | undefined {
  return text(field(document, 'calendar')?.freshness);
}

export function dayPlanOf(document: HomeState | null): Record<string, unknown> | undefined {
  return field(document, 'day_plan');
}

export function chatMessagesOf(document: HomeState | null): ChatMessage[] {
  return readChatMessages(field(document, 'chat')?.messages);
}

export function hasCommitments(document: HomeState | null): boolean {
  const committed = metroRecord(document)?.committed;
  if (Array.isArray(committed)) return committed.length > 0;
  return isRecord(committed) && Object.keys(committed).length > 0;
}

/** The head record's inputs, or none when the document has no head record. */
export function headInputsOf(document: HomeState | null): HeadInputs | null {
  const head = field(document, 'head');
  if (!head) return null;
  const inFlight = Array.isArray(head.in_flight) ? head.in_flight.filter(isRecord) : [];
  const spoke = isRecord(head.spoke_first_unread) && head.spoke_first_unread.event_id != null ? head.spoke_first_unread : null;
  const quiet = isRecord(head.quiet) && typeof head.quiet.on === 'boolean' ? head.quiet : null;
  const oops = isRecord(head.last_oops) ? head.last_oops : null;
  return {
    callsInFlight: inFlight,
    spokeFirst: spoke ? { event_id: spoke.event_id, at: spoke.at } : null,
    quietHours: quiet ? { on: quiet.on as boolean, until: text(quiet.until) ?? null } : null,
    lastOops: oops ? { at: oops.at } : null,
  };
}
