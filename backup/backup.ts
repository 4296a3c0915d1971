/**
 * Media helpers of export and restore: collecting every stored item the memories name, and the
 * earlier one-step forms of export, keeping a copy and storing media (the data card now runs the
 * steps of restore.ts, which order them under the write lock).
 */
import type { Memory } from '../memories';
import { type ArchiveMedia, buildArchive, type WorkOptions } from './archive';
import {
  automaticBackupName,
  type BackupShelf,
  beyondKept,
  type ShelfItem,
} from './backup-shelf-types';
import type { MediaKind } from './media-id';
import { mediaIdsOfList } from './restore-plan';

/** The part of the media store these steps use. */
export interface BackupMediaStore {
  get(id: string, variant?: 'full' | 'thumb'): Promise<Uint8Array | undefined>;
  entry(
    id: string,
  ): Promise<{ id: string; kind: MediaKind; mime: string; hasThumb: boolean } | undefined>;
  put(entry: {
    id?: string;
    kind: MediaKind;
    mime: string;
    full: Uint8Array;
    thumb?: Uint8Array;
  }): Promise<string>;
}

export interface JournalState {
  /** The journal text as its store writes it. */
  journalText: string;
  settingsText: string | null;
  items: readonly Memory[];
}

/**
 * Every stored item the journal names, whole. An item named but not stored (a photo that was
 * never saved on this device) is left out: there is nothing of it to keep.
 */
export async function collectMedia(
  media: BackupMediaStore | undefined,
  items: readonly Memory[],
  onProgress?: (fraction: number) => void,
): Promise<ArchiveMedia[]> {
  if (!media) return [];
  const out: ArchiveMedia[] = [];
  const ids = [...mediaIdsOfList(items)];
  for (const [index, id] of ids.entries()) {
    onProgress?.(index / ids.length);
    const entry = await media.entry(id);
    if (!entry) continue;
    const full = await media.get(id, 'full');
    if (!full) continue;
    const thumb = entry.hasThumb ? await media.get(id, 'thumb') : undefined;
    out.push({ id, kind: entry.kind, mime: entry.mime, full, ...(thumb ? { thumb } : {}) });
  }
  return out;
}

export async function exportArchive(
  state: JournalState,
  media: BackupMediaStore | undefined,
  { appVersion, now, onProgress, pause }: WorkOptions & { appVersion: string; now: Date },
): Promise<Uint8Array> {
  // Reading the photos is the first half of the bar, packing them the second.
  const collected = await collectMedia(media, state.items, (f) => onProgress?.(f / 2));
  return buildArchive(
    {
      journalText: state.journalText,
      settingsText: state.settingsText,
      media: collected,
      appVersion,
      now,
    },
    { pause, onProgress: (f) => onProgress?.(0.5 + f / 2) },
  );
}

/** Keeps `bytes` as the newest automatic backup, then lets go of all but the last three. */
export async function keepAutomaticBackup(
  shelf: BackupShelf,
  bytes: Uint8Array,
  at: number,
): Promise<ShelfItem[]> {
  const name = automaticBackupName(at);
  await shelf.put(name, at, bytes);
  const items = await shelf.list();
  if (!items.some((item) => item.name === name)) throw new Error('automatic backup not kept');
  for (const old of beyondKept(items)) await shelf.remove(old);
  return shelf.list();
}

/**
 * Stores the archive's media under their own identifiers. An identifier already stored is the
 * same item (identifiers are never reused), so it is left as it is.
 */
export async function putMedia(
  media: BackupMediaStore | undefined,
  items: readonly ArchiveMedia[],
): Promise<void> {
  if (!media || items.length === 0) return;
  for (const item of items) {
    if (await media.entry(item.id)) continue;
    await media.put({
      id: item.id,
      kind: item.kind,
      mime: item.mime,
      full: item.full,
      ...(item.thumb ? { thumb: item.thumb } : {}),
    });
  }
}
