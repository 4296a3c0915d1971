/*
 * Keeps photos and recordings in a map and hands out made-up addresses for them, counted so that a
 * test can find ones never released. Bytes are copied on the way in and out, so changing a
 * caller's array never alters what is held. Removing an item leaves its addresses live until each
 * is released.
 */
import {
  isMediaId,
  type MediaEntry,
  type MediaPut,
  type MediaStore,
  type MediaVariant,
  MediaWriteError,
  newMediaId,
} from '../storage';

export interface MemoryMediaStore extends MediaStore {
  /** What is held, by identifier, for a test to read. */
  items: Map<string, { entry: MediaEntry; full: Uint8Array; thumb?: Uint8Array }>;
  /** Addresses handed out and not yet released. */
  live: Set<string>;
  /** Makes the next writes fail as a full storage does. */
  failWrites: (fail: boolean) => void;
}

/** The media store in memory, for jest: addresses are "mem://" texts. */
export function memoryMediaStore(rand: () => number = Math.random): MemoryMediaStore {
  const items: MemoryMediaStore['items'] = new Map();
  const live = new Set<string>();
  let failing = false;
  let served = 0;
  const bytesOf = (id: string, variant: MediaVariant) => {
    const item = items.get(id);
    return variant === 'thumb' ? item?.thumb : item?.full;
  };
  const store: MemoryMediaStore = {
    items,
    live,
    failWrites(fail) {
      failing = fail;
    },
    async put({ id, kind, mime, full, thumb }: MediaPut) {
      if (failing) throw new MediaWriteError(new Error('QuotaExceededError: the quota is full'));
      const newId = id ?? newMediaId(rand);
      // Both variants count: 4 bytes of full and 2 of thumb give 6.
      const size = full.byteLength + (thumb?.byteLength ?? 0);
      items.set(newId, {
        entry: { id: newId, kind, mime, size, hasThumb: !!thumb, createdAt: Date.now() },
        full: full.slice(),
        thumb: thumb?.slice(),
      });
      return newId;
    },
    async get(id, variant = 'full') {
      return bytesOf(id, variant)?.slice();
    },
    async entry(id) {
      const item = items.get(id);
      return item && { ...item.entry };
    },
    async uri(id, variant = 'full') {
      // A missing thumb gives undefined rather than falling back to the full bytes.
      if (!isMediaId(id) || !bytesOf(id, variant)) return undefined;
      served += 1;
      // The counter makes each address unique: two calls for one photo end in /1 and /2, so
      // releasing the first leaves the second live.
      const uri = `mem://${id}/${variant}/${served}`;
      live.add(uri);
      return uri;
    },
    release(uri) {
      live.delete(uri);
    },
    async remove(id) {
      items.delete(id);
    },
    async list() {
      return [...items.values()].map((item) => ({ ...item.entry }));
    },
  };
  return store;
}
