/**
 * What both records backends (and the in-memory one of the tests) agree on: the shape a stored
 * record keeps, how a stored row is read back, the kinds' order and the tombstones' age.
 */
import {
  type BaseRecord,
  type Current,
  Damaged,
  type DamagedRecord,
  type EditResult,
  isDamaged,
  type KindWrite,
  type MetaWrite,
  RECORD_KINDS,
  type RecordKind,
  RecordShapeError,
  type RecordsNotice,
  type RecordsStore,
  type SetAsideRow,
  TOMBSTONE_DAYS,
} from './records-types';

const DAY_MS = 86400000;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Why a value is no record of `kind`, or null when it is one: an object with a non-empty `id`,
 * a numeric `updatedAt` and `deletedAt` (when present), and, unless deleted, an event's `at` or
 * a memory's `position`. Every other member is the record's own business.
 */
export function shapeProblem(kind: RecordKind, value: unknown): string | null {
  if (!isPlainObject(value)) return 'not an object';
  if (typeof value.id !== 'string' || value.id === '') return 'no identifier';
  if (!isNumber(value.updatedAt)) return 'no updatedAt';
  if (value.deletedAt !== undefined && !isNumber(value.deletedAt)) return 'deletedAt not a number';
  if (value.deletedAt !== undefined) return null;
  if (kind === 'memories') return isNumber(value.position) ? null : 'no position';
  return isNumber(value.at) ? null : 'no at';
}

/** Throws before anything is written when a record to write breaks the shape. */
export function checkRecords(kind: RecordKind, records: readonly unknown[]): void {
  for (const record of records) {
    const problem = shapeProblem(kind, record);
    if (problem) throw new RecordShapeError(kind, problem);
  }
}

/** The stored text of a record: compact JSON of every member it has. */
export function bodyOf(record: BaseRecord): string {
  return JSON.stringify(record);
}

/** A stored row read back: the record, or the row as damaged when it is none. */
export function readRow<R extends BaseRecord>(
  kind: RecordKind,
  id: string,
  stored: unknown,
): R | DamagedRecord {
  const text = typeof stored === 'string' ? stored : String(stored);
  if (typeof stored !== 'string') return new Damaged(kind, id, text, 'not a text');
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return new Damaged(kind, id, text, 'not JSON');
  }
  const problem = shapeProblem(kind, value);
  if (problem) return new Damaged(kind, id, text, problem);
  if ((value as BaseRecord).id !== id) return new Damaged(kind, id, text, 'another identifier');
  return value as R;
}

/** The kind's order: memories by position, events by `at`, then by identifier. */
export function compareRecords(kind: RecordKind): (a: BaseRecord, b: BaseRecord) => number {
  const member = kind === 'memories' ? 'position' : 'at';
  return (a, b) => {
    const x = (a as unknown as Record<string, number>)[member];
    const y = (b as unknown as Record<string, number>)[member];
    if (x !== y) return x < y ? -1 : 1;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  };
}

/** Tombstones deleted before this moment are purged. */
export function tombstoneCutoff(now: number): number {
  return now - TOMBSTONE_DAYS * DAY_MS;
}

/** The value a kind's range query compares, or undefined when the record has none. */
export function rangeKeyOf(kind: RecordKind, record: BaseRecord): string | number | undefined {
  const value = (record as unknown as Record<string, unknown>)[
    kind === 'memories' ? 'dateISO' : 'at'
  ];
  if (kind === 'memories') return typeof value === 'string' ? value : undefined;
  return isNumber(value) ? value : undefined;
}

/**
 * Splits rows read back into records and damaged rows, tombstones left out; unless told not to,
 * the records in the kind's order and the damaged rows by identifier.
 */
