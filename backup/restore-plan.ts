/**
 * What a read archive holds, and the two ways of restoring it, as pure functions over the stored
 * records. Neither plan drops anything: a merge keeps every current memory as it is, and a
 * replace is preceded by an automatic backup of what it replaces.
 */
import { getBirth, readStoredDay } from '../dates';
import { drawable, type Memory } from '../memories';
import type { ArchiveMedia, ReadArchive } from './archive';
import { isMediaId } from './media-id';

/** Every media identifier a memory names, in any member (photos, a recording, what comes later). */
export function mediaIdsOf(memory: Memory): string[] {
  const ids: string[] = [];
  for (const value of Object.values(memory)) {
    if (isMediaId(value)) ids.push(value);
    else if (Array.isArray(value)) for (const v of value) if (isMediaId(v)) ids.push(v);
  }
  return ids;
}

export function mediaIdsOfList(list: readonly Memory[]): Set<string> {
  const ids = new Set<string>();
  for (const memory of list) for (const id of mediaIdsOf(memory)) ids.add(id);
  return ids;
}

export interface ArchiveSummary {
  babyName: string;
  memories: number;
  photos: number;
  recordings: number;
  /** Stored date texts of the earliest and latest readable memory dates; null for none. */
  firstISO: string | null;
  lastISO: string | null;
}

/** Memories whose date is no day of the years shown, said as "data inválida" in the summary. */
export function invalidDates(items: readonly Memory[]): number {
  let count = 0;
  for (const memory of items) if (readStoredDay(memory.dateISO).kind !== 'day') count++;
  return count;
}

export function summarize(archive: ReadArchive): ArchiveSummary {
  let first: { t: number; iso: string } | null = null;
  let last: { t: number; iso: string } | null = null;
  for (const memory of archive.items) {
    // Only days of the years shown span the archive: "99999-01-01" would say nothing.
    const read = readStoredDay(memory.dateISO);
    if (read.kind !== 'day') continue;
    const t = read.date.getTime();
    if (!first || t < first.t) first = { t, iso: memory.dateISO };
    if (!last || t > last.t) last = { t, iso: memory.dateISO };
  }
  return {
    babyName: archive.settings?.babyName ?? '',
    memories: archive.items.length,
    photos: archive.media.filter((m) => m.kind === 'photo').length,
    recordings: archive.media.filter((m) => m.kind === 'audio').length,
    firstISO: first?.iso ?? null,
    lastISO: last?.iso ?? null,
  };
}

/** The birth anchor an archive's own settings give, for ages shown from it. */
export function archiveBirth(archive: ReadArchive, now: Date): Date {
  return getBirth(archive.settings?.birthISO, archive.settings?.dppISO, now);
}

export interface MergePlan {
  /** The archive's stored items whose id the journal lacks, as stored, in the archive's order. */
  records: unknown[];
  /** The same memories as the screens draw them. */
  added: Memory[];
  /** Media to store: those the added memories name and the archive holds. */
  media: ArchiveMedia[];
}

const idOf = (item: unknown): unknown =>
  typeof item === 'object' && item !== null && !Array.isArray(item)
    ? (item as { id?: unknown }).id
    : undefined;

/**
 * What a merge adds: the memory store adds the same records by the same rule (an id the journal
 * lacks); this says which they are before anything is written, so their media go in first.
 */
export function mergePlan(current: readonly Memory[], archive: ReadArchive): MergePlan {
  const have = new Set<unknown>(current.map((m) => m.id));
  const records: unknown[] = [];
  const added: Memory[] = [];
  for (const item of archive.journal.items) {
    const id = idOf(item);
    if (id === undefined || have.has(id)) continue;
    have.add(id);
    records.push(item);
    const memory = drawable(item);
    if (memory) added.push(memory);
  }
  const named = mediaIdsOfList(added);
  return { records, added, media: archive.media.filter((m) => named.has(m.id)) };
}

export interface ReplacePlan {
  /** The archive's journal text, stored exactly as it was. */
  journalText: string;
  /** The archive's settings text; null leaves the current settings alone. */
  settingsText: string | null;
  media: ArchiveMedia[];
}

export function replacePlan(archive: ReadArchive): ReplacePlan {
  return {
    journalText: archive.journalText,
    settingsText: archive.settings ? archive.settingsText : null,
    media: archive.media,
  };
}
