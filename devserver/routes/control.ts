// The test-mode control endpoint: faults, the log of received requests, and levers on the
// server's state. It is mounted only when the server runs in test mode.
import { randomUUID } from 'node:crypto';
import type { AgentScript } from '../agent';
import type { Route, RouteContext } from '../app';
import { HttpError, sendJson } from '../http';
import { longConversation } from '../sample/chat';
import { sendPush } from './push';
import { dayPlanRecord, seedStore } from '../world';

/** Messages a long conversation's chat history carries; the rest is paged from the ledger. */
const HISTORY_MESSAGES = 1000;

/**
 * The returned text is used as the key in the fault maps, so it must be spelled like the route's
 * name in the table.
 */
function routeName(body: Record<string, unknown>): string {
  const route = body.route;
  if (typeof route !== 'string' || route === '') throw new HttpError(400, 'route is required ("*" for all)');
  return route;
}

/**
 * A missing or null count means Infinity, a fault that lasts until it is cleared. Writing the test
 * as !(value > 0) refuses NaN along with zero and negative numbers.
 */
function count(body: Record<string, unknown>, field = 'count'): number {
  const value = body[field];
  if (value === undefined || value === null) return Infinity;
  if (typeof value !== 'number' || !(value > 0)) throw new HttpError(400, `${field} must be a positive number`);
  return value;
}

/**
 * Unlike count there is no default: a missing status is refused, as are 99, 600 and 200.5.
 */
function status(body: Record<string, unknown>): number {
  const value = body.status;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 100 || value > 599) throw new HttpError(400, 'status must be an HTTP status');
  return value;
}

/**
 * Turns a small handler into a route. What the handler returns is sent with status 200, and a
 * handler that returns nothing is answered with ok: true. If it throws, sendJson is not reached,
 * so handlers report bad input by throwing an HttpError.
 */
function control(name: string, path: string, handle: (context: RouteContext) => unknown, method: 'GET' | 'POST' = 'POST'): Route {
  return {
    name: `control:${name}`,
    method,
    path,
    handle(context) {
      const answer = handle(context);
      sendJson(context.res, 200, answer ?? { ok: true });
    },
  };
}

/**
 * The extra routes come last. Since matchRoute takes the first fit, a built-in lever wins over an
 * extra one with the same method and path.
 */
