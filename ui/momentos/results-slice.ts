import { byDayThenCreation, INITIAL_FILTER, type PlacedMemory, queryJournal } from '../../memories';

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

/** Changes of more records than this are sorted afresh. */
const PATCHED_AT_MOST = 32;

/**
 * The copies in `before` and not in `after`, and the other way round. A store change leaves the
 * journal's order alone around the records it touched, so only the stretch between the first and
 * the last difference is compared by identity; the whole journal only when that stretch is long.
 */
function changedBetween(
  before: readonly PlacedMemory[],
  after: readonly PlacedMemory[],
): { gone: PlacedMemory[]; added: PlacedMemory[] } {
  let start = 0;
  const shorter = Math.min(before.length, after.length);
  while (start < shorter && before[start] === after[start]) start++;
  let endBefore = before.length;
  let endAfter = after.length;
  while (endBefore > start && endAfter > start && before[endBefore - 1] === after[endAfter - 1]) {
    endBefore--;
    endAfter--;
  }
  const was = endBefore - start < 4 * PATCHED_AT_MOST ? before.slice(start, endBefore) : before;
  const is = endAfter - start < 4 * PATCHED_AT_MOST ? after.slice(start, endAfter) : after;
  if (was === before || is === after) {
    const now = new Set(after);
    const then = new Set(before);
    return { gone: before.filter((m) => !now.has(m)), added: after.filter((m) => !then.has(m)) };
  }
  const now = new Set(is);
  const then = new Set(was);
  return { gone: was.filter((m) => !now.has(m)), added: is.filter((m) => !then.has(m)) };
}

/**
 * The sorted journal after a change of a few records (a save, an edit, a delete, an undo): `prev`
 * is `before` sorted, `after` the placed journal now. The copies left alone keep their order; those
 * gone are taken out and the new ones put in where the full sort puts them (as `queryJournal`
 * orders them), so a change costs a pass over the journal rather
 * than a sort of it. Null when more than a few records changed: the caller sorts afresh.
 */
export function resortJournal(
  prev: SortedJournal,
  before: readonly PlacedMemory[],
  after: readonly PlacedMemory[],
): SortedJournal | null {
  const { gone, added } = changedBetween(before, after);
  if (gone.length + added.length > PATCHED_AT_MOST) return null;
  if (gone.length === 0 && added.length === 0) return prev;
  const goneSet = new Set(gone);
  const kept = (list: PlacedMemory[]) =>
    gone.length === 0 ? [...list] : list.filter((m) => !goneSet.has(m));
  // Store order, for the ties among equal positions; looked up only where a tie is met.
  let storeIndex: Map<PlacedMemory, number> | null = null;
  const indexOf = (m: PlacedMemory) => {
    storeIndex ??= new Map(after.map((x, i) => [x, i]));
    return storeIndex.get(m) as number;
  };
  /**
   * Puts `m` into `list`, ordered by `p` (descending when `down`), then by day and creation time
   * in the same direction, then in store order.
   */
  const insert = (list: PlacedMemory[], m: PlacedMemory, down: boolean) => {
    const goesAfter = (x: PlacedMemory) => {
      if (x.p !== m.p) return down ? x.p > m.p : x.p < m.p;
      const tie = down ? byDayThenCreation(m, x) : byDayThenCreation(x, m);
      return tie !== 0 ? tie < 0 : indexOf(x) < indexOf(m);
    };
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (goesAfter(list[mid])) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, m);
  };
  const oldestFirst = kept(prev.oldestFirst);
  const newestFirst = kept(prev.newestFirst);
  for (const m of added) {
    insert(oldestFirst, m, false);
    insert(newestFirst, m, true);
  }
  return { oldestFirst, newestFirst, ps: Float64Array.from(oldestFirst, (m) => m.p) };
}
