/**
 * The drafts of the sheets with typed input, kept under one key as a small book: one entry per
 * sheet (and record), with the time it was last kept. Pure: the provider reads and writes it.
 */

/** The key the book is kept under. */
export const DRAFTS_KEY = 'tilvo.drafts.v1';

/**
 * A draft older than this is not offered again. It matches the day for which the start of the
 * app spares media no record names yet, so a draft's photos are still there when it comes back.
 */
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface DraftEntry {
  /** When it was last kept, in milliseconds. */
  savedAt: number;
  /** The sheet's form as it stood; read back through the sheet's own check. */
  value: unknown;
}

export type DraftBook = Map<string, DraftEntry>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The entries of a stored book that are young enough to offer. Anything else (no text, another
 * shape, an entry kept in the future by a clock set back) reads as no draft.
 */
export function readBook(
  text: string | null | undefined,
  now: number,
  maxAgeMs = DRAFT_MAX_AGE_MS,
): DraftBook {
  const book: DraftBook = new Map();
  if (!text) return book;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return book;
  }
  if (!isObject(parsed) || !isObject(parsed.drafts)) return book;
  for (const [key, entry] of Object.entries(parsed.drafts)) {
    if (!isObject(entry) || typeof entry.savedAt !== 'number' || !('value' in entry)) continue;
    const age = now - entry.savedAt;
    if (age >= 0 && age <= maxAgeMs) book.set(key, { savedAt: entry.savedAt, value: entry.value });
  }
  return book;
}

export function writeBook(book: DraftBook): string {
  return JSON.stringify({ drafts: Object.fromEntries(book) });
}
