/**
 * The journal query: places memories on the timeline, counts them by type, and turns the memories
 * screen's filter and scrubbed position into the ordered, month-grouped result list.
 */
import { dateToP, midnight, monthKey, monthLabel, parseISO } from '../dates';
import type { Memory } from './memory-record';
import { type MemoryType, TYPE_ORDER } from './memory-types';
import { sortByPosition } from './sort-by-position';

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
 * wherever it lies; sorted by position, then by day and by creation time in the same direction,
 * then in store order.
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
  return sortByPosition(results, filter.newestFirst, byDayThenCreation);
}

/** A creation time as a number; a damaged record's reads as earlier than any. */
const timeOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : -Infinity;

/**
 * Memories of one position, oldest first: by day (they differ only at the ends of the
 * timeline), then by creation time.
 */
export function byDayThenCreation(a: PlacedMemory, b: PlacedMemory): number {
  const days = a.d.getTime() - b.d.getTime();
  if (days !== 0) return days;
  const [x, y] = [timeOf(a.createdAt), timeOf(b.createdAt)];
  return x === y ? 0 : x < y ? -1 : 1;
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
