// Date and time texts in the device's locale and time zone.

/** The mast's date line; the web page's early script makes its first formatter with these. */
export const DATE_LINE_OPTIONS: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

const dateLineFormat = new Intl.DateTimeFormat(undefined, DATE_LINE_OPTIONS);

/** Short weekday, day number and short month, upper-cased in the locale: "WED 23 DEC". */
export function formatDateLine(ms: number): string {
  return dateLineFormat.format(new Date(ms)).toLocaleUpperCase();
}

export function formatWithLocale(ms: number, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(undefined, options).format(new Date(ms));
}

export function toLocaleLower(text: string): string {
  return text.toLocaleLowerCase();
}

export function toLocaleUpper(text: string): string {
  return text.toLocaleUpperCase();
}
