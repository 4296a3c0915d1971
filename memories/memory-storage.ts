/**
 * How the journal is read from and written to its key of the key-value store, and the changes the
 * store applies to it. The journal keeps every stored item as stored, whatever it holds: the screens
 * draw a tolerant reading of each, and a change rewrites only the record it touches.
 */
import { applyChanges, type Memory } from './memory-record';

export const MEMORIES_KEY = 'tilvo.memories.v2';
/** The start of the keys that hold copies of stored texts that could not be read. */
export const UNREADABLE_KEY = 'tilvo.memories.v2.unreadable';

/** The stored record: "items", "seeded" (always true once written), "demoIds", anything else. */
export interface Journal {
  /** Every stored item in order, as stored (an item that is no object is carried, never drawn). */
  items: readonly unknown[];
  /** Identifiers of the demo memories the first run seeded, while any is left. */
  demoIds?: readonly string[];
  /** Top-level members this version does not know, written back unchanged. */
  extra: Readonly<Record<string, unknown>>;
}

export type StoredJournal =
  | { kind: 'none' }
  | { kind: 'unreadable'; text: string }
  /** `needsSeed`: a record with no items that was never seeded, which a first run fills. */
  | { kind: 'record'; journal: Journal; needsSeed: boolean };

const KNOWN = ['items', 'seeded', 'demoIds'];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** An object or a list where a text belongs: no screen can draw it, so it reads as absent. */
function isDrawable(value: unknown): boolean {
  return typeof value !== 'object' || value === null;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

const drawn = new WeakMap<object, Memory>();

/**
 * A stored item as the screens can use it, or none for an item that is no object: lists that are
 * missing or of another kind read as empty and keep only their texts, a missing title reads as the
 * empty text, a title, phrase or note that is an object or a list as absent; the rest as stored.
 * The stored item itself is never changed.
 */
export function drawable(item: unknown): Memory | null {
  if (!isPlainObject(item)) return null;
  const known = drawn.get(item);
  if (known) return known;
  const out: Record<string, unknown> = {
    ...item,
    title: isDrawable(item.title) ? (item.title ?? '') : '',
    tags: texts(item.tags),
    photos: texts(item.photos),
  };
  if (!isDrawable(item.text)) delete out.text;
  if (!isDrawable(item.note)) delete out.note;
  const memory = out as unknown as Memory;
  drawn.set(item, memory);
  return memory;
}

/** The memories the screens draw, in stored order. */
export function memoriesOf(journal: Journal): Memory[] {
  const out: Memory[] = [];
  for (const item of journal.items) {
    const memory = drawable(item);
    if (memory) out.push(memory);
  }
  return out;
}

/**
 * Items with a repeated identifier get a fresh one, derived from it ("id-2", "id-3", …, skipping any
 * taken), so an edit or a delete touches one memory. Derived, not drawn: every tab reading the same
 * text gives the same identifiers. The first holder keeps its identifier.
 */
export function withUniqueIds(items: readonly unknown[]): readonly unknown[] {
  const taken = new Set<string>();
  for (const item of items) {
    if (isPlainObject(item) && typeof item.id === 'string') taken.add(item.id);
  }
  const seen = new Set<string>();
  let out: unknown[] | null = null;
  items.forEach((item, i) => {
    if (!isPlainObject(item) || typeof item.id !== 'string') return;
    if (!seen.has(item.id)) {
      seen.add(item.id);
      return;
    }
    let n = 2;
    while (taken.has(`${item.id}-${n}`)) n++;
    const fresh = `${item.id}-${n}`;
    taken.add(fresh);
    seen.add(fresh);
    out ??= [...items];
    out[i] = { ...item, id: fresh };
  });
  return out ?? items;
}

export function readJournal(text: string | null | undefined): StoredJournal {
  if (text === null || text === undefined || text === '') return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', text };
  }
  if (!isPlainObject(parsed)) return { kind: 'unreadable', text };
  const { items } = parsed;
  if (items !== undefined && !Array.isArray(items)) return { kind: 'unreadable', text };
  const extra: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(parsed)) {
    // A damaged list of demo identifiers is carried as it is and names no demo memory.
    if (!KNOWN.includes(k) || (k === 'demoIds' && !isTextList(v))) defineMember(extra, k, v);
  }
  const list = (items ?? []) as unknown[];
  return {
    kind: 'record',
    journal: {
      items: withUniqueIds(list),
      demoIds: isTextList(parsed.demoIds) ? parsed.demoIds : undefined,
      extra,
    },
    needsSeed: list.length === 0 && parsed.seeded !== true,
  };
}

