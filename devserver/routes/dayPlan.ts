// Day-plan requests: each advances the plan's version; a plan id that is not the current
// plan's answers 409, so a client acting on an old plan reloads first.
import type { App, Route, RouteContext } from '../app';
import { HttpError, requiredString, sendError, sendJson } from '../http';
import type { DayPlanRecord, Json } from '../store';
import { dayPlanRecord, linkedDoorOption, planBlocks, planTradeoffs } from '../world';

/**
 * On null the 404 or 409 has already been sent, so a handler must return at once without answering
 * again. The 409 carries the current id and version, which tell the client what to reload.
 */
function currentPlan(context: RouteContext): DayPlanRecord | null {
  const plan = dayPlanRecord(context.app);
  if (!plan) {
    sendError(context.res, 404, 'no day plan');
    return null;
  }
  if (context.params.id !== plan.id) {
    sendJson(context.res, 409, { ok: false, error: 'the plan changed', current_id: plan.id, version: plan.version });
    return null;
  }
  return plan;
}

/**
 * Changes the plan in place and leaves versioning, saving and answering to settle. Each refusal
 * throws before anything is written, so a rejected action never reaches settle and the version
 * stays as it was.
 */
function applyAction(app: App, plan: DayPlanRecord, body: Json): void {
  const action = requiredString(body, 'action', 20);
  if (action === 'done' || action === 'drop') {
    const blockId = requiredString(body, 'block_id', 200);
    if (!planBlocks(app).some((block) => String(block.id) === blockId)) throw new HttpError(422, 'no such block in this plan');
    plan.blockStates[blockId] = action === 'done' ? 'done' : 'dropped';
    return;
  }
  if (action === 'choose') {
    const tradeoffId = body.tradeoff_id;
    const index = body.option_index;
    const tradeoff = planTradeoffs(app).find((candidate) => String(candidate.id) === String(tradeoffId));
    if (!tradeoff) throw new HttpError(422, 'no such tradeoff in this plan');
    const options = Array.isArray(tradeoff.options) ? tradeoff.options : [];
    // Options that are not an array count as an empty list, so every index is refused. With three
    // options, 0 to 2 pass, while 3, -1, 1.5 and the string "1" get a 422.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= options.length) throw new HttpError(422, 'option_index out of range');
    plan.choices[String(tradeoff.id)] = index;
    // The same choice offered on the map commits its stretch there too.
    const linked = linkedDoorOption(app, String(tradeoff.id), index);
    if (linked) app.store.data.committed[linked.stretchId] = { option_id: linked.optionId, committed_at: new Date(app.settings.now()).toISOString() };
    return;
  }
  throw new HttpError(400, `unknown action ${action}`);
}

/**
 * The version goes up before the save and the answer, so the stored plan and the client's copy
 * carry the same number. It goes up even when the request repeats a state the plan already had.
 */
function settle(context: RouteContext, plan: DayPlanRecord): void {
  plan.version += 1;
  context.app.store.save();
  sendJson(context.res, 200, { ok: true, day_plan: { id: plan.id, version: plan.version, status: plan.status } });
  context.app.pushUiState();
}

export const dayPlanRoutes: Route[] = [
  {
    name: 'day-plan-accept',
    method: 'POST',
    path: '/day-plan/:id/accept',
    handle(context) {
      const plan = currentPlan(context);
      if (!plan) return;
      plan.status = 'accepted';
      settle(context, plan);
    },
  },
  {
    name: 'day-plan-action',
    method: 'POST',
    path: '/day-plan/:id/action',
    handle(context) {
      const plan = currentPlan(context);
      if (!plan) return;
      applyAction(context.app, plan, context.body);
      settle(context, plan);
    },
  },
];
