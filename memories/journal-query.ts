/**
 * The journal query: places memories on the timeline, counts them by type, and turns the memories
 * screen's filter and scrubbed position into the ordered, month-grouped result list.
 */
import { dateToP, midnight, monthKey, monthLabel, parseISO } from '../dates';
import type { Memory } from './memory-record';
import { type MemoryType, TYPE_ORDER } from './memory-types';

const SEARCH_TEXT = Symbol('searchText');

export interface PlacedMemory extends Memory {
  /** The memory's day at local midnight. */
  d: Date;
  /** Timeline position of `d` relative to the birth anchor, 0 to 1. */
  p: number;
}

export interface JournalFilter {
  /** The search field's text exactly as typed. */
  searchText: string;
  tagFilter: string | null;
  typeFilter: MemoryType | null;
  newestFirst: boolean;
}

export const INITIAL_FILTER: JournalFilter = {
  searchText: '',
  tagFilter: null,
  typeFilter: null,
  newestFirst: true,
};

export interface MonthGroup {
  key: number;
  label: string;
  items: PlacedMemory[];
}

const isReal = (d: Date) => !Number.isNaN(d.getTime());

/**
 * The day a memory is placed on. A damaged stored record may hold no readable date: it is placed
 * on the day it was made, else on the birth anchor, so that it still shows and can be edited. The
 * record keeps what it holds.
 */
function placedDay(memory: Memory, anchor: Date): Date {
  const d = parseISO(memory.dateISO);
  if (isReal(d)) return d;
  if (typeof memory.createdAt === 'number') {
    const created = new Date(memory.createdAt);
    if (isReal(created) && isReal(midnight(created))) return midnight(created);
  }
  return midnight(anchor);
}

/** Parses every date once; the screen recomputes this only when the list or the anchor changes. */
export function placeMemories(list: readonly Memory[], anchor: Date): PlacedMemory[] {
  return list.map((memory) => {
    const d = placedDay(memory, anchor);
    const p = dateToP(d, anchor);
    // `p` and `d` lead every copy so that reading `p` finds the same slot whatever optional
    // fields a record carries (several times faster on long lists); they are set again after
    // the copy so that a record's own `p` or `d` never wins.
    const placed = { p, d, ...memory } as PlacedMemory;
    placed.p = p;
    placed.d = d;
    // Lower-casing every memory's text on each drag move would cost more than all the rest of
    // the query; it is done once here and kept out of sight of copies, equality and JSON.
    Object.defineProperty(placed, SEARCH_TEXT, { value: buildSearchText(memory) });
    return placed;
  });
}

export function countByType(placed: readonly Memory[]): Record<MemoryType, number> {
  const counts = Object.fromEntries(TYPE_ORDER.map((type) => [type, 0])) as Record<
    MemoryType,
    number
  >;
  for (const memory of placed) {
    if (Object.prototype.hasOwnProperty.call(counts, memory.type)) {
      counts[memory.type as MemoryType] += 1;
    }
  }
  return counts;
}

/** The search text as matched: trimmed of white space, lower-cased without regard to locale. */
export function queryText(searchText: string): string {
  return searchText.trim().toLowerCase();
}

export function filtersActive(filter: JournalFilter): boolean {
  return (
    queryText(filter.searchText) !== '' || filter.tagFilter !== null || filter.typeFilter !== null
  );
}

/**
 * Title, phrase, note and tags, one space apart (an absent field leaves its space), lower-cased as
 * the query text is. Tags stand without "#".
 */
function buildSearchText(memory: Memory): string {
  return `${memory.title} ${memory.text ?? ''} ${memory.note ?? ''} ${(memory.tags ?? []).join(' ')}`.toLowerCase();
}

/** The text built when placing; a placed memory copied since then has lost it and builds it anew. */
function searchTextOf(memory: PlacedMemory): string {
  return (memory as { [SEARCH_TEXT]?: string })[SEARCH_TEXT] ?? buildSearchText(memory);
}

/**
 * The memories to list: with no filter those at or before `position`, with any filter every match
 * wherever it lies; sorted by position with ties kept in store order in both directions.
 */
