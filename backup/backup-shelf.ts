/** Automatic backups on phones: zip files in a folder of their own under the document folder. */
import { Directory, File, Paths } from 'expo-file-system';

import {
  AUTOMATIC_NAME,
  type BackupShelf,
  type BackupShelfModule,
  type ShelfItem,
} from './backup-shelf-types';

const NAME = AUTOMATIC_NAME;

export function createBackupShelf(folder?: Directory): BackupShelf {
  let held = folder;
  const dir = () => {
    // Resolved on first use and then held; existence is checked again on every call, so a folder
    // deleted in between is made anew.
    held ??= new Directory(Paths.document, 'backups');
    if (!held.exists) held.create({ intermediates: true, idempotent: true });
    return held;
  };
  return {
    async list() {
      const items: ShelfItem[] = [];
      for (const entry of dir().list()) {
        const match = entry instanceof File ? NAME.exec(entry.name) : null;
        // The time comes from the padded digits in the name: `000000000001000` reads as 1000.
        if (match) items.push({ name: entry.name, at: Number(match[1]), size: entry.size ?? 0 });
      }
      return items.sort((a, b) => b.at - a.at);
    },
    // `_at` goes unused because list takes the time from the name, so a name outside the pattern
    // would be stored but never listed.
    async put(name, _at, bytes) {
      // Written beside and moved into place, so a half-written file never shows as a backup.
      const part = new File(dir(), `${name}.part`);
      // Clears what an interrupted put of the same name may have left.
      if (part.exists) part.delete();
      try {
        part.create();
        part.write(bytes);
        part.move(new File(dir(), name));
      } catch (e) {
        if (part.exists) part.delete();
        throw e;
      }
    },
    async get(name) {
      if (!NAME.test(name)) return undefined;
      const file = new File(dir(), name);
      return file.exists ? new Uint8Array(await file.bytes()) : undefined;
    },
    async remove(name) {
      if (!NAME.test(name)) return;
      const file = new File(dir(), name);
      if (file.exists) file.delete();
    },
  };
}

// Has the compiler check this module against the shape shared with the browser's.
({ createBackupShelf }) satisfies BackupShelfModule;
