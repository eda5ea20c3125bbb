// Node stand-in for the device's push service: tests set what the device answers, send
// notifications and background payloads in, and read what was shown and logged.
import { createListeners } from '../listeners';
import type { PushPlatform, PushPresentation } from '../pushContract';

type BackgroundRun = (payload: unknown, error: unknown) => Promise<void>;

interface DeviceState {
  physical: boolean;
  granted: boolean;
  /** What the permission question answers. */
  grantsOnRequest: boolean;
  token: string | Error;
  presentFails: Error | null;
}

const freshDevice = (): DeviceState => ({ physical: true, granted: true, grantsOnRequest: true, token: 'device-token-1', presentFails: null });

let device = freshDevice();
let rule: ((data: unknown) => PushPresentation) | null = null;
const tasks = new Map<string, BackgroundRun>();
const registeredTasks = new Set<string>();
const received = createListeners<unknown>();
const responses = createListeners();

export const pushDevice = {
  /** Shown notifications, oldest first. */
  presented: [] as { body: string; data: Record<string, unknown> }[],
  logs: [] as string[],
  permissionRequests: 0,
  tokenRequests: 0,
  set(changes: Partial<DeviceState>): void {
    device = { ...device, ...changes };
  },
  /** The push service asks how a notification with this data is shown in front. */
  askPresentation(data: unknown): PushPresentation {
    if (!rule) throw new Error('no presentation rule installed');
    return rule(data);
  },
  receive(data: unknown): void {
    received.emit(data);
  },
  openNotification(): void {
    responses.emit();
  },
  listenerCount: () => received.size + responses.size,
  taskRegistered: (name: string) => registeredTasks.has(name),
  /** Runs the named task as the system would for a push while the app is not in front. */
  runTask(name: string, payload: unknown, error: unknown = null): Promise<void> {
    const run = tasks.get(name);
    if (!run) throw new Error(`no task named ${name}`);
    return run(payload, error);
  },
  /** Forgets what the device did; the installed rule and task stay, as after app load. */
  reset(): void {
    device = freshDevice();
    pushDevice.presented = [];
    pushDevice.logs = [];
    pushDevice.permissionRequests = 0;
    pushDevice.tokenRequests = 0;
  },
};

export const pushPlatform = {
  canRegister: () => device.physical,
  permissionGranted: async () => device.granted,
  async requestPermission() {
    pushDevice.permissionRequests += 1;
    device.granted = device.grantsOnRequest;
    return device.granted;
  },
  async devicePushToken() {
    pushDevice.tokenRequests += 1;
    if (device.token instanceof Error) throw device.token;
    return device.token;
  },
  setPresentationRule(next) {
    rule = next;
  },
  onReceived: received.add,
  onResponse: responses.add,
  async presentNow(body, data) {
    if (device.presentFails) throw device.presentFails;
    pushDevice.presented.push({ body, data });
  },
  async installBackgroundTask(name, run) {
    tasks.set(name, run);
    registeredTasks.add(name);
  },
  log(line) {
    pushDevice.logs.push(line);
  },
} satisfies PushPlatform;
