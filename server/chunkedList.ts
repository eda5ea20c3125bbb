// A list that is never changed, only replaced by a changed copy, where the copy shares all
// but the touched part with the original: the items sit in chunks of at most CHUNK, and a
// change copies the chunks it touches and the list of chunks. So a change costs about
// CHUNK + length / CHUNK, not the length, and every list handed out stays as it was.

/** What readers of a list need; plain arrays have it too. */
export interface ListView<T> {
  readonly length: number;
  /** The item at `index`, counted from the end when negative. */
  at(index: number): T | undefined;
  findLast(predicate: (item: T, index: number) => boolean): T | undefined;
}

const CHUNK = 128;
const EMPTY: readonly never[] = [];

/** `items` cut into chunks of at most CHUNK items of about the same length. */
function chunksOf<T>(items: readonly T[]): (readonly T[])[] {
  if (items.length === 0) return [];
  if (items.length <= CHUNK) return [items];
  const count = Math.ceil(items.length / CHUNK);
  const chunks: (readonly T[])[] = [];
  for (let c = 0; c < count; c += 1) chunks.push(items.slice(Math.floor((c * items.length) / count), Math.floor(((c + 1) * items.length) / count)));
  return chunks;
}

export class ChunkedList<T> implements ListView<T>, Iterable<T> {
  readonly length: number;
  private readonly chunks: readonly (readonly T[])[];
  /** Where each chunk ends: the count of items in it and every chunk before it. */
  private readonly ends: readonly number[];

  private constructor(chunks: readonly (readonly T[])[]) {
    this.chunks = chunks;
    const ends: number[] = new Array(chunks.length);
    let end = 0;
    for (let c = 0; c < chunks.length; c += 1) {
      end += (chunks[c] as readonly T[]).length;
      ends[c] = end;
    }
    this.ends = ends;
    this.length = end;
  }

  /** The list of `items`, which must not be changed afterwards. */
  static of<T>(items: readonly T[]): ChunkedList<T> {
    return new ChunkedList(chunksOf(items));
  }

  /** The chunk holding `index` (0 ≤ index < length). */
  private chunkAt(index: number): number {
    const last = this.ends.length - 1;
    // Most reads are of the newest items.
    if (last <= 0 || index >= (this.ends[last - 1] as number)) return last;
    let low = 0;
    let high = last;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.ends[middle] as number) <= index) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private startOf(chunk: number): number {
    return chunk === 0 ? 0 : (this.ends[chunk - 1] as number);
  }

  at(index: number): T | undefined {
    const relative = Math.trunc(index) || 0;
    const at = relative < 0 ? relative + this.length : relative;
    if (!(at >= 0 && at < this.length)) return undefined;
    const chunk = this.chunkAt(at);
    return (this.chunks[chunk] as readonly T[])[at - this.startOf(chunk)];
  }

  findLast(predicate: (item: T, index: number) => boolean): T | undefined {
    for (let c = this.chunks.length - 1; c >= 0; c -= 1) {
      const chunk = this.chunks[c] as readonly T[];
      const start = this.startOf(c);
      for (let i = chunk.length - 1; i >= 0; i -= 1) {
        const item = chunk[i] as T;
        if (predicate(item, start + i)) return item;
      }
    }
    return undefined;
  }

  /** The first index whose item is not `before`, for items where every `before` one comes first. */
  partitionPoint(before: (item: T) => boolean): number {
    let low = 0;
    let high = this.chunks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const chunk = this.chunks[middle] as readonly T[];
      if (before(chunk[chunk.length - 1] as T)) low = middle + 1;
      else high = middle;
    }
    if (low === this.chunks.length) return this.length;
    const chunk = this.chunks[low] as readonly T[];
    let i = 0;
    let j = chunk.length;
    while (i < j) {
      const middle = (i + j) >>> 1;
      if (before(chunk[middle] as T)) i = middle + 1;
      else j = middle;
    }
    return this.startOf(low) + i;
  }

  /**
   * The list with `deleteCount` items from `start` taken out and `items` put in their place.
   * Only the chunks the change touches are copied; one left much shorter than a chunk is
   * joined with the next, so that chunks stay few.
   */
  withSpliced(start: number, deleteCount: number, items: readonly T[] = EMPTY): ChunkedList<T> {
    const from = Math.min(Math.max(0, start), this.length);
    const to = Math.min(this.length, from + Math.max(0, deleteCount));
    if (from === to && items.length === 0) return this;
    if (this.chunks.length === 0) return ChunkedList.of(items.slice());
    const first = this.chunkAt(Math.min(from, this.length - 1));
    let last = to > from ? this.chunkAt(to - 1) : first;
    const firstStart = this.startOf(first);
    const joined: T[] = (this.chunks[first] as readonly T[]).slice(0, from - firstStart);
    for (const item of items) joined.push(item);
    const keptAfter = (this.chunks[last] as readonly T[]).slice(to - this.startOf(last));
    for (const item of keptAfter) joined.push(item);
    if (joined.length < CHUNK / 2 && last + 1 < this.chunks.length) {
      last += 1;
      for (const item of this.chunks[last] as readonly T[]) joined.push(item);
    }
    const chunks = this.chunks.slice(0, first);
    for (const chunk of chunksOf(joined)) chunks.push(chunk);
    for (let c = last + 1; c < this.chunks.length; c += 1) chunks.push(this.chunks[c] as readonly T[]);
    return new ChunkedList(chunks);
  }

  /** Items `start` to `end` (not included), as `Array.prototype.slice` takes them. */
  slice(start = 0, end = this.length): T[] {
    const from = start < 0 ? Math.max(0, this.length + start) : Math.min(start, this.length);
    const to = end < 0 ? Math.max(0, this.length + end) : Math.min(end, this.length);
    const out: T[] = [];
    for (let i = from; i < to; ) {
      const c = this.chunkAt(i);
      const chunk = this.chunks[c] as readonly T[];
      const chunkStart = this.startOf(c);
      const stop = Math.min(to - chunkStart, chunk.length);
      for (let k = i - chunkStart; k < stop; k += 1) out.push(chunk[k] as T);
      i = chunkStart + stop;
    }
    return out;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const chunk of this.chunks) yield* chunk;
  }
}
