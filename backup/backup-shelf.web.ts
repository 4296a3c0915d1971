/** Automatic backups in the browser: whole archives in an IndexedDB store of their own. */
import { type DBSchema, openDB } from 'idb';

import type { BackupShelf, BackupShelfModule } from './backup-shelf-types';

interface ShelfDB extends DBSchema {
  files: { key: string; value: { name: string; at: number; bytes: Uint8Array } };
}

export function createBackupShelf(name = 'tilvo-backups'): BackupShelf {
  let opened: ReturnType<typeof openDB<ShelfDB>> | undefined;
  const db = () =>
    (opened ??= openDB<ShelfDB>(name, 1, {
      // Runs only when the browser has no version 1 yet; a change to the stores needs a higher
      // version number.
      upgrade(database) {
        database.createObjectStore('files', { keyPath: 'name' });
      },
    }));
  return {
    async list() {
      const all = await (await db()).getAll('files');
      return all
        .map((f) => ({ name: f.name, at: f.at, size: f.bytes.byteLength }))
        .sort((a, b) => b.at - a.at);
    },
    async put(fileName, at, bytes) {
      // A typed array is cloned with its whole underlying buffer, so slice keeps a small view from
      // storing a larger one. A record with the same name is replaced.
      await (await db()).put('files', { name: fileName, at, bytes: bytes.slice() });
    },
    async get(fileName) {
      return (await (await db()).get('files', fileName))?.bytes;
    },
    async remove(fileName) {
      await (await db()).delete('files', fileName);
    },
  };
}

({ createBackupShelf }) satisfies BackupShelfModule;