export function sortedRead<R extends BaseRecord>(
  kind: RecordKind,
  rows: readonly (R | DamagedRecord)[],
  sorted = true,
): { records: R[]; damaged: DamagedRecord[] } {
  const records: R[] = [];
  const damaged: DamagedRecord[] = [];
  for (const row of rows) {
    if (isDamaged(row)) damaged.push(row);
    else if (row.deletedAt === undefined) records.push(row);
  }
  if (sorted) {
    records.sort(compareRecords(kind));
    damaged.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  return { records, damaged };
}

/** Checks what an edit's apply returned against the identifiers it read. */
export function checkEdit(kind: RecordKind, ids: readonly string[], out: readonly BaseRecord[]) {
  checkRecords(kind, out);
  const read = new Set(ids);
  const seen = new Set<string>();
  for (const record of out) {
    if (!read.has(record.id)) throw new RecordShapeError(kind, `${record.id} was not read`);
    if (seen.has(record.id)) throw new RecordShapeError(kind, `${record.id} written twice`);
    seen.add(record.id);
  }
}

/** The listeners of one store handle: told of every committed write, theirs or another's. */
export function noticeHub() {
  const listeners = new Set<(notice: RecordsNotice) => void>();
  return {
    subscribe(listener: (notice: RecordsNotice) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(notice: RecordsNotice) {
      // A listener that fails must not keep the others from hearing of the write.
      for (const listener of [...listeners]) {
        try {
          listener(notice);
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
    },
    clear: () => listeners.clear(),
  };
}

/** A notice as another tab posts it; anything else on the channel is ignored. */
export function isNotice(value: unknown): value is RecordsNotice {
  if (!isPlainObject(value)) return false;
  const { kind, ids, origin } = value;
  return (
    (origin === undefined || typeof origin === 'string') &&
    typeof kind === 'string' &&
    (RECORD_KINDS as readonly string[]).includes(kind) &&
    Array.isArray(ids) &&
    ids.every((id) => typeof id === 'string')
  );
}

/**
 * A copy of `record` with `changes` over it; a change without a value takes the member out. Every
 * member is defined, never assigned, and the record is never spread: the build's spread assigns,
 * and assigning a member named "__proto__" changes the copy's prototype instead of keeping it.
 */
export function withChanges<R extends object>(record: R, changes: object): R {
  const out: Record<string, unknown> = {};
  const define = (key: string, value: unknown) =>
    Object.defineProperty(out, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  const from = record as Record<string, unknown>;
  for (const key of Object.keys(from)) define(key, from[key]);
  const over = changes as Record<string, unknown>;
  for (const key of Object.keys(over)) {
    if (over[key] === undefined) delete out[key];
    else define(key, over[key]);
  }
  return out as R;
}

/**
 * Throws unless `kind` is one of the kinds: a kind names a table in SQL and an object store, so
 * nothing else (a name read from an archive, say) may reach a statement.
 */
export function checkKind(kind: string): asserts kind is RecordKind {
  if (!(RECORD_KINDS as readonly string[]).includes(kind)) {
    throw new TypeError(`not a kind of record: ${JSON.stringify(kind)}`);
  }
}

/** Throws unless the bounds are of the kind's range key: date texts for memories, else moments. */
export function checkRange(kind: RecordKind, from: unknown, to: unknown): void {
  const ok =
    kind === 'memories'
      ? typeof from === 'string' && typeof to === 'string'
      : isNumber(from) && isNumber(to);
  if (!ok) throw new TypeError(`${kind}: a range from ${String(from)} to ${String(to)}`);
}

/** What an edit is to write, worked out inside its transaction from the rows it read. */
export interface EditPlan<R extends BaseRecord> {
  writes: { record: R; body: string }[];
  /** Texts of damaged rows to copy aside before they are written over. */
  copies: SetAsideRow[];
  setAside: DamagedRecord[];
}

/** Runs an edit's `apply` over the rows read, checks what it made and plans the writes. */
export function planEdit<R extends BaseRecord>(
  kind: RecordKind,
  ids: readonly string[],
  current: ReadonlyMap<string, Current<R>>,
  apply: (current: ReadonlyMap<string, Current<R>>) => readonly R[],
  at: number,
): EditPlan<R> {
  const out = apply(current);
  checkEdit(kind, ids, out);
  const copies: SetAsideRow[] = [];
  const setAside: DamagedRecord[] = [];
  const writes = out.map((record) => {
    const was = current.get(record.id);
    if (isDamaged(was)) {
      copies.push({ kind, id: was.id, text: was.text, at });
      setAside.push(was);
    }
    return { record, body: bodyOf(record) };
  });
  return { writes, copies, setAside };
}

/** What an edit hands back once committed: the records as stored, the rows set aside. */
export function editResult<R extends BaseRecord>(plan: EditPlan<R>): EditResult<R> {
  return { written: plan.writes.map((w) => JSON.parse(w.body) as R), setAside: plan.setAside };
}

/** One kind's part of a write: the rows to read and what to make of them. */
export interface KindEdit<R extends BaseRecord> {
  kind: RecordKind;
  ids: readonly string[];
  apply: (current: ReadonlyMap<string, Current<R>>) => readonly R[];
}

/** Throws unless every kind is one, and none twice: a write plans each kind once. */
export function checkKinds(kinds: readonly string[]): void {
  kinds.forEach(checkKind);
  if (new Set(kinds).size !== kinds.length) throw new TypeError('a kind twice in one write');
}

/** The edits that write the records as given. */
export function editsOf(writes: readonly KindWrite[]): KindEdit<BaseRecord>[] {
  return writes.map(({ kind, records }) => ({
    kind,
    ids: records.map((r) => r.id),
    apply: () => records,
  }));
}

/**
 * A backend's one way to write: the rows of each edit read and what it makes of them written, in
 * one transaction; with `unless`, nothing at all when a text is kept under that key (null).
 */
export type EditMany = <R extends BaseRecord>(
  edits: readonly KindEdit<R>[],
  meta: ReadonlyMap<string, MetaWrite> | undefined,
  origin: string | undefined,
  unless?: string,
) => Promise<EditResult<R>[] | null>;

/** The write methods every backend makes the same way over its own `editMany`. */
export function writeMethods(
  editMany: EditMany,
): Pick<RecordsStore, 'edit' | 'put' | 'putAll' | 'putAllOnce'> {
  async function edit<R extends BaseRecord>(
    kind: RecordKind,
    ids: readonly string[],
    apply: (current: ReadonlyMap<string, Current<R>>) => readonly R[],
    origin?: string,
    meta?: ReadonlyMap<string, MetaWrite>,
  ) {
    return ((await editMany<R>([{ kind, ids, apply }], meta, origin)) as EditResult<R>[])[0];
  }
  return {
    edit,
    put: <R extends BaseRecord>(kind: RecordKind, records: readonly R[], origin?: string) =>
      edit<R>(
        kind,
        records.map((r) => r.id),
        () => records,
        origin,
      ),
    putAll: async (writes, meta, origin) =>
      (await editMany(editsOf(writes), meta, origin)) as EditResult<BaseRecord>[],
    putAllOnce: async (writes, meta, mark, origin) =>
      (await editMany(editsOf(writes), meta, origin, mark)) !== null,
  };
}

/**
 * The texts a write stores under keys of the store's own, worked out from those stored (read by
 * `stored`, inside the transaction); a key whose write gives undefined is left as it is.
 */
export async function metaTexts(
  meta: ReadonlyMap<string, MetaWrite> | undefined,
  stored: (key: string) => Promise<string | undefined>,
): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const [key, write] of meta ?? []) {
    const text = typeof write === 'function' ? write(await stored(key)) : write;
    if (text !== undefined) out.set(key, String(text));
  }
  return out;
}