export function controlRoutes(extra: Route[] = []): Route[] {
  return [
    control('reset', '/reset', ({ app, body }) => {
      // Only an explicit state: false passes true to reset; a missing field passes false.
      app.reset(body.state === false);
    }),
    control('error', '/faults/error', ({ app, body }) => {
      // The arguments are checked before set runs, so a refused request leaves the map as it was.
      // A second error for the same route replaces the first, its remaining count included.
      app.faults.errors.set(routeName(body), { status: status(body), remaining: count(body), body: body.body });
    }),
    control('latency', '/faults/latency', ({ app, body }) => {
      const ms = body.ms;
      if (typeof ms !== 'number' || ms < 0) throw new HttpError(400, 'ms must be a number');
      // Zero removes the entry instead of storing a delay of 0.
      if (ms === 0) app.faults.latencyMs.delete(routeName(body));
      else app.faults.latencyMs.set(routeName(body), ms);
    }),
    control('drop', '/faults/drop', ({ app, body }) => {
      // The two kinds of drop live in separate maps, so one route can have both at once. Only
      // after: true selects answerDrops.
      (body.after === true ? app.faults.answerDrops : app.faults.drops).set(routeName(body), count(body));
    }),
    control('clear-faults', '/faults/clear', ({ app }) => {
      // Ends the faults of all routes together and lifts the sign-in throttle. The log of received
      // requests is kept and has its own clear lever.
      app.faults.latencyMs.clear();
      app.faults.errors.clear();
      app.faults.drops.clear();
      app.faults.answerDrops.clear();
      app.faults.signInThrottled = 0;
    }),
    control('refuse-token', '/refuse-token', ({ app }) => {
      app.auth.revokeAll();
    }),
    control('throttle-sign-in', '/throttle-sign-in', ({ app, body }) => {
      // Without a count the throttle stays until faults/clear sets it back to 0.
      app.faults.signInThrottled = count(body);
    }),
    control('server-id', '/server-id', ({ app, body }) => {
      // A random id is made only when the field is absent. A null goes on to the check below and
      // is refused.
      const next = body.server_id === undefined ? `devserver-${randomUUID()}` : body.server_id;
      if (typeof next !== 'string' || next === '') throw new HttpError(400, 'server_id must be a non-empty text');
      app.store.data.serverId = next;
      // Saved at once, so that the new id also holds after a restart.
      app.store.save();
      return { server_id: next };
    }),
    control(
      'received',
      '/received',
      ({ app, url }) => {
        // Without the query parameter this is null, and the filter lets every entry through.
        const route = url.searchParams.get('route');
        return { requests: app.faults.received.filter((entry) => route === null || entry.route === route) };
      },
      'GET',
    ),
    control('clear-received', '/received/clear', ({ app }) => {
      app.faults.received = [];
    }),
    control('stream-stall', '/stream/stall', ({ app, body }) => {
      // Anything but an explicit false turns the stall on, so an empty body is enough to start it.
      app.hub.setStalled(body.on !== false);
    }),
    control('stream-drop', '/stream/drop', ({ app }) => ({ dropped: app.hub.dropAll() })),
    control('stream-flood', '/stream/flood', ({ app, body }) => {
      // A missing or null value takes the default of just over two million characters; the check
      // below caps a given one at fifty million.
      const chars = body.chars ?? 2_000_100;
      if (typeof chars !== 'number' || chars < 0 || chars > 50_000_000) throw new HttpError(400, 'chars must be a number');
      app.hub.flood(chars);
    }),
    control('outage', '/outage', ({ app, res, body }) => {
      // At most 600,000 ms, which is ten minutes. There is no default, so the caller has to choose
      // a duration.
      const downMs = body.down_ms;
      if (typeof downMs !== 'number' || downMs < 0 || downMs > 600_000) throw new HttpError(400, 'down_ms must be a number of ms');
      // The lever's own answer goes out first; then every connection ends, this one too.
      res.once('finish', () => app.outage(downMs));
    }),
    control('emit', '/emit', ({ app, body }) => {
      if (typeof body.event !== 'string' || body.event === '') throw new HttpError(400, 'event is required');
      // A given null is sent as null: clients must cope with payloads that are no object.
      app.hub.broadcast(body.event, 'data' in body ? body.data : {});
    }),
    control('long-history', '/stream/long-history', ({ app, body }) => {
      const messages = body.count ?? 10000;
      if (typeof messages !== 'number' || !Number.isInteger(messages) || messages < 0 || messages > 100_000) throw new HttpError(400, 'count must be a whole number');
      // All of it in the ledger; the history carries the newest messages, as much as a client keeps.
      const conversation = longConversation(messages, Date.now());
      // Seeded first, so that the first ledger request does not put the sample back.
      seedStore(app);
      // The conversation's id becomes event_id. The row is spread last, so a source or notified
      // value of its own wins over the defaults given here.
      app.store.data.ledger = conversation.map(({ id, ...row }) => ({ event_id: id, source: 'render', notified: false, ...row }));
      // Raises the counter but never lowers it. With 10000 messages it ends at 510000 or at its
      // present value, whichever is larger.
      app.store.data.nextSequence = Math.max(app.store.data.nextSequence, 500000 + messages);
      // With 10000 messages the event carries the last 1000; with 300 it carries them all, because
      // slice stops at the start of the array.
      app.hub.broadcast('chat_history', { messages: conversation.slice(-HISTORY_MESSAGES), in_flight: false });
    }),
    control('ui-state', '/ui-state', ({ app }) => {
      app.pushUiState();
    }),
    control('agent-next', '/agent/next', ({ app, body }) => {
      app.agent.scriptNext(body as AgentScript);
    }),
    control('agent-push', '/agent/push', ({ app, body }) => {
      const text = typeof body.text === 'string' ? body.text : 'Your afternoon has a gap worth using.';
      // An absent value is fine and is handed on as undefined; a given one must be a number of
      // zero or more.
      if (body.sent !== undefined && (typeof body.sent !== 'number' || body.sent < 0)) throw new HttpError(400, 'sent must be a number');
      return sendPush(app, text, body.sent as number | undefined);
    }),
    control('agent-quiet', '/agent/quiet', ({ app, body }) => {
      // Quiet is on unless the body says false, and an until that is not text is treated as no end
      // time.
      const on = body.on !== false;
      const until = typeof body.until === 'string' ? body.until : null;
      app.store.data.quiet = { on, until };
      app.store.save();
      // The stored record keeps until as null, while the event leaves the field out when there is
      // no end time.
      app.hub.broadcast('quiet_hours', until === null ? { on } : { on, until });
    }),
    control('push-configure', '/push/configure', ({ app, body }) => {
      app.settings.push = body.on !== false;
    }),
    control('day-plan-replace', '/day-plan/replace', ({ app }) => {
      const plan = dayPlanRecord(app);
      if (!plan) throw new HttpError(404, 'no day plan');
      // The new id must differ from the old one, so that clients see another plan and not an
      // update. A numeric id is counted up, 7 to 8, and another gets a suffix, so plan becomes
      // plan-next.
      const next = /^\d+$/.test(plan.id) ? String(Number(plan.id) + 1) : `${plan.id}-next`;
      // Nothing of the old plan carries over: block states and choices are empty and the version
      // starts at 1 again.
      app.store.data.dayPlan = { id: next, version: 1, status: 'proposed', blockStates: {}, choices: {} };
      app.store.save();
      // Pushed after the record has been replaced, so that the state sent out is built from the
      // new plan.
      app.pushUiState();
      return { id: next };
    }),
    control('settings', '/settings', ({ app, body }) => {
      // Absent fields keep their present value. The fields are applied in this order as they are
      // checked, so a bad undoSettleMs is refused after a valid agentDelayMs has already taken
      // effect.
      for (const field of ['agentDelayMs', 'undoSettleMs', 'undoWindowMs'] as const) {
        const value = body[field];
        if (value === undefined) continue;
        if (typeof value !== 'number' || value < 0) throw new HttpError(400, `${field} must be a number`);
        app.settings[field] = value;
      }
    }),
    control('state', '/state', ({ app }) => app.store.data, 'GET'),
    ...extra,
  ];
}
