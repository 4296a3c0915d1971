/**
 * What a test's in-memory records database holds of the journal, read at once: the records of
 * memories in their order, and the journal as one text in the key-value store's format (what a
 * backup exports). Null until the journal has been moved there.
 */
import { JOURNAL_META, journalTextOf, MOVED_META, readMeta, type StoredMemory } from '../memories';
import { readRow, sortedRead } from '../storage/records-shape';
import type { MemoryRecordsDatabase } from './memory-records';

/** The live records of memories, in their order, and the rows that cannot be read. */
export function storedMemories(db: MemoryRecordsDatabase) {
  const rows = [...(db.rows.get('memories') ?? new Map<string, string>())];
  return sortedRead<StoredMemory>(
    'memories',
    rows.map(([id, text]) => readRow<StoredMemory>('memories', id, text)),
  );
}

/** The journal's text as the records give it, or null before the move. */
export function storedJournalText(db: MemoryRecordsDatabase): string | null {
  if (!db.meta.has(MOVED_META)) return null;
  const { records, damaged } = storedMemories(db);
  const meta = readMeta(db.meta.get(JOURNAL_META)) ?? { extra: {}, kept: [] };
  return journalTextOf(
    records,
    meta,
    damaged.map((d) => d.text),
  );
}

/** The journal as the records give it, parsed; null before the move. */
export function storedJournal(db: MemoryRecordsDatabase): {
  items: Record<string, unknown>[];
  seeded?: boolean;
  demoIds?: string[];
  [member: string]: unknown;
} | null {
  const text = storedJournalText(db);
  return text === null ? null : JSON.parse(text);
}

/** The titles of the stored journal's memories, in order; null before the move. */
export function storedTitles(db: MemoryRecordsDatabase): unknown[] | null {
  return storedJournal(db)?.items.map((m) => m.title) ?? null;
}
