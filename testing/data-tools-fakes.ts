/** In-memory stand-ins for the platform pieces of export, restore and sharing, for jest. */
import type {
  BackupShelf,
  HandedOver,
  HandOver,
  OutgoingFile,
  PickedFile,
  SharedMemory,
} from '../backup';

export interface MemoryShelf extends BackupShelf {
  files: Map<string, { at: number; bytes: Uint8Array }>;
  failPuts: (fail: boolean) => void;
  failLists: (fail: boolean) => void;
}

export function memoryShelf(): MemoryShelf {
  const files = new Map<string, { at: number; bytes: Uint8Array }>();
  let failing = false;
  let listing = true;
  return {
    files,
    failPuts(fail) {
      failing = fail;
    },
    failLists(fail) {
      listing = !fail;
    },
    async list() {
      if (!listing) throw new Error('NotReadableError');
      return [...files.entries()]
        .map(([name, f]) => ({ name, at: f.at, size: f.bytes.byteLength }))
        .sort((a, b) => b.at - a.at);
    },
    async put(name, at, bytes) {
      if (failing) throw new Error('QuotaExceededError');
      files.set(name, { at, bytes: bytes.slice() });
    },
    async get(name) {
      return files.get(name)?.bytes.slice();
    },
    async remove(name) {
      files.delete(name);
    },
  };
}

export interface FakeHandOver extends HandOver {
  /** Every file handed out, in order. */
  out: OutgoingFile[];
  shared: SharedMemory[];
  /** What the next pick returns; undefined is a cancelled pick. */
  nextPick: PickedFile | undefined;
  /** Where the files go: a share sheet, or a browser's downloads. */
  goesTo: HandedOver;
}

export function fakeHandOver(): FakeHandOver {
  const fake: FakeHandOver = {
    out: [],
    shared: [],
    nextPick: undefined,
    goesTo: 'shared',
    async handOverFile(file) {
      fake.out.push(file);
      return fake.goesTo;
    },
    async pickArchive() {
      return fake.nextPick;
    },
    async shareMemory(memory) {
      fake.shared.push(memory);
      return fake.goesTo;
    },
  };
  return fake;
}
