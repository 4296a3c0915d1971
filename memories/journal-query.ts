/**
 * The journal query: places memories on the timeline, counts them by type, and turns the memories
 * screen's filter and scrubbed position into the ordered, month-grouped result list.
 */
import { dateToP, monthKey, monthLabel, parseISO } from '../dates';

import type { Memory } from './memory-record';
import { TYPE_ORDER, type MemoryType } from './memory-types';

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

/** Parses every date once; the screen recomputes this only when the list or the anchor changes. */
export function placeMemories(list: readonly Memory[], anchor: Date): PlacedMemory[] {
  return list.map((memory) => {
    const d = parseISO(memory.dateISO);
    return { ...memory, d, p: dateToP(d, anchor) };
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
  return queryText(filter.searchText) !== '' || filter.tagFilter !== null || filter.typeFilter !== null;
}

function searchTextOf(memory: Memory): string {
  return `${memory.title} ${memory.text ?? ''} ${memory.note ?? ''} ${(memory.tags ?? []).join(' ')}`.toLowerCase();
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
  // Array sort is stable, so equal positions keep store order whichever way the list runs.
  return filter.newestFirst ? results.sort((a, b) => b.p - a.p) : results.sort((a, b) => a.p - b.p);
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
