// Registering the device's push token with the server, the automatic first registration
// and the test ping. The buttons that start these give no feedback, so failures stay here.
import { kv } from '../platform/kv';
import { pushPlatform } from '../platform/push';
import { createWriteChain } from '../server/writeChain';
import { PUSH_ASKED_KEY, PUSH_TOKEN_KEY, PUSH_UNAVAILABLE_KEY } from './keys';
import { postPushTest, postPushToken } from './pushApi';

const SERVER_HAS_NO_PUSH = 503;

async function register(base: string): Promise<void> {
  if (!pushPlatform.canRegister()) return;
  if (!(await pushPlatform.permissionGranted()) && !(await pushPlatform.requestPermission())) return;
  const token = await pushPlatform.devicePushToken();
  const status = await postPushToken(base, token);
  if (status === SERVER_HAS_NO_PUSH) {
    await kv.setItem(PUSH_UNAVAILABLE_KEY, 'true');
  } else if (status >= 200 && status < 300) {
    await kv.setItem(PUSH_TOKEN_KEY, token);
    await kv.removeItem(PUSH_UNAVAILABLE_KEY);
  }
}

export async function registerForPush(base: string): Promise<void> {
  try {
    await register(base);
  } catch {
    // Silent by design: see above.
  }
}

// Home asks whenever its address or document changes; the check and the mark must not
// interleave, or two quick calls would both ask the user.
const askOnce = createWriteChain();

export async function maybeRequestPushPermission(base: string, needed: boolean): Promise<void> {
  if (!needed) return;
  try {
    const first = await askOnce(async () => {
      if (await kv.getItem(PUSH_ASKED_KEY)) return false;
      await kv.setItem(PUSH_ASKED_KEY, 'true');
      return true;
    });
    if (first) await registerForPush(base);
  } catch {
    // Silent by design.
  }
}

export async function sendTestPing(base: string): Promise<void> {
  try {
    await postPushTest(base);
  } catch {
    // The ping, if the server sends one, takes the normal path; nothing to report here.
  }
}
