/*
 * Checks the chunked list against a plain array that takes the same edits. A seeded generator
 * picks the edits and the reading places, so a failing run can be repeated exactly. After each
 * edit both are read at the same places and the readings compared, while some earlier lists are
 * set aside and read again at the end. The bound search is checked separately against a linear
 * search.
 */
import { ChunkedList, type ListView } from './chunkedList';

/**
 * The product stays below 2 ** 53 (about 7.15e15 at most), so it is exact when `>>> 0` cuts it to
 * 32 bits.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Every reading of the list, or of the array in its place, at the same random places. */
type Readable = ListView<number> & Iterable<number> & { slice(start?: number, end?: number): number[] };

function readings(list: Readable, next: () => number, whole: boolean) {
  const { length } = list;
  const probes = [0, -1, length - 1, length, -length, -length - 1, 1.5, -1.5, NaN];
  for (let k = 0; k < 6; k += 1) probes.push(Math.floor(next() * (length + 2)) - 1);
  const from = Math.floor(next() * (length + 1));
  const to = Math.min(length, from + Math.floor(next() * 300));
  const cut = Math.floor(next() * 3);
  const visited: number[] = [];
  // Recording the index before testing the item also compares the visiting order and where the
  // search stops.
  const found = list.findLast((item, index) => (visited.push(index), item % 3 === cut));
  return {
    length,
    items: whole ? [...list] : null,
    at: probes.map((index) => [index, list.at(index)]),
    slices: [list.slice(from, to), list.slice(-from).slice(0, 300), list.slice(from, -1).length, list.slice().length],
    found,
    visited,
  };
}

/** The same readings of both, drawing the same random places. */
function expectSame(list: ChunkedList<number>, array: number[], seed: number, whole: boolean): void {
  expect(readings(list, seeded(seed), whole)).toEqual(readings(array, seeded(seed), whole));
}

describe('chunked list', () => {
  // Edits of every kind at random places, each checked against the same edit of an array,
  // while every list made before stays as it was.
  it.each([
    [1, 0],
    [2, 10],
    [3, 300],
    [4, 2000],
  ])('reads as the array it stands for through a generated run of edits (seed %i, %i items at first)', (seed, size) => {
    const next = seeded(seed);
    let counter = 0;
    const fresh = (count: number) => Array.from({ length: count }, () => (counter += 1));
    let array = fresh(size);
    let list = ChunkedList.of(array.slice());
    const earlier: [ChunkedList<number>, number[]][] = [];
    for (let step = 0; step < 300; step += 1) {
      const roll = next();
      let start: number;
      let deleteCount: number;
      let items: number[];
      // On an empty array the random start is 0 and the deletion is clamped to nothing, so no
      // branch needs a guard.
      if (roll < 0.3) [start, deleteCount, items] = [array.length, 0, fresh(1)];
      else if (roll < 0.45) [start, deleteCount, items] = [0, 0, fresh(1 + Math.floor(next() * 200))];
      else if (roll < 0.65) [start, deleteCount, items] = [Math.floor(next() * array.length), 1, fresh(1)];
      else if (roll < 0.85) [start, deleteCount, items] = [Math.floor(next() * array.length), Math.floor(next() * 3), fresh(Math.floor(next() * 3))];
      else [start, deleteCount, items] = [Math.floor(next() * array.length), Math.floor(next() * 400), fresh(Math.floor(next() * 2))];
      const before = list;
      list = list.withSpliced(start, deleteCount, items);
      array = array.slice();
      array.splice(start, deleteCount, ...items);
      expectSame(list, array, seed * 1000 + step, step % 10 === 0);
      // A later edit that wrote into a chunk shared with `before` would make it differ from this
      // copy.
      if (step % 25 === 0) earlier.push([before, [...before]]);
    }
    for (const [old, items] of earlier) expect([...old]).toEqual(items);
  });

  it('finds the first item that is not before a bound, across chunks', () => {
    // Values come in threes (0, 0, 0, 2, 2, 2, up to 666 at index 999) and fill eight chunks of
    // 125. Bound 100 skips the first chunk, which ends in 82, and lands 25 items into the second,
    // at index 150.
    const sorted = Array.from({ length: 1000 }, (_, i) => Math.floor(i / 3) * 2);
    const list = ChunkedList.of(sorted);
    for (const bound of [-1, 0, 1, 2, 99, 100, 101, 664, 665, 666, 10000]) {
      expect([bound, list.partitionPoint((item) => item < bound)]).toEqual([bound, sorted.findIndex((item) => item >= bound) === -1 ? 1000 : sorted.findIndex((item) => item >= bound)]);
    }
    expect(ChunkedList.of<number>([]).partitionPoint(() => true)).toBe(0);
  });

});
