/**
 * The records store in the browser: IndexedDB, one object store per kind, one object per record.
 * The object holds the record's JSON text (every member it has, as it has it) and, beside it, the
 * keys its indexes read. Each tab has its own connection; a `BroadcastChannel` named after the
 * database tells the other tabs of every committed write.
 */
import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';

import {
  checkKind,
  checkKinds,
  checkRange,
  type EditPlan,
  editResult,
  isNotice,
  type KindEdit,
  metaTexts,
  noticeHub,
  planEdit,
  rangeKeyOf,
  readRow,
  sortedRead,
  tombstoneCutoff,
  writeMethods,
} from './records-shape';
import {
  type BaseRecord,
  type Current,
  type EditResult,
  type MetaWrite,
  type OpenRecords,
  RECORD_KINDS,
  type RecordKind,
  type RecordsNotice,
  type RecordsOptions,
  type RecordsStore,
  type SetAsideRow,
} from './records-types';

export const RECORDS_DB = 'tilvo-records';
const SET_ASIDE = 'setAside';
/** Texts under keys of the store's own, beside the records. */
const META = 'meta';

/** One stored object: the record's text and the index keys taken from it when it was written. */
interface StoredRow {
  id: string;
  body: string;
  /** A live event's `at`: tombstones are left out of the `at` index. */
  liveAt?: number;
  /** A live memory's `dateISO`, when it is a text. */
  liveDate?: string;
  deletedAt?: number;
}

type UpgradeTx = IDBPTransaction<unknown, string[], 'versionchange'>;
/** One step of the schema, from the version before it; later versions append steps. */
export type WebSchemaStep = (db: IDBPDatabase, tx: UpgradeTx) => void;

export const WEB_SCHEMA: readonly WebSchemaStep[] = [
  (db) => {
    for (const kind of RECORD_KINDS) {
      const store = db.createObjectStore(kind, { keyPath: 'id' });
      store.createIndex('deleted', 'deletedAt');
      if (kind === 'memories') store.createIndex('date', 'liveDate');
      else store.createIndex('at', 'liveAt');
    }
    db.createObjectStore(SET_ASIDE, { autoIncrement: true });
    db.createObjectStore(META);
  },
];

function rowOf(kind: RecordKind, record: BaseRecord, body: string): StoredRow {
  const row: StoredRow = { id: record.id, body };
  if (record.deletedAt !== undefined) {
    row.deletedAt = record.deletedAt;
    return row;
  }
  const key = rangeKeyOf(kind, record);
  if (typeof key === 'number') row.liveAt = key;
  else if (typeof key === 'string') row.liveDate = key;
  return row;
}

function fromRow<R extends BaseRecord>(kind: RecordKind, key: string, value: unknown) {
  const body = typeof value === 'object' && value !== null ? (value as StoredRow).body : value;
  return readRow<R>(kind, key, body);
}

