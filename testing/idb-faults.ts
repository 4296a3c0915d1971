/**
 * Faults in fake-indexeddb, for the browser's records store: requests that throw as a failing
 * or full IndexedDB does, and rows written from outside the app. Load 'fake-indexeddb/auto' first.
 */
import { faultCounters, quotaError, type RecordsFaults } from './records-faults';

type Method = (...args: unknown[]) => unknown;

const READS = {
  store: ['get', 'getAll', 'count', 'openCursor'],
  index: ['getAll', 'count', 'openCursor'],
};
const WRITES = ['put', 'add', 'delete'];

/** Patches the fake's prototypes until `restore`; one at a time. */
export function idbFaults(): RecordsFaults & { restore(): void } {
  const counters = faultCounters();
  const undo: (() => void)[] = [];
  const patch = (proto: Record<string, Method>, name: string, fault: () => Error | null) => {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      const error = fault();
      if (error) throw error;
      return original.apply(this, args);
    };
    undo.push(() => {
      proto[name] = original;
    });
  };
  const readFault = () =>
    counters.read() ? new DOMException('The read failed.', 'UnknownError') : null;
  const store = globalThis.IDBObjectStore.prototype as unknown as Record<string, Method>;
  const index = globalThis.IDBIndex.prototype as unknown as Record<string, Method>;
  READS.store.forEach((name) => patch(store, name, readFault));
  READS.index.forEach((name) => patch(index, name, readFault));
  WRITES.forEach((name) =>
    patch(store, name, () => {
      if (counters.full) return quotaError();
      return counters.write() ? new DOMException('The write failed.', 'UnknownError') : null;
    }),
  );
  const factory = globalThis.IDBFactory.prototype as unknown as Record<string, Method>;
  patch(factory, 'open', () =>
    counters.open() ? new DOMException('The database could not be opened.', 'UnknownError') : null,
  );
  return {
    ...counters.faults,
    restore() {
      undo
        .splice(0)
        .reverse()
        .forEach((u) => u());
    },
  };
}

/** Writes a row as something other than the app would: `body` as given, beside the index keys. */
export function writeRawRow(
  dbName: string,
  kind: string,
  row: { id: string; body: unknown; [key: string]: unknown },
): Promise<void> {
  return new Promise((done, fail) => {
    const request = indexedDB.open(dbName);
    request.onerror = () => fail(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(kind, 'readwrite');
      tx.objectStore(kind).put(row);
      tx.oncomplete = () => {
        db.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}