export function queryJournal(
  placed: readonly PlacedMemory[],
  filter: JournalFilter,
  position: number,
): PlacedMemory[] {
  const query = queryText(filter.searchText);
  const active = query !== '' || filter.tagFilter !== null || filter.typeFilter !== null;
  const { tagFilter, typeFilter } = filter;
  const results = placed.filter(
    (memory) =>
      (active || memory.p <= position) &&
      (typeFilter === null || memory.type === typeFilter) &&
      (tagFilter === null || (memory.tags ?? []).includes(tagFilter)) &&
      (query === '' || searchTextOf(memory).includes(query)),
  );
  return sortByPosition(results, filter.newestFirst);
}

// Which of the two 32-bit words of a Float64Array entry holds the sign, exponent and top of the
// mantissa on this platform.
const HIGH_WORD = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;
const LOW_WORD = 1 - HIGH_WORD;

/**
 * A stable sort by `p`: equal positions keep their order whichever way the list runs. The query
 * runs on every drag move, so this is linear where it can be. Non-negative doubles order as their
 * bit patterns do: a radix sort on the high 32 bits (11 bits a pass) orders every pair of positions
 * that differ by more than about a millionth, which is every pair of distinct days on the
 * timeline; a stable insertion pass then orders the rare neighbours that share those bits by the
 * low 32 bits. A comparison sort of a few thousand memories costs several times as much.
 */
function sortByPosition(list: readonly PlacedMemory[], newestFirst: boolean): PlacedMemory[] {
  const count = list.length;
  const positions = new Float64Array(count);
  // Adding 0 turns -0 into 0, whose bit pattern sorts with the other zeros.
  for (let i = 0; i < count; i++) positions[i] = list[i].p + 0;
  const words = new Uint32Array(positions.buffer);
  let from = new Uint32Array(count);
  let to = new Uint32Array(count);
  for (let i = 0; i < count; i++) from[i] = i;
  const buckets = new Uint32Array(2048);
  for (let shift = 0; shift < 32 && count > 1; shift += 11) {
    buckets.fill(0);
    for (let k = 0; k < count; k++) buckets[(words[from[k] * 2 + HIGH_WORD] >>> shift) & 2047]++;
    if (buckets[(words[HIGH_WORD] >>> shift) & 2047] === count) continue; // all share this digit
    let start = 0;
    for (let b = 0; b < 2048; b++) {
      const digit = newestFirst ? 2047 - b : b;
      const size = buckets[digit];
      buckets[digit] = start;
      start += size;
    }
    for (let k = 0; k < count; k++) {
      const index = from[k];
      to[buckets[(words[index * 2 + HIGH_WORD] >>> shift) & 2047]++] = index;
    }
    [from, to] = [to, from];
  }
  for (let k = 1; k < count; k++) {
    const index = from[k];
    const high = words[index * 2 + HIGH_WORD];
    const low = words[index * 2 + LOW_WORD];
    let j = k - 1;
    // Only strictly misplaced neighbours move, so ties keep their order.
    while (j >= 0 && words[from[j] * 2 + HIGH_WORD] === high) {
      const other = words[from[j] * 2 + LOW_WORD];
      if (newestFirst ? other >= low : other <= low) break;
      from[j + 1] = from[j];
      j--;
    }
    from[j + 1] = index;
  }
  const sorted = new Array<PlacedMemory>(count);
  for (let k = 0; k < count; k++) sorted[k] = list[from[k]];
  return sorted;
}

export function groupByMonth(results: readonly PlacedMemory[]): MonthGroup[] {
  const groups: MonthGroup[] = [];
  const byKey = new Map<number, MonthGroup>();
  for (const memory of results) {
    const key = monthKey(memory.d);
    const group = byKey.get(key);
    if (group) {
      group.items.push(memory);
    } else {
      const created = { key, label: monthLabel(memory.d), items: [memory] };
      byKey.set(key, created);
      groups.push(created);
    }
  }
  return groups;
}

export function resultsHeader(active: boolean, count: number): string {
  return active ? `Resultados (${count})` : 'Lembranças até aqui';
}

export function emptyTextFor(storeCount: number, active: boolean): string {
  if (storeCount === 0) {
    return 'Ainda não há lembranças. Toque em Nova pra registrar o primeiro momento. 🌱';
  }
  if (active) return 'Nenhuma lembrança encontrada com esse filtro.';
  return 'As lembranças aparecem aqui conforme você arrasta a trena para frente.';
}
