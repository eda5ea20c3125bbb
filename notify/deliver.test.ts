/*
 * Drives push delivery from arrival to presentation on a simulated device and a development
 * server. Pings enter through the foreground listener, the background task or deliverPush itself,
 * and the tests read back the presented texts, the log and the stored keys. Importing pushHooks
 * also installs the presentation rule and the background task, which the load tests and runTask
 * depend on. The listener does not hand back its delivery's promise, so tests that need the
 * outcome await a later delivery in the same chain.
 */
import { kv } from '../platform/kv';
import { pushDevice } from '../platform/testing/push';
import { setUpDevServer } from '../server/testing/devServerHooks';
import { deliverPush, handleBackgroundNotification } from './deliver';
import { BACKGROUND_TASK_NAME, BASE_URL_KEY } from './keys';
import { dedupKey } from './ping';
import { PRESENTED_KEY } from './presented';
import { pushHooks } from './pushHooks';

const server = setUpDevServer({ signedIn: true });
/**
 * With this event and scope a ping is presented as "CEILING HIT · daily". The marker ping has
 * neither and comes out as "PAID TIER PAUSED · RESUMES", which is how the expectations tell the
 * two apart.
 */
const budget = (eventId: string) => ({ event_id: eventId, kind: 'budget', event: 'budget_breach', scope: 'daily' });
const runTask = (payload: unknown, error: unknown = null) => pushDevice.runTask(BACKGROUND_TASK_NAME, payload, error);
const bodies = () => pushDevice.presented.map((shown) => shown.body);
const presentedKeys = async () => JSON.parse((await kv.getItem(PRESENTED_KEY)) ?? 'null') as unknown;

let detach: (() => void) | null = null;
/**
 * Keeps the remover for afterEach, so a listener from one test cannot receive the next one's
 * pings.
 */
const attach = (address: string | null, onResponse: () => void = () => undefined) => {
  detach = pushHooks.attachPushListeners(() => address, onResponse);
};
/** Deliveries run one after another, so a later one through the chain has waited for the rest. */
const afterDeliveries = () => deliverPush(server.apiBase, { event_id: 'marker', kind: 'budget' });

beforeEach(() => pushDevice.reset());
afterEach(() => {
  detach?.();
  detach = null;
});

describe('set-up at load', () => {
  it.each([
    ['composed notifications show', { event_id: '1', composed: true }, true, '[push] handler composed → show'],
    ['raw pings stay silent', { event_id: '1' }, false, '[push] handler raw ping → silent'],
    ['data that is not an object stays silent', null, false, '[push] handler raw ping → silent'],
  ])('%s', (_name, data, show, line) => {
    expect(pushDevice.askPresentation(data)).toEqual({ banner: show, list: show, sound: false, badge: false });
    expect(pushDevice.logs).toEqual([line]);
  });

  it('registers the background task by its name', () => {
    expect(pushDevice.taskRegistered('zarvo-background-notification-task')).toBe(true);
  });
});

describe('the foreground listener', () => {
  it('presents a ping once, whether it comes again in front or in the background', async () => {
    // The background task takes its address from the store, not from the listener. The same base
    // in both places gives all three pings the same key.
    await kv.setItem(BASE_URL_KEY, server.apiBase);
    attach(server.apiBase);
    pushDevice.receive(budget('8'));
    pushDevice.receive(budget('8'));
    await runTask({ notification: null, data: { dataString: JSON.stringify(budget('8')) } });
    await afterDeliveries();
    expect(bodies()).toEqual(['CEILING HIT · daily', 'PAID TIER PAUSED · RESUMES']);
  });

  it('keeps an initiative ping and another ping with the same id apart, and servers apart', async () => {
    const { event_id: id } = await server.control.sendPush({ text: 'Ana moved lunch to 13:00.' });
    attach(server.apiBase);
    pushDevice.receive({ event_id: String(id), kind: 'initiative' });
    pushDevice.receive(budget(String(id)));
    // The three keys are [base, "initiative", id], [base, id] and [other base, id], so none
    // suppresses another. Awaiting this last delivery also waits for the two queued before it.
    await deliverPush(server.altApiBase, budget(String(id)));
    expect(bodies()).toEqual(['Ana moved lunch to 13:00.', 'CEILING HIT · daily', 'CEILING HIT · daily']);
  });

  it.each<[string, unknown]>([
    ['the app\'s own notification', { event_id: '8', composed: true }],
    ['an empty event id', { event_id: '' }],
    ['data that is not an object', 'ping'],
  ])('ignores %s', async (_name, data) => {
    attach(server.apiBase);
    pushDevice.receive(data);
    await afterDeliveries();
    expect(bodies()).toEqual(['PAID TIER PAUSED · RESUMES']);
    expect(pushDevice.logs).toEqual(['[push] presented budget event (none)']);
  });

  it('drops a ping while there is no address', () => {
    attach(null);
    pushDevice.receive(budget('8'));
    // The address is checked before anything is queued, so this test need not wait for the chain.
    expect(pushDevice.logs).toEqual(['[push] received but no base URL set']);
  });

  it('logs a delivery that fails on an unreadable list, and presents the next ping', async () => {
    await kv.setItem(PRESENTED_KEY, '{not json');
    attach(server.apiBase);
    pushDevice.receive(budget('8'));
    await afterDeliveries();
    // The first delivery removes the broken list and fails. The marker then finds no list and
    // starts a new one with its own key alone, so ping 8 was never recorded.
    expect(pushDevice.logs).toEqual(['[push] compose failed presented push list unreadable', '[push] presented budget event (none)']);
    expect(await presentedKeys()).toEqual([dedupKey(server.apiBase, { event_id: 'marker' })]);
  });

  it('calls back when a notification is opened, until removed', () => {
    const opened = jest.fn();
    attach(server.apiBase, opened);
    pushDevice.openNotification();
    expect(opened).toHaveBeenCalledTimes(1);
    // afterEach calls this remover again. That is harmless because the first call emptied its
    // list.
    detach?.();
    pushDevice.openNotification();
    pushDevice.receive(budget('8'));
    expect([opened.mock.calls.length, pushDevice.listenerCount(), pushDevice.logs]).toEqual([1, 0, []]);
  });
});

