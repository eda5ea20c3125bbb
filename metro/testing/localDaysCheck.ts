// Compares the clock times and date keys of ./time with the Date getters in each time zone
// named on the command line, over generated times in order and out of order; prints JSON.
import { formatClock, localDateKey } from '../time';

const plainClock = (ms: number) => {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
};
const plainKey = (ms: number) => {
  const date = new Date(ms);
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
};

const results = process.argv.slice(2).map((zone) => {
  process.env.TZ = zone;
  // Far from every other time asked, so that no day kept from another zone is found.
  formatClock(-1e15);
  let state = 7;
  const next = () => (state = (state * 1664525 + 1013904223) % 4294967296) / 4294967296;
  const times: number[] = [];
  for (let i = 0; i < 3000; i += 1) times.push(Date.UTC(2011, 0, 1) + Math.floor(next() * 15 * 365 * 86400000));
  const ordered = [...times].sort((a, b) => a - b);
  // Every seven minutes across Samoa's skipped day and a few clock changes elsewhere.
  for (let t = Date.UTC(2011, 11, 28); t < Date.UTC(2012, 0, 3); t += 7 * 60000) ordered.push(t);
  for (let t = Date.UTC(2020, 2, 27); t < Date.UTC(2020, 3, 6); t += 7 * 60000) ordered.push(t);
  const mismatches: string[] = [];
  for (const ms of [...ordered, ...times]) {
    if (formatClock(ms) !== plainClock(ms) || localDateKey(ms) !== plainKey(ms)) mismatches.push(new Date(ms).toISOString());
  }
  return { zone, checked: ordered.length + times.length, mismatches: mismatches.slice(0, 5), noonInJuly2020: plainClock(Date.UTC(2020, 6, 1, 12)) };
});
process.stdout.write(`${JSON.stringify(results)}\n`);
