// Jest hooks shared by tests that talk to the dev server: one server per file, and before
// each test empty stores, a reset server and, when asked, a stored session of the dev user.
import { startDevServer, type DevServerHandle } from '../../devserver/testing';
import { resetMemoryKv } from '../../platform/testing/kv';
import { resetMemorySecureStore } from '../../platform/testing/secureStore';
import { signIn } from '../session';

/** The file's dev server; its fields can be read once the file's tests run. */
export function setUpDevServer(options: { signedIn?: boolean } = {}): DevServerHandle {
  let running: DevServerHandle | undefined;
  const current = (): DevServerHandle => {
    if (!running) throw new Error('the dev server has not started');
    return running;
  };
  beforeAll(async () => {
    running = await startDevServer();
  });
  afterAll(() => running?.stop());
  beforeEach(async () => {
    resetMemoryKv();
    resetMemorySecureStore();
    await current().control.reset();
    if (options.signedIn) await signIn(current().apiBase, current().devUser.username, current().devUser.password);
  });
  // Read through to the server of the moment, so that tests keep plain field access.
  return new Proxy({} as DevServerHandle, { get: (_target, field) => current()[field as keyof DevServerHandle] });
}
