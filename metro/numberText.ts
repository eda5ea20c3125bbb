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
export function shiftedNumberText(fromText: string, from: number, to: number): string {
  if (from >= LEAST && to >= LEAST && from < BOUND && to < BOUND && Number.isInteger(to - from)) {
    const whole = Math.floor(from);
    const toWhole = Math.floor(to);
    const point = fromText.indexOf('.');
    if (point > 0 && whole !== from && Math.clz32(whole) === Math.clz32(toWhole)) return String(toWhole) + fromText.slice(point);
  }
  return String(to);
}
