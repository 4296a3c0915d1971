/**
 * The records store in memory, for component tests: the same behaviour as the two real backends
 * (the records' table of tests runs over it too), rows kept as text so a test can damage one, and
 * the faults of `RecordsFaults`. Every handle opened on one database hears the others' writes, as
 * tabs do.
 */
import {
  checkKind,
  checkKinds,
  checkRange,
  editResult,
  type KindEdit,
  metaTexts as metaTextsOf,
  noticeHub,
  planEdit,
  readRow,
  sortedRead,
  tombstoneCutoff,
  writeMethods,
} from '../storage/records-shape';
import {
  type BaseRecord,
  type Current,
  type EditResult,
  isDamaged,
  type MetaWrite,
  type OpenRecords,
  type RecordKind,
  type RecordsNotice,
  type RecordsOptions,
  type RecordsStore,
  type SetAsideRow,
} from '../storage/records-types';
import { faultCounters, quotaError, type RecordsFaults } from './records-faults';

export interface MemoryRecordsDatabase {
  open: OpenRecords;
  faults: RecordsFaults;
  /** The stored text of every row, by kind and identifier. */
  rows: Map<RecordKind, Map<string, string>>;
  /** The store's own texts (a journal's members, a migration's mark), by key. */
  meta: Map<string, string>;
  /** Writes a row's text as given, as damage from outside would (no notice). */
  writeRaw(kind: RecordKind, id: string, text: string): void;
}

// Every call answers later, as a database does; on a promise, as the key-value stores of the
// component tests do, so a render that ends before the records are read leaves nothing behind.
const tick = () => Promise.resolve();

