import { dayDividers, dayDividerText } from './ledgerDays';

// Times are built in the local zone, so the cases hold in whatever zone the tests run.
const local = (month: number, day: number, hour: number, minute = 0, year = 2026) => new Date(year, month - 1, day, hour, minute);
const at = (date: Date) => ({ ts: date.toISOString() });
const now = local(12, 23, 15).getTime();

describe('day dividers', () => {
  it('marks the day before yesterday by its date, then yesterday, then today', () => {
    const rows = [local(12, 21, 10), local(12, 22, 9), local(12, 22, 18), local(12, 23, 8)].map(at);
    expect(dayDividers(rows, now, 'en-GB')).toEqual(['MON 21 DEC', '▼ YESTERDAY · TUE 22 DEC', null, 'TODAY · WED 23 DEC']);
  });

  it('writes a two-digit day in the order of the locale', () => {
    expect(dayDividerText(local(12, 3, 12).getTime(), now, 'en-GB')).toBe('THU 03 DEC');
    expect(dayDividerText(local(12, 3, 12).getTime(), now, 'en-US')).toBe('THU DEC 03');
  });

  it('goes by the local day, not the UTC date', () => {
    // Early and late on one local day lie on two UTC dates in any zone off UTC; the two
    // sides of a local midnight share one UTC date east of it.
    expect(dayDividers([at(local(12, 21, 0, 30)), at(local(12, 21, 23, 30))], now, 'en-GB')).toEqual(['MON 21 DEC', null]);
    expect(dayDividers([at(local(12, 21, 23, 30)), at(local(12, 22, 0, 30))], now, 'en-GB')).toEqual([
      'MON 21 DEC',
      '▼ YESTERDAY · TUE 22 DEC',
    ]);
    expect(dayDividerText(local(12, 23, 0, 0).getTime(), now, 'en-GB')).toBe('TODAY · WED 23 DEC');
    expect(dayDividerText(local(12, 22, 23, 59).getTime(), now, 'en-GB')).toBe('▼ YESTERDAY · TUE 22 DEC');
  });

  it('finds yesterday across the turn of the year', () => {
    const newYear = local(1, 1, 0, 10, 2027).getTime();
    expect(dayDividerText(local(12, 31, 23, 0).getTime(), newYear, 'en-GB')).toBe('▼ YESTERDAY · THU 31 DEC');
    expect(dayDividerText(local(12, 30, 23, 0).getTime(), newYear, 'en-GB')).toBe('WED 30 DEC');
  });

  it('gives a row with an unreadable time no divider and keeps the day', () => {
    const rows = [at(local(12, 23, 8)), { ts: 'later' }, at(local(12, 23, 9))];
    expect(dayDividers(rows, now, 'en-GB')).toEqual(['TODAY · WED 23 DEC', null, null]);
  });
});
