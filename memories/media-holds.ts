/**
 * The undo windows of deletes, shared by every tab: a memory's media stay held for a while after
 * it is deleted, written in the same transaction as the delete, so a start sweep or a free in
 * another tab keeps them until the undo can no longer bring the memory back.
 */
import type { MetaWrite } from '../storage';

/** The records store's own text that lists the held media and until when. */
export const MEDIA_HOLDS_META = 'media-holds';
/** The undo window of a delete: longer than its toast; the free of its media waits as long. */
export const HOLD_MS = 10_000;

function readHolds(text: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return out;
    for (const [id, until] of Object.entries(parsed)) {
      if (typeof until === 'number' && Number.isFinite(until)) out.set(id, until);
    }
  } catch {
    // Unreadable: holds nothing; the deletes' own windows still hold their media in their tab.
  }
  return out;
}

/** Adds `ids` held until `until` to what is stored, dropping holds past by `now`. */
export function holdMediaWrite(ids: readonly string[], until: number, now: number): MetaWrite {
  return (stored) => {
    const holds = readHolds(stored);
    for (const [id, at] of holds) if (at <= now) holds.delete(id);
    for (const id of ids) holds.set(id, Math.max(until, holds.get(id) ?? 0));
    return JSON.stringify(Object.fromEntries(holds));
  };
}

/** The media held at `now`. */
export function heldMedia(text: string | undefined, now: number): Set<string> {
  const out = new Set<string>();
  for (const [id, until] of readHolds(text)) if (until > now) out.add(id);
  return out;
}
