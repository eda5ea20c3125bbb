// The mast's freshness word: what the user should know about the data on screen.
export interface MastStatusInputs {
  resting?: 'quiet' | 'offline';
  asOf?: string;
  calendarFreshness?: string;
}

export function mastStatusWord({ resting, asOf, calendarFreshness }: MastStatusInputs): string | undefined {
  if (resting === 'offline') return 'OFFLINE';
  if (asOf) return 'CACHED';
  if (calendarFreshness === 'unavailable') return 'CALENDAR UNAVAILABLE';
  if (calendarFreshness === 'stale') return 'CALENDAR STALE';
  return undefined;
}

/** The day shown, or today when the document names none, e.g. "WED 23 DEC". */
export function mastDateLine(dayStart: string | undefined, now: number, format: (ms: number) => string): string {
  const parsed = dayStart === undefined ? Number.NaN : Date.parse(dayStart);
  return format(Number.isNaN(parsed) ? now : parsed);
}