describe('the background task', () => {
  // Without a saved address the task would drop its pings, and the cases that expect silence would
  // pass for the wrong reason.
  beforeEach(() => kv.setItem(BASE_URL_KEY, server.apiBase));

  // The silent cases stop at different points: the broken dataString at its parse, the response at
  // its actionIdentifier although its data is a valid ping, the composed notification in
  // incomingPush, and the plain text at the record check.
  it.each<[string, unknown, string[]]>([
    ['a ping in data', { data: budget('8') }, ['CEILING HIT · daily']],
    ['a ping as a JSON text in dataString', { data: { dataString: JSON.stringify(budget('8')) } }, ['CEILING HIT · daily']],
    ['a dataString that is not JSON', { data: { dataString: '{"event_id":' } }, []],
    ['the user\'s response to a notification', { actionIdentifier: 'default', data: budget('8') }, []],
    ['a composed notification', { data: { event_id: '8', composed: true } }, []],
    ['a payload that is not an object', 'ping', []],
  ])('handles %s', async (_name, payload, shown) => {
    await runTask(payload);
    expect(bodies()).toEqual(shown);
  });

  it('does nothing when run with an error', async () => {
    // The payload is a valid ping, so only the error can keep it from being shown.
    await runTask({ data: budget('8') }, new Error('task failed'));
    expect(bodies()).toEqual([]);
  });

  it('drops a ping when no address was saved, never using a default', async () => {
    await kv.removeItem(BASE_URL_KEY);
    await runTask({ data: budget('8') });
    // The ping is dropped before its key is recorded, so the same ping could still be presented
    // later.
    expect([bodies(), await kv.getItem(PRESENTED_KEY)]).toEqual([[], null]);
  });

  it('swallows a failing delivery', async () => {
    // Valid JSON that is not an array also counts as unreadable. Ping 8 fails on it and removes
    // it, so the body shown at the end belongs to ping 9.
    await kv.setItem(PRESENTED_KEY, '"not a list"');
    await expect(runTask({ data: budget('8') })).resolves.toBeUndefined();
    await expect(handleBackgroundNotification({ data: budget('9') })).resolves.toBeUndefined();
    expect(bodies()).toEqual(['CEILING HIT · daily']);
  });
});

describe('the presented list', () => {
  it('stores the key before presenting, so a failed presentation is not tried again', async () => {
    pushDevice.set({ presentFails: new Error('channel blocked') });
    await deliverPush(server.apiBase, budget('8'));
    pushDevice.set({ presentFails: null });
    // The key from the failed attempt is already stored, so this call returns before presenting
    // although the device would now accept it.
    await deliverPush(server.apiBase, budget('8'));
    expect(bodies()).toEqual([]);
    expect(await presentedKeys()).toEqual(['["' + server.apiBase + '","8"]']);
  });

  it('keeps the 256 most recent keys', async () => {
    const earlier = Array.from({ length: 256 }, (_, index) => `old-${index}`);
    await kv.setItem(PRESENTED_KEY, JSON.stringify(earlier));
    await deliverPush(server.apiBase, budget('8'));
    // The list is full, so the last 255 entries are kept and the new key is added: old-0 goes,
    // old-1 to old-255 stay, and the total is 256 again.
    expect(await presentedKeys()).toEqual([...earlier.slice(1), dedupKey(server.apiBase, budget('8'))]);
  });
});
