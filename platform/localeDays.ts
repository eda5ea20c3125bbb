// Weekday and day-of-month texts in a locale (the device's unless one is given), local time zone.

// Making a formatter costs far more than using one; a conversation asks for the same two
// shapes over and over.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: string | undefined, shape: 'weekday' | 'dayMonth'): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${shape}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions = shape === 'weekday' ? { weekday: 'short' } : { day: '2-digit', month: 'short' };
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** The short weekday name: "Thu". */
export function formatShortWeekday(ms: number, locale?: string): string {
  return formatterFor(locale, 'weekday').format(new Date(ms));
}

/** The two-digit day of the month and the short month name, in the locale's order: "03 Dec", "Dec 03". */
export function formatDayAndMonth(ms: number, locale?: string): string {
  return formatterFor(locale, 'dayMonth').format(new Date(ms));
}
