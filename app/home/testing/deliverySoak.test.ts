// The short version of `npm run soak -- delivery keyless`, with short time-outs.
import { runDeliverySoak, runKeylessSoak } from './deliverySoak';

describe('delivery under faulted message requests', () => {
  it('a hundred messages signed in, with a restart: none lost, none doubled; a changed server id keeps the record until removed', async () => {
    const counts = await runDeliverySoak({ messages: 100, requestTimeoutMs: 300, restartAfter: 50 });
    // The faults did reach the app: about one request in four or more failed.
    expect(counts.failedRequests / counts.requests).toBeGreaterThan(0.2);
    expect(counts.restarts).toBe(1);
    expect(counts).toMatchObject({ lost: 0, doubled: 0, acceptedOnce: 100, leftSaved: 0 });
    expect(counts.serverChange).toEqual({ kept: 1, removed: 1, sentAgain: 0 });
  }, 120000);

  it('forty keyless messages with dropped answers: none doubled', async () => {
    const counts = await runKeylessSoak({ messages: 40, requestTimeoutMs: 300 });
    expect(counts.faultsArmed['drop-after']).toBeGreaterThan(0);
    expect(counts).toMatchObject({ lost: 0, doubled: 0, acceptedOnce: 40 });
  }, 120000);
});
