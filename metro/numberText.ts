// Heights written as text for the drawing's paths. Writing a fractional number is slow, and
// most heights of one block differ from its top by a whole number of pixels.

const LEAST = 1;
const BOUND = 2 ** 31;

/**
 * `String(to)`, given `fromText`, which is `String(from)`. Where `to` lies a whole number away
 * from `from` in the same binary range (one exponent, so one spacing of doubles), the shortest
 * decimal that reads back as `to` is the one for `from` moved by that whole number: its digits
 * after the point stay, and only the whole part is written anew.
 */
export function shiftedNumberText(fromText: string, from: number, to: number, fraction?: string): string {
  if (from >= LEAST && to >= LEAST && from < BOUND && to < BOUND && Number.isInteger(to - from)) {
    const whole = Math.floor(from);
    const toWhole = Math.floor(to);
    if (whole !== from && Math.clz32(whole) === Math.clz32(toWhole)) {
      const digits = fraction ?? fractionText(fromText);
      if (digits !== '') return String(toWhole) + digits;
    }
  }
  return String(to);
}

/**
 * The digits of a number's text from its point on ('' for none), for `shiftedNumberText` to
 * use again for several heights moved from the same one.
 */
export function fractionText(text: string): string {
  const point = text.indexOf('.');
  return point > 0 ? text.slice(point) : '';
}
