/** How the journal is read from and written to its key of the key-value store. */
import type { Memory } from './memory-record';

export const MEMORIES_KEY = 'tilvo.memories.v2';
/** Where a stored text that could not be read is kept before the store first writes over it. */
export const UNREADABLE_KEY = 'tilvo.memories.v2.unreadable';

export type StoredRecord =
  /** No stored text, or an empty one: a first run. */
  | { kind: 'none' }
  /** Text that is not JSON, or JSON of another shape; `text` is kept to be copied aside. */
  | { kind: 'unreadable'; text: string }
  | { kind: 'record'; items: Memory[] | undefined; seeded: boolean };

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

/**
 * A stored item as the screens can use it: lists that are missing or of another kind read as
 * empty, a missing title as the empty text, and a title, phrase or note that is an object or a
 * list as absent; everything else is kept exactly as stored.
 */
function readItem(item: Record<string, unknown>): Memory {
  const out: Record<string, unknown> = {
    ...item,
    title: isDrawable(item.title) ? (item.title ?? '') : '',
    tags: isTextList(item.tags) ? item.tags : [],
    photos: isTextList(item.photos) ? item.photos : [],
  };
  if (!isDrawable(item.text)) delete out.text;
  if (!isDrawable(item.note)) delete out.note;
  return out as unknown as Memory;
}

export function readStoredRecord(text: string | null | undefined): StoredRecord {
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
  return {
    kind: 'record',
    items: items?.filter(isPlainObject).map(readItem),
    seeded: parsed.seeded === true,
  };
}

/**
 * The list the load installs. `current` is what the store held before the load (the empty start);
 * a record marked seeded with no items leaves it alone so an emptied journal stays empty.
 */
export function listFromStored(
  stored: StoredRecord,
  current: Memory[],
  seed: () => Memory[],
): Memory[] {
  if (stored.kind !== 'record') return seed();
  if (stored.items !== undefined && stored.items.length > 0) return stored.items;
  return stored.seeded ? current : seed();
}

/** The whole record, compact, "items" then "seeded"; members without a value are left out. */
export function serializeRecord(list: readonly Memory[]): string {
  return JSON.stringify({ items: list, seeded: true });
}