export const openRecords = ((
  options: RecordsOptions & { schema?: readonly WebSchemaStep[] } = {},
): RecordsStore => {
  const name = options.name ?? RECORDS_DB;
  const now = options.now ?? (() => Date.now());
  const schema = options.schema ?? WEB_SCHEMA;
  const hub = noticeHub();
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      if (isNotice(event.data)) {
        const { kind, ids, origin } = event.data;
        hub.emit({ kind, ids: [...ids], origin });
      }
    };
  }
  let opened: Promise<IDBPDatabase> | undefined;
  let closed = false;

  async function openOnce(): Promise<IDBPDatabase> {
    let stepFailure: unknown;
    const db = await openDB(name, schema.length, {
      upgrade(database, oldVersion, newVersion, tx) {
        // A step that fails aborts the whole upgrade: the stored version and records stay.
        tx.done.catch(() => undefined);
        try {
          for (let v = oldVersion; v < (newVersion ?? schema.length); v++) {
            schema[v](database, tx as unknown as UpgradeTx);
          }
        } catch (error) {
          stepFailure = error;
          tx.abort();
        }
      },
      // A newer version in another tab waits for this connection: let go, open again on use.
      blocking() {
        db.close();
        opened = undefined;
      },
      terminated() {
        opened = undefined;
      },
    }).catch((error: unknown) => {
      throw stepFailure ?? error;
    });
    await purge(db).catch(() => {
      // Old tombstones are kept a while longer; the next opening purges them.
    });
    return db;
  }

  const database = () => {
    if (closed) return Promise.reject(new Error('the records store is closed'));
    opened ??= openOnce().catch((error) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };

  async function purge(db: IDBPDatabase) {
    const tx = db.transaction([...RECORD_KINDS], 'readwrite');
    const range = IDBKeyRange.upperBound(tombstoneCutoff(now()), true);
    const done = RECORD_KINDS.map(async (kind) => {
      let cursor = await tx.objectStore(kind).index('deleted').openCursor(range);
      while (cursor) {
        await cursor.delete();
        cursor = await cursor.continue();
      }
    });
    await Promise.all([...done, tx.done]);
  }

  function announce(notice: RecordsNotice) {
    hub.emit(notice);
    channel?.postMessage(notice);
  }

  /**
   * Reads the rows of each edit and writes what it makes of them, all in one transaction; with
   * `unless`, nothing at all when a text is kept under that key (resolves null).
   */
  async function editMany<R extends BaseRecord>(
    edits: readonly KindEdit<R>[],
    meta: ReadonlyMap<string, MetaWrite> | undefined,
    origin: string | undefined,
    unless?: string,
  ): Promise<EditResult<R>[] | null> {
    checkKinds(edits.map((e) => e.kind));
    const withMeta = (meta?.size ?? 0) > 0 || unless !== undefined;
    const names = [...edits.map((e) => e.kind), SET_ASIDE, ...(withMeta ? [META] : [])];
    const tx = (await database()).transaction(names, 'readwrite');
    const parts: Promise<unknown>[] = [tx.done];
    const plans: EditPlan<R>[] = [];
    try {
      if (unless !== undefined && (await tx.objectStore(META).get(unless)) !== undefined) {
        await tx.done;
        return null;
      }
      const [read, texts] = await Promise.all([
        Promise.all(
          edits.map(({ kind, ids }) => Promise.all(ids.map((id) => tx.objectStore(kind).get(id)))),
        ),
        metaTexts(meta, async (key) => {
          const text: unknown = await tx.objectStore(META).get(key);
          return text === undefined ? undefined : String(text);
        }),
      ]);
      edits.forEach(({ kind, ids, apply }, k) => {
        const current = new Map<string, Current<R>>();
        ids.forEach((id, i) => {
          const row = read[k][i];
          current.set(id, row === undefined ? undefined : fromRow<R>(kind, id, row));
        });
        plans.push(planEdit(kind, ids, current, apply, now()));
      });
      plans.forEach((plan, k) => {
        const table = tx.objectStore(edits[k].kind);
        for (const copy of plan.copies) parts.push(tx.objectStore(SET_ASIDE).add(copy));
        for (const { record, body } of plan.writes) {
          parts.push(table.put(rowOf(edits[k].kind, record, body)));
        }
      });
      texts.forEach((text, key) => parts.push(tx.objectStore(META).put(text, key)));
      await Promise.all(parts);
    } catch (error) {
      // The requests already queued end with the abort; their errors are this one.
      for (const part of parts) part.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // Already ended: the failure aborted it.
      }
      throw error;
    }
    const results = plans.map((plan) => editResult(plan));
    results.forEach(({ written }, k) => {
      if (written.length > 0)
        announce({ kind: edits[k].kind, ids: written.map((r) => r.id), origin });
    });
    return results;
  }

  const store: RecordsStore = {
    async all<R extends BaseRecord>(kind: RecordKind) {
      checkKind(kind);
      const rows = await (await database()).getAll(kind);
      return sortedRead(
        kind,
        rows.map((row: StoredRow) => fromRow<R>(kind, row.id, row)),
      );
    },
    async get<R extends BaseRecord>(kind: RecordKind, id: string) {
      checkKind(kind);
      const row = await (await database()).get(kind, id);
      return row === undefined ? undefined : fromRow<R>(kind, id, row);
    },
    async getMany<R extends BaseRecord>(kind: RecordKind, ids: readonly string[]) {
      checkKind(kind);
      const tx = (await database()).transaction(kind);
      const rows = await Promise.all(ids.map((id) => tx.store.get(id)));
      const out = new Map<string, Current<R>>();
      ids.forEach((id, i) =>
        out.set(id, rows[i] === undefined ? undefined : fromRow<R>(kind, id, rows[i])),
      );
      return out;
    },
    async range<R extends BaseRecord>(
      kind: RecordKind,
      from: string | number,
      to: string | number,
    ) {
      checkKind(kind);
      checkRange(kind, from, to);
      if (!(from < to)) return { records: [], damaged: [] };
      const index = kind === 'memories' ? 'date' : 'at';
      const rows = await (
        await database()
      ).getAllFromIndex(kind, index, IDBKeyRange.bound(from, to, false, true));
      return sortedRead(
        kind,
        rows.map((row: StoredRow) => fromRow<R>(kind, row.id, row)),
      );
    },
    async count(kind) {
      checkKind(kind);
      const tx = (await database()).transaction(kind);
      const [rows, tombstones] = await Promise.all([
        tx.store.count(),
        tx.store.index('deleted').count(),
      ]);
      return rows - tombstones;
    },
    async *pages<R extends BaseRecord>(kind: RecordKind, size = 500) {
      checkKind(kind);
      let after: string | undefined;
      for (;;) {
        const db = await database();
        const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
        const rows: StoredRow[] = await db.getAll(kind, range, size);
        if (rows.length === 0) return;
        after = rows[rows.length - 1].id;
        yield sortedRead(
          kind,
          rows.map((row) => fromRow<R>(kind, row.id, row)),
          false,
        );
        if (rows.length < size) return;
      }
    },
    ...writeMethods(editMany),
    async getMeta(key) {
      const text: unknown = await (await database()).get(META, key);
      return typeof text === 'string' ? text : text === undefined ? undefined : String(text);
    },
    async setAside() {
      return (await (await database()).getAll(SET_ASIDE)) as SetAsideRow[];
    },
    subscribe: hub.subscribe,
    async close() {
      closed = true;
      hub.clear();
      channel?.close();
      const db = await opened?.catch(() => undefined);
      db?.close();
    },
  };
  return store;
}) satisfies OpenRecords;
