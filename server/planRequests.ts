// The two plan-change requests beside the API client's: the status of an undo by its intent
// key, and the day-plan accept and action requests.
import { discardBody } from '../platform/http';
import { readIntentStatus, type IntentStatus } from './api';
import { pathSegment, trimBase } from './base';
import { apiFetch } from './session';

export const UNDO_STATUS_FAILED = 'Could not check undo status.';
const UNDO_STATUS_PREFIX = 'undo status: ';
const DAY_PLAN_PREFIX = 'day-plan request failed: ';

/** The JSON body of a day-plan action, `action` first. */
export interface DayPlanActionBody {
  action: string;
  [field: string]: unknown;
}

/** The intent's answer as the server has it now; the caller owns the signal and its time-out. */
export async function fetchIntentStatus(base: string, idempotencyKey: string, signal: AbortSignal): Promise<IntentStatus> {
  const response = await apiFetch(`${trimBase(base)}/home-intents/${pathSegment(idempotencyKey, UNDO_STATUS_PREFIX)}`, { signal });
  if (!response.ok) {
    discardBody(response);
    throw new Error(UNDO_STATUS_FAILED);
  }
  return readIntentStatus(JSON.parse(await response.text()));
}

/**
 * Accepts the plan (no body) or sends one action for it, and answers the HTTP status: the
 * caller tells a replaced plan (409) from a failure. No time-out of its own.
 */
export async function postDayPlan(base: string, planId: string, action?: DayPlanActionBody): Promise<number> {
  const url = `${trimBase(base)}/day-plan/${pathSegment(planId, DAY_PLAN_PREFIX)}/${action ? 'action' : 'accept'}`;
  const response = await apiFetch(
    url,
    action ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(action) } : { method: 'POST' },
  );
  discardBody(response);
  return response.status;
}