export function memoryRecordsDatabase(): MemoryRecordsDatabase {
  const rows = new Map<RecordKind, Map<string, string>>();
  const setAsideRows: SetAsideRow[] = [];
  const metaTexts = new Map<string, string>();
  const handles = new Set<ReturnType<typeof noticeHub>>();
  const counters = faultCounters();
  let writes: Promise<unknown> = Promise.resolve();
  const table = (kind: RecordKind) => {
    let found = rows.get(kind);
    if (!found) rows.set(kind, (found = new Map()));
    return found;
  };

  const open: OpenRecords = (options: RecordsOptions = {}) => {
    const now = options.now ?? (() => Date.now());
    const hub = noticeHub();
    handles.add(hub);
    let closed = false;
    let ready = false;

    async function begin(kind: 'read' | 'write') {
      await tick();
      if (closed) throw new Error('the records store is closed');
      if (!ready) {
        if (counters.open()) throw new Error('could not open the records');
        ready = true;
        purge();
      }
      if (kind === 'read' && counters.read()) throw new Error('the read failed');
    }

    function purge() {
      const cutoff = tombstoneCutoff(now());
      for (const [kind, kept] of rows) {
        for (const [id, text] of kept) {
          const row = readRow(kind, id, text);
          if (!isDamaged(row) && row.deletedAt !== undefined && row.deletedAt < cutoff) {
            kept.delete(id);
          }
        }
      }
    }

    const readOf = <R extends BaseRecord>(kind: RecordKind, id: string): Current<R> => {
      const text = table(kind).get(id);
      return text === undefined ? undefined : readRow<R>(kind, id, text);
    };

    function editMany<R extends BaseRecord>(
      edits: readonly KindEdit<R>[],
      meta: ReadonlyMap<string, MetaWrite> | undefined,
      origin: string | undefined,
      unless?: string,
    ): Promise<EditResult<R>[] | null> {
      checkKinds(edits.map((e) => e.kind));
      // Writes take turns, as a database's transactions do: each reads what the one before wrote.
      const run = writes.then(() => editNow(edits, meta, origin, unless));
      writes = run.catch(() => undefined);
      return run;
    }

    async function editNow<R extends BaseRecord>(
      edits: readonly KindEdit<R>[],
      meta: ReadonlyMap<string, MetaWrite> | undefined,
      origin: string | undefined,
      unless?: string,
    ): Promise<EditResult<R>[] | null> {
      await begin('write');
      if (counters.read()) throw new Error('the read failed');
      if (unless !== undefined && metaTexts.has(unless)) return null;
      const plans = edits.map(({ kind, ids, apply }) =>
        planEdit(kind, ids, new Map(ids.map((id) => [id, readOf<R>(kind, id)])), apply, now()),
      );
      const texts = await metaTextsOf(meta, async (key) => metaTexts.get(key));
      // Each row written can meet a fault, as it would on a disk.
      for (const plan of plans) {
        plan.writes.forEach(() => {
          if (counters.full) throw quotaError();
          if (counters.write()) throw new Error('the write failed');
        });
      }
      // Every fault passed: the whole write lands at once.
      plans.forEach((plan, k) => {
        setAsideRows.push(...plan.copies);
        for (const { record, body } of plan.writes) table(edits[k].kind).set(record.id, body);
      });
      texts.forEach((text, key) => metaTexts.set(key, text));
      const results = plans.map((plan) => editResult(plan));
      results.forEach(({ written }, k) => {
        if (written.length === 0) return;
        const notice: RecordsNotice = {
          kind: edits[k].kind,
          ids: written.map((r) => r.id),
          origin,
        };
        handles.forEach((h) => h.emit(notice));
      });
      return results;
    }

    const store: RecordsStore = {
      async all<R extends BaseRecord>(kind: RecordKind) {
        checkKind(kind);
        await begin('read');
        return sortedRead(
          kind,
          [...table(kind)].map(([id, text]) => readRow<R>(kind, id, text)),
        );
      },
      async get<R extends BaseRecord>(kind: RecordKind, id: string) {
        checkKind(kind);
        await begin('read');
        return readOf<R>(kind, id);
      },
      async getMany<R extends BaseRecord>(kind: RecordKind, ids: readonly string[]) {
        checkKind(kind);
        await begin('read');
        return new Map(ids.map((id) => [id, readOf<R>(kind, id)]));
      },
      async range<R extends BaseRecord>(
        kind: RecordKind,
        from: string | number,
        to: string | number,
      ) {
        checkKind(kind);
        checkRange(kind, from, to);
        await begin('read');
        const member = kind === 'memories' ? 'dateISO' : 'at';
        const rows = [...table(kind)]
          .map(([id, text]) => readRow<R>(kind, id, text))
          .filter((row) => {
            if (isDamaged(row)) return false;
            const key = (row as unknown as Record<string, unknown>)[member];
            return (
              typeof key === typeof from &&
              (key as number) >= (from as number) &&
              (key as number) < (to as number)
            );
          });
        return sortedRead(kind, rows);
      },
      async count(kind) {
        checkKind(kind);
        await begin('read');
        const { records, damaged } = sortedRead(
          kind,
          [...table(kind)].map(([id, text]) => readRow(kind, id, text)),
          false,
        );
        return records.length + damaged.length;
      },
      async *pages<R extends BaseRecord>(kind: RecordKind, size = 500) {
        checkKind(kind);
        let after: string | undefined;
        for (;;) {
          await begin('read');
          const ids = [...table(kind).keys()]
            .filter((id) => after === undefined || id > after)
            .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
            .slice(0, size);
          if (ids.length === 0) return;
          after = ids[ids.length - 1];
          yield sortedRead(
            kind,
            ids.map((id) => readRow<R>(kind, id, table(kind).get(id))),
            false,
          );
          if (ids.length < size) return;
        }
      },
      ...writeMethods(editMany),
      async getMeta(key) {
        await begin('read');
        return metaTexts.get(key);
      },
      async setAside() {
        await begin('read');
        return setAsideRows.map((row) => ({ ...row }));
      },
      subscribe: hub.subscribe,
      async close() {
        closed = true;
        hub.clear();
        handles.delete(hub);
      },
    };
    return store;
  };

  return {
    open,
    faults: counters.faults,
    rows,
    meta: metaTexts,
    writeRaw: (kind, id, text) => void table(kind).set(id, text),
  };
}

/** One in-memory records store of its own. */
export function memoryRecords(options?: RecordsOptions): RecordsStore {
  return memoryRecordsDatabase().open(options);
}