/** Compact JSON: "items", "seeded": true, "demoIds" while there is one, then any carried member. */
export function serializeJournal(journal: Journal): string {
  const out: Record<string, unknown> = { items: journal.items, seeded: true };
  if (journal.demoIds !== undefined) out.demoIds = journal.demoIds;
  for (const [k, v] of Object.entries(journal.extra)) {
    // Own members only: "constructor" or "__proto__" are members like any other.
    if (!Object.prototype.hasOwnProperty.call(out, k)) defineMember(out, k, v);
  }
  return JSON.stringify(out);
}

/** Sets a member by definition, so one named "__proto__" stays a member, not the prototype. */
function defineMember(target: Record<string, unknown>, key: string, value: unknown) {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** The whole record of a list alone, compact, "items" then "seeded". */
export function serializeRecord(list: readonly Memory[]): string {
  return serializeJournal({ items: list, extra: {} });
}

/** A first run's journal: the demo memories, their identifiers remembered. */
export function seededJournal(demo: readonly Memory[], extra: Journal['extra'] = {}): Journal {
  return { items: demo, demoIds: demo.map((m) => m.id), extra };
}

const idOf = (item: unknown): unknown => (isPlainObject(item) ? item.id : undefined);

export function addToJournal(journal: Journal, memory: Memory): Journal {
  return { ...journal, items: [...journal.items, memory] };
}

/** Adds each record whose identifier the journal does not hold yet, in order. */
export function addManyToJournal(journal: Journal, records: readonly unknown[]): Journal {
  const held = new Set(journal.items.map(idOf));
  const fresh = records.filter((r) => isPlainObject(r) && !held.has(r.id) && held.add(r.id));
  return fresh.length === 0 ? journal : { ...journal, items: [...journal.items, ...fresh] };
}

/** Changes the record with this identifier; every other item stays the same object. */
export function updateInJournal(journal: Journal, id: string, changes: Partial<Memory>): Journal {
  let found = false;
  const items = journal.items.map((item) => {
    if (found || !isPlainObject(item) || item.id !== id) return item;
    found = true;
    return applyChanges(item as unknown as Memory, changes);
  });
  return found ? { ...journal, items } : journal;
}

/** What a delete took out, to put back as it was where it was. */
export interface RemovedMemory {
  item: unknown;
  index: number;
}

export function findRemoval(journal: Journal, id: string): RemovedMemory | null {
  const index = journal.items.findIndex((item) => idOf(item) === id);
  return index < 0 ? null : { item: journal.items[index], index };
}

export function removeFromJournal(journal: Journal, id: string): Journal {
  const items = journal.items.filter((item) => idOf(item) !== id);
  return items.length === journal.items.length ? journal : { ...journal, items };
}

/** Puts a removed item back at its place, unless a record with its identifier is there again. */
export function restoreInJournal(journal: Journal, removed: RemovedMemory): Journal {
  const id = idOf(removed.item);
  if (journal.items.some((item) => idOf(item) === id)) return journal;
  const items = [...journal.items];
  items.splice(Math.min(removed.index, items.length), 0, removed.item);
  return { ...journal, items };
}

/** How many demo memories are left, edited or not. */
export function demoLeft(journal: Journal): number {
  if (!journal.demoIds || journal.demoIds.length === 0) return 0;
  const demo = new Set(journal.demoIds);
  return journal.items.filter((item) => demo.has(idOf(item) as string)).length;
}

/** What removing the demo memories took out, to put back as it was where it was. */
export interface RemovedDemo {
  removed: readonly RemovedMemory[];
  demoIds: readonly string[];
}

/** The demo memories as `removeDemo` would take them out; none when there are none. */
export function findDemo(journal: Journal): RemovedDemo | null {
  const demo = new Set(journal.demoIds ?? []);
  const removed: RemovedMemory[] = [];
  journal.items.forEach((item, index) => {
    if (demo.has(idOf(item) as string)) removed.push({ item, index });
  });
  return removed.length === 0 ? null : { removed, demoIds: journal.demoIds ?? [] };
}

/**
 * Puts the removed demo memories back at their places and names them demo memories again; one
 * whose identifier is in the journal again stays out.
 */
export function restoreDemo(journal: Journal, taken: RemovedDemo): Journal {
  const held = new Set(journal.items.map(idOf));
  const items = [...journal.items];
  for (const { item, index } of taken.removed) {
    if (held.has(idOf(item))) continue;
    items.splice(Math.min(index, items.length), 0, item);
  }
  const demoIds = [...new Set([...(journal.demoIds ?? []), ...taken.demoIds])];
  return { ...journal, items, demoIds };
}

/** Removes the demo memories, and only those; the list of their identifiers goes with them. */
export function removeDemo(journal: Journal): Journal {
  const demo = new Set(journal.demoIds ?? []);
  const items = journal.items.filter((item) => !demo.has(idOf(item) as string));
  return { items, extra: journal.extra };
}
