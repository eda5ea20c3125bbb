// `npm run soak [-- delivery|keyless|races] [--timeout-ms N]`: the long proofs of delivery and
// of the reload order, with their counts. Short versions of each run in `npm test`.
import { runDeliverySoak, runKeylessSoak, type SoakCounts } from '../app/home/testing/deliverySoak';
import { runReloadRaces } from '../app/home/testing/reloadRaces';

// The dev server's certificate is made on the spot for 127.0.0.1.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

const args = process.argv.slice(2);
/**
 * Bare numbers are dropped so that the time-out's value is not taken for a soak's name: `races
 * --timeout-ms 500` leaves only races.
 */
const chosen = args.filter((arg) => !arg.startsWith('--') && !/^\d+$/.test(arg));
const timeoutArg = args.indexOf('--timeout-ms');
// Long enough to tell a late answer from a lost one, short enough for a thousand messages.
const requestTimeoutMs = timeoutArg === -1 ? 1000 : Number(args[timeoutArg + 1]);
/**
 * With no name given, all three parts run.
 */
const wants = (name: string) => chosen.length === 0 || chosen.includes(name);

/**
 * A run without requests prints 0.0 instead of NaN; 3 of 40 prints 7.5.
 */
const percent = (part: number, whole: number) => (whole === 0 ? '0.0' : ((100 * part) / whole).toFixed(1));

/**
 * Only prints. Whether the counts mean failure is decided in main, by different rules for the two
 * soaks.
 */
function printDelivery(title: string, counts: SoakCounts, seconds: number): void {
  console.log(title);
  console.log(`  messages ${counts.messages}, user actions ${counts.actions}, ${seconds.toFixed(1)} s`);
  console.log(`  message requests ${counts.requests}, faulted ${counts.failedRequests} (${percent(counts.failedRequests, counts.requests)} %)`);
  const armed = Object.entries(counts.faultsArmed).map(([kind, count]) => `${kind} ${count}`);
  console.log(`  faults armed: ${armed.join(', ')}; restarts ${counts.restarts}`);
  console.log(`  lost ${counts.lost}, doubled ${counts.doubled}, accepted once ${counts.acceptedOnce} of ${counts.messages}, left saved ${counts.leftSaved}`);
}

/**
 * The chosen parts run one after the other in this fixed order, whatever the order of the
 * arguments. Bad counts only set the flag, so the later parts still run and report; an exception
 * ends the run at once.
 */
async function main(): Promise<void> {
  let failed = false;
  if (wants('delivery')) {
    const started = Date.now();
    const counts = await runDeliverySoak({ messages: 1000, requestTimeoutMs, restartAfter: 500, log: console.log });
    printDelivery(`Delivery soak, signed in over HTTPS (time-out ${requestTimeoutMs} ms):`, counts, (Date.now() - started) / 1000);
    const change = counts.serverChange;
    console.log(`  changed server id: record kept ${change.kept}, then removed ${change.removed}; sent again ${change.sentAgain}`);
    // The changed-server check passes only when kept and removed add up to 2 and nothing was sent
    // again. Because of ||=, a later good part cannot clear an earlier failure.
    failed ||= counts.lost + counts.doubled + counts.leftSaved + change.sentAgain > 0 || change.kept + change.removed !== 2;
  }
  if (wants('keyless')) {
    const started = Date.now();
    const counts = await runKeylessSoak({ messages: 200, requestTimeoutMs });
    printDelivery(`Keyless soak, plain HTTP without an account (time-out ${requestTimeoutMs} ms):`, counts, (Date.now() - started) / 1000);
    // Messages left saved are printed for this soak but do not fail it; only lost and doubled ones
    // do.
    failed ||= counts.lost + counts.doubled > 0;
  }
  if (wants('races')) {
    const started = Date.now();
    const counts = await runReloadRaces({ schedules: 1000 });
    console.log(`Reload races (${((Date.now() - started) / 1000).toFixed(1)} s):`);
    console.log(`  schedules ${counts.schedules}, steps ${counts.steps}, checks ${counts.checks}`);
    console.log(`  reloads ${counts.reloads}, answers ${counts.answers}, pushed documents ${counts.pushes}, pushes that are no document ${counts.ignoredPushes}`);
    console.log(`  address changes ${counts.addressChanges}, sign-outs ${counts.signOuts}`);
    console.log(`  stale documents ${counts.staleDocuments}, stale cache records ${counts.staleCacheRecords}`);
    for (const failure of counts.failures) console.log(`  ${failure}`);
    // The two stale counts decide the result; the failure lines printed above only give the
    // details.
    failed ||= counts.staleDocuments + counts.staleCacheRecords > 0;
  }
  // Setting the code instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = failed ? 1 : 0;
}

// An exception from any part lands here, so a soak that could not finish also ends with code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
