/**
 * The one lock over every write of the stored records and media. Ordinary writes (a screen's
 * change, a free of media) share it and never wait for each other; a restore takes it alone, so
 * while it runs every other write of this tab and of the other tabs waits, and then runs over
 * what the restore left. In the browser it is a Web Lock (shared across tabs); where there is
 * none (phones, one app; tests) a lock inside the process.
 */
import type { KeyValueStore } from './key-value';
import type { RecordsStore } from './records-types';

export const WRITE_LOCK = 'tilvo.records.write';

/** The browser's lock manager, as far as this lock uses it. */
export interface LockManagerLike {
  request<T>(
    name: string,
    options: { mode: 'shared' | 'exclusive' },
    task: () => Promise<T>,
  ): Promise<T>;
}

export interface WriteLock {
  /** Runs `task` beside other ordinary writes, once no exclusive task runs. */
  shared<T>(task: () => Promise<T>): Promise<T>;
  /** Runs `task` alone: no other write of this tab or another one runs meanwhile. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Whether an exclusive task of this process runs or waits now. */
  busy(): boolean;
  /** Told whenever `busy` changes. */
  subscribe(listener: () => void): () => void;
}

function platformLocks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return typeof nav?.locks?.request === 'function' ? nav.locks : null;
}

/** Shared and exclusive holders inside one process; a waiting exclusive task goes first. */
function processLock() {
  let readers = 0;
  let writing = false;
  const waiting: { exclusive: boolean; start: () => void }[] = [];
  const wakeUp = () => {
    while (waiting.length > 0) {
      const next = waiting[0];
      if (next.exclusive) {
        if (writing || readers > 0) return;
        waiting.shift();
        writing = true;
        next.start();
        return;
      }
      if (writing) return;
      waiting.shift();
      readers++;
      next.start();
    }
  };
  /** Runs `task` now; its own promise is handed back, so a caller waits not a moment longer. */
  const run = <T>(exclusive: boolean, task: () => Promise<T>): Promise<T> => {
    const release = () => {
      if (exclusive) writing = false;
      else readers--;
      wakeUp();
    };
    let running: Promise<T>;
    try {
      running = task();
    } catch (error) {
      release();
      return Promise.reject(error);
    }
    running.then(release, release);
    return running;
  };
  return <T>(exclusive: boolean, task: () => Promise<T>): Promise<T> => {
    // Nothing held alone and nothing waiting: an ordinary write starts at once, as if unlocked.
    if (!exclusive && !writing && waiting.length === 0) {
      readers++;
      return run(false, task);
    }
    return new Promise<T>((resolve, reject) => {
      waiting.push({
        exclusive,
        start: () => run(exclusive, task).then(resolve, reject),
      });
      wakeUp();
    });
  };
}

export function createWriteLock(
  name = WRITE_LOCK,
  locks: LockManagerLike | null = platformLocks(),
): WriteLock {
  const inProcess = processLock();
  let exclusiveCount = 0;
  const listeners = new Set<() => void>();
  const told = () => listeners.forEach((l) => l());
  const hold = <T>(mode: 'shared' | 'exclusive', task: () => Promise<T>): Promise<T> =>
    locks ? locks.request(name, { mode }, task) : inProcess(mode === 'exclusive', task);
  return {
    shared: (task) => hold('shared', task),
    async exclusive(task) {
      exclusiveCount++;
      told();
      try {
        return await hold('exclusive', task);
      } finally {
        exclusiveCount--;
        told();
      }
    },
    busy: () => exclusiveCount > 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The records store whose writes each take the lock's shared side; reads are left as they are. */
export function guardedRecords(store: RecordsStore, lock: WriteLock): RecordsStore {
  return {
    all: (kind) => store.all(kind),
    get: (kind, id) => store.get(kind, id),
    getMany: (kind, ids) => store.getMany(kind, ids),
    range: (kind, from, to) => store.range(kind, from, to),
    count: (kind) => store.count(kind),
    pages: (kind, size) => store.pages(kind, size),
    edit: (kind, ids, apply, origin, meta) =>
      lock.shared(() => store.edit(kind, ids, apply, origin, meta)),
    put: (kind, records, origin) => lock.shared(() => store.put(kind, records, origin)),
    putAll: (writes, meta, origin) => lock.shared(() => store.putAll(writes, meta, origin)),
    putAllOnce: (writes, meta, mark, origin) =>
      lock.shared(() => store.putAllOnce(writes, meta, mark, origin)),
    getMeta: (key) => store.getMeta(key),
    setAside: () => store.setAside(),
    subscribe: (listener) => store.subscribe(listener),
    close: () => store.close(),
  };
}

/** A key-value store whose writes take the lock's shared side, as the records' writes do. */
export function guardedKeyValue<S extends KeyValueStore>(storage: S, lock: WriteLock): S {
  return {
    ...storage,
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) => lock.shared(() => storage.setItem(key, value)),
  };
}
