/**
 * The media store in the browser: IndexedDB, one store of descriptions and one of blobs. An item's
 * description and blobs go in one transaction, so a write that fails (storage full) leaves nothing.
 */
import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';

import {
  entrySize,
  isMediaId,
  type MediaEntry,
  type MediaPut,
  type MediaStore,
  type MediaStoreModule,
  type MediaVariant,
  MediaWriteError,
  newMediaId,
  safeBlobType,
} from './media-types';

export const MEDIA_DB = 'tilvo-media';

interface MediaDB extends DBSchema {
  entries: { key: string; value: MediaEntry };
  /**
   * Keyed by identifier and variant, "media:…#full". The bytes are kept as an ArrayBuffer, which
   * every IndexedDB clones the same way; browsers put large values in their own blob files.
   */
  blobs: { key: string; value: ArrayBuffer };
}

const blobKey = (id: string, variant: MediaVariant) => `${id}#${variant}`;

function copyOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

export function createMediaStore(
  name: string = MEDIA_DB,
  rand: () => number = () => crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32,
): MediaStore {
  let opened: Promise<IDBPDatabase<MediaDB>> | undefined;
  const db = () => {
    opened ??= openDB<MediaDB>(name, 1, {
      upgrade(database) {
        database.createObjectStore('entries', { keyPath: 'id' });
        database.createObjectStore('blobs');
      },
    }).catch((error) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };

  async function bytesOf(id: string, variant: MediaVariant): Promise<ArrayBuffer | undefined> {
    if (!isMediaId(id)) return undefined;
    return (await db()).get('blobs', blobKey(id, variant));
  }

  const store: MediaStore = {
    async put({ id, kind, mime, full, thumb }: MediaPut) {
      const newId = id ?? newMediaId(rand);
      if (!isMediaId(newId)) throw new Error(`not a media identifier: ${newId}`);
      let tx: IDBPTransaction<MediaDB, ('entries' | 'blobs')[], 'readwrite'> | undefined;
      const parts: Promise<unknown>[] = [];
      try {
        tx = (await db()).transaction(['entries', 'blobs'], 'readwrite');
        parts.push(tx.done);
        const blobs = tx.objectStore('blobs');
        parts.push(blobs.put(copyOf(full), blobKey(newId, 'full')));
        parts.push(
          thumb
            ? blobs.put(copyOf(thumb), blobKey(newId, 'thumb'))
            : blobs.delete(blobKey(newId, 'thumb')),
        );
        parts.push(
          tx.objectStore('entries').put({
            id: newId,
            kind,
            mime,
            size: entrySize(full, thumb),
            hasThumb: !!thumb,
            createdAt: Date.now(),
          }),
        );
        await Promise.all(parts);
      } catch (error) {
        // The parts already queued end with the abort; their errors are this one.
        for (const part of parts) part.catch(() => undefined);
        try {
          // A part that was queued before the failure must not stay without the rest.
          tx?.abort();
        } catch {
          // Already ended: the failure aborted it.
        }
        throw new MediaWriteError(error);
      }
      return newId;
    },
    async get(id, variant = 'full') {
      const stored = await bytesOf(id, variant);
      return stored ? new Uint8Array(stored) : undefined;
    },
    async entry(id) {
      if (!isMediaId(id)) return undefined;
      return (await db()).get('entries', id);
    },
    async uri(id, variant = 'full') {
      if (!isMediaId(id)) return undefined;
      const database = await db();
      const [found, stored] = await Promise.all([
        database.get('entries', id),
        database.get('blobs', blobKey(id, variant)),
      ]);
      return found && stored
        ? URL.createObjectURL(new Blob([stored], { type: safeBlobType(found.kind, found.mime) }))
        : undefined;
    },
    release(uri) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    async remove(id) {
      if (!isMediaId(id)) return;
      const tx = (await db()).transaction(['entries', 'blobs'], 'readwrite');
      await Promise.all([
        tx.objectStore('entries').delete(id),
        tx.objectStore('blobs').delete(blobKey(id, 'full')),
        tx.objectStore('blobs').delete(blobKey(id, 'thumb')),
        tx.done,
      ]);
    },
    async list() {
      return (await db()).getAll('entries');
    },
  };
  return store;
}

({ createMediaStore }) satisfies MediaStoreModule;
