/** In-memory stand-ins for the platform pieces of export, restore and sharing, for jest. */
import type {
  BackupMediaStore,
  BackupShelf,
  HandOver,
  OutgoingFile,
  PickedFile,
  SharedMemory,
} from '../storage/backup';

export interface MemoryShelf extends BackupShelf {
  files: Map<string, { at: number; bytes: Uint8Array }>;
  failPuts: (fail: boolean) => void;
}

export function memoryShelf(): MemoryShelf {
  const files = new Map<string, { at: number; bytes: Uint8Array }>();
  let failing = false;
  return {
    files,
    failPuts(fail) {
      failing = fail;
    },
    async list() {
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
}

export function fakeHandOver(): FakeHandOver {
  const fake: FakeHandOver = {
    out: [],
    shared: [],
    nextPick: undefined,
    async handOverFile(file) {
      fake.out.push(file);
    },
    async pickArchive() {
      return fake.nextPick;
    },
    async shareMemory(memory) {
      fake.shared.push(memory);
    },
  };
  return fake;
}

/** A small media store with the interface the backup steps use. */
export function smallMediaStore(): BackupMediaStore & {
  items: Map<
    string,
    { kind: 'photo' | 'audio'; mime: string; full: Uint8Array; thumb?: Uint8Array }
  >;
  failPuts: (fail: boolean) => void;
} {
  const items = new Map<
    string,
    { kind: 'photo' | 'audio'; mime: string; full: Uint8Array; thumb?: Uint8Array }
  >();
  let failing = false;
  let next = 0;
  return {
    items,
    failPuts(fail) {
      failing = fail;
    },
    async get(id, variant = 'full') {
      const item = items.get(id);
      return (variant === 'thumb' ? item?.thumb : item?.full)?.slice();
    },
    async entry(id) {
      const item = items.get(id);
      return item && { id, kind: item.kind, mime: item.mime, hasThumb: item.thumb !== undefined };
    },
    async put({ id, kind, mime, full, thumb }) {
      if (failing) throw new Error('QuotaExceededError');
      const key = id ?? `media:00000000-0000-4000-8000-${String(++next).padStart(12, '9')}`;
      items.set(key, {
        kind,
        mime,
        full: full.slice(),
        ...(thumb ? { thumb: thumb.slice() } : {}),
      });
      return key;
    },
  };
}
