import { INITIAL_FILTER, type PlacedMemory, queryJournal } from '../../memories';

/**
 * The unfiltered results at any position are the memories up to it, in position order: with the
 * journal sorted once per change, a scrubbed position is a slice of that order, found by bisection.
 */
export interface SortedJournal {
  /** Oldest first; ties in store order. */
  oldestFirst: PlacedMemory[];
  /** Newest first; ties in store order. */
  newestFirst: PlacedMemory[];
  /** The positions of `oldestFirst`. */
  ps: Float64Array;
}

export function sortJournal(placed: readonly PlacedMemory[]): SortedJournal {
  const everything = Infinity;
  const oldestFirst = queryJournal(placed, { ...INITIAL_FILTER, newestFirst: false }, everything);
  return {
    oldestFirst,
    newestFirst: queryJournal(placed, { ...INITIAL_FILTER, newestFirst: true }, everything),
    ps: Float64Array.from(oldestFirst, (m) => m.p),
  };
}

/** What the query gives with no filter at `position`: the memories at or before it. */
export function resultsUpTo(
  sorted: SortedJournal,
  position: number,
  newestFirst: boolean,
): PlacedMemory[] {
  const { ps } = sorted;
  let lo = 0;
  let hi = ps.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ps[mid] <= position) lo = mid + 1;
    else hi = mid;
  }
  return newestFirst ? sorted.newestFirst.slice(ps.length - lo) : sorted.oldestFirst.slice(0, lo);
}
