/**
 * The journal in the records store: each memory one record of the kind "memories", listed by its
 * `position`, and beside the records one text of the store's own (`JOURNAL_META`) with what the
 * journal held besides its memories: "seeded", "demoIds", members this version does not know, and
 * the items that cannot be records, kept exactly as they were, each at its place.
 *
 * A record is the stored item with every member it had, as it had it, plus `position` and
 * `updatedAt` (and `deletedAt` once deleted). So the journal's text in today's format (for a
 * backup) is the records without those members, in order, with the kept items back in place.
 */
import { type MemoryRecord, withChanges } from '../storage';
import { type Memory, type MemoryFields, REQUIRED } from './memory-record';
import { type Journal, serializeJournal } from './memory-storage';

/** The key of the journal's own members among the records store's texts. */
export const JOURNAL_META = 'journal';

/** Members the records store owns; an item that has one of its own is kept apart, as it is. */
export const STORE_MEMBERS = ['position', 'updatedAt', 'deletedAt'] as const;

/** A memory as stored: the item's members and the store's. */
export type StoredMemory = Memory & MemoryRecord;

/** An item that cannot be a record (no object, no identifier, a member the store owns). */
export interface KeptItem {
  position: number;
  value: unknown;
}

/** What the journal holds besides its records. */
export interface JournalMeta {
  demoIds?: readonly string[];
  /** Top-level members this version does not know, written back unchanged. */
  extra: Readonly<Record<string, unknown>>;
  kept: readonly KeptItem[];
}

export const EMPTY_META: JournalMeta = { extra: {}, kept: [] };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

/**
 * The record of a stored item at `position`, changed at `at`, or null when the item cannot be one
 * unchanged: anything but an object with a non-empty text `id`, or an object with a member the
 * store owns (`deletedAt` would hide it, `position` would move it).
 */
export function recordOfItem(item: unknown, position: number, at: number): StoredMemory | null {
  if (!isPlainObject(item) || typeof item.id !== 'string' || item.id === '') return null;
  if (STORE_MEMBERS.some((m) => Object.prototype.hasOwnProperty.call(item, m))) return null;
  return withChanges(item, { position, updatedAt: at }) as unknown as StoredMemory;
}

/** The records and the kept items of a list of stored items, placed from `from` on. */
export function recordsOfItems(
  items: readonly unknown[],
  at: number,
  from = 0,
): { records: StoredMemory[]; kept: KeptItem[] } {
  const records: StoredMemory[] = [];
  const kept: KeptItem[] = [];
  items.forEach((item, i) => {
    const record = recordOfItem(item, from + i, at);
    if (record) records.push(record);
    else kept.push({ position: from + i, value: item });
  });
  return { records, kept };
}

/** The stored item a record came from: the record without the store's members. */
export function itemOfRecord(record: object): Record<string, unknown> {
  const off: Record<string, undefined> = {};
  for (const member of STORE_MEMBERS) off[member] = undefined;
  return withChanges(record as Record<string, unknown>, off);
}

/** The journal's own members as the store keeps them: compact JSON. */
export function metaText(meta: JournalMeta): string {
  const out: Record<string, unknown> = { seeded: true };
  if (meta.demoIds !== undefined) out.demoIds = meta.demoIds;
  out.extra = meta.extra;
  out.kept = meta.kept;
  return JSON.stringify(out);
}

/** The journal's own members from their stored text; null when it cannot be read. */
export function readMeta(text: string | undefined): JournalMeta | null {
  if (text === undefined) return EMPTY_META;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed)) return null;
  const { demoIds, extra, kept } = parsed;
  const keptList = Array.isArray(kept)
    ? kept.filter(
        (k): k is KeptItem =>
          isPlainObject(k) && typeof k.position === 'number' && Number.isFinite(k.position),
      )
    : [];
  return {
    demoIds: isTextList(demoIds) ? demoIds : undefined,
    extra: isPlainObject(extra) ? extra : {},
    kept: keptList,
  };
}

/** The journal's own members of a journal read from a text. */
export function metaOfJournal(journal: Journal, kept: readonly KeptItem[]): JournalMeta {
  return { demoIds: journal.demoIds, extra: journal.extra, kept };
}

/**
 * The journal's text in the format the key-value store held it: compact JSON, "items" (the
 * records without the store's members, in order, the kept items back in their places, then
 * `others`), "seeded", "demoIds" while there is one, then every member carried through.
 */
export function journalTextOf(
  records: readonly StoredMemory[],
  meta: JournalMeta,
  others: readonly unknown[] = [],
): string {
  const placed: { position: number; item: unknown; kept: boolean }[] = [
    ...records.map((r) => ({ position: r.position, item: itemOfRecord(r), kept: false })),
    ...meta.kept.map((k) => ({ position: k.position, item: k.value, kept: true })),
  ];
  // A stable sort by position; a kept item before a record at the same place, as it was first.
  placed.sort((a, b) => a.position - b.position || Number(b.kept) - Number(a.kept));
  const items = [...placed.map((p) => p.item), ...others];
  return serializeJournal({ items, demoIds: meta.demoIds, extra: meta.extra });
}

/** The place after every record and kept item. */
export function nextPosition(records: readonly { position: number }[], meta: JournalMeta): number {
  let highest = -1;
  for (const r of records) if (r.position > highest) highest = r.position;
  for (const k of meta.kept) if (k.position > highest) highest = k.position;
  return Math.floor(highest) + 1;
}

const ALWAYS: readonly string[] = REQUIRED;
const OWNED: readonly string[] = STORE_MEMBERS;

/**
 * The members an update writes over a record: each field the changes carry, a field without a
 * value taking an optional member out (an emptied note), never the identifier, a member the
 * store owns, or an always-present member handed over without a value.
 */
export function changeSet(changes: MemoryFields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const given = changes as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    const value = given[key];
    if (key === 'id' || OWNED.includes(key) || (value === undefined && ALWAYS.includes(key))) {
      continue;
    }
    // Defined, not assigned: a member named "__proto__" stays a member.
    Object.defineProperty(out, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** The fields of a new memory, without members the store owns. */
export function newFields(fields: MemoryFields): MemoryFields {
  const off: Record<string, undefined> = {};
  for (const member of STORE_MEMBERS) off[member] = undefined;
  return withChanges(fields as Record<string, unknown>, off) as MemoryFields;
}
