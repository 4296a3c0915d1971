/**
 * The records store: every record of the journal and of the routine and health logs in a real
 * database, one row (phones, SQLite) or one object (browser, IndexedDB) per record, a table or
 * object store per kind. Both backends satisfy `RecordsStore`; what they share lives in
 * records-shape.ts.
 */

export const RECORD_KINDS = [
  'memories',
  'feedings',
  'nappies',
  'sleeps',
  'appointments',
  'vaccines',
  'measurements',
] as const;

export type RecordKind = (typeof RECORD_KINDS)[number];
/** The kinds placed by their moment `at`; memories are placed by `dateISO` and `position`. */
export type EventKind = Exclude<RecordKind, 'memories'>;

/**
 * What every stored record has. A record is a plain JSON object: members this version does not
 * know are kept as they are.
 */
export interface BaseRecord {
  id: string;
  /** When the record last changed, in milliseconds: what a later merge between devices compares. */
  updatedAt: number;
  /** Set on a delete: the row is kept (a tombstone) until it is older than `TOMBSTONE_DAYS`. */
  deletedAt?: number;
}

/** An event: a feed, a nappy, a sleep, an appointment, a vaccine dose, a measurement. */
export interface EventRecord extends BaseRecord {
  /** The indexed moment in epoch milliseconds (a feed's start, a dose's date, …). */
  at: number;
}

export interface MemoryRecord extends BaseRecord {
  /** Stored date text; kept as stored, whatever it holds. */
  dateISO?: unknown;
  /** The journal's order: memories are listed by rising position. */
  position: number;
}

/** Deleted records stay this long, so a later merge can tell a delete from a record never seen. */
export const TOMBSTONE_DAYS = 30;

/** A stored row that cannot be read as a record: never dropped, never written over unannounced. */
export interface DamagedRecord {
  kind: RecordKind;
  id: string;
  /** The stored text exactly as stored. */
  text: string;
  reason: string;
}

/** What a read finds: the records, in the kind's order, and the rows that could not be read. */
export interface RecordsRead<R> {
  records: R[];
  damaged: DamagedRecord[];
}

/** One record's stored state inside an edit: absent, a record (tombstones too), or damaged. */
export type Current<R> = R | DamagedRecord | undefined;

/** Tells a damaged row from a record in an edit's current state. */
export function isDamaged(value: unknown): value is DamagedRecord {
  return value instanceof Damaged;
}

/** The class behind `DamagedRecord`, so no stored record can pass for one. */
export class Damaged implements DamagedRecord {
  constructor(
    readonly kind: RecordKind,
    readonly id: string,
    readonly text: string,
    readonly reason: string,
  ) {}
}

export interface EditResult<R> {
  /** The records written, as stored. */
  written: R[];
  /** Damaged rows whose text was copied aside before they were written over. */
  setAside: DamagedRecord[];
}

/** A damaged row's text as it was kept before the row was written over. */
export interface SetAsideRow {
  kind: RecordKind;
  id: string;
  text: string;
  /** When it was set aside, in milliseconds. */
  at: number;
}

/** The records of one kind in a `putAll`. */
export interface KindWrite {
  kind: RecordKind;
  records: readonly BaseRecord[];
}

/**
 * A text of the store's own to write: the text itself, or what to make of the text stored then,
 * read inside the write's transaction (undefined leaves it as it is).
 */
export type MetaWrite = string | ((stored: string | undefined) => string | undefined);

/** A committed write: the kind and the identifiers it touched. */
export interface RecordsNotice {
  kind: RecordKind;
  ids: string[];
  /** What the writer named itself, so it can tell its own writes from others'. */
  origin?: string;
}

/** An index key of a kind's range query: a date text for memories, milliseconds for events. */
export type RangeKey<K extends RecordKind> = K extends 'memories' ? string : number;

export interface RecordsOptions {
  /** The database's name; the browser's channel for other tabs is named after it. */
  name?: string;
  /** The clock of the purge of old tombstones and of the set-aside copies. */
  now?: () => number;
}

export interface RecordsStore {
  /** Every live record of a kind, in its order: memories by position, events by `at`. */
  all<R extends BaseRecord>(kind: RecordKind): Promise<RecordsRead<R>>;
  /** One record by identifier, a tombstone included; undefined when there is no row. */
  get<R extends BaseRecord>(kind: RecordKind, id: string): Promise<Current<R>>;
  /** Several rows by identifier, in one transaction. */
  getMany<R extends BaseRecord>(
    kind: RecordKind,
    ids: readonly string[],
  ): Promise<Map<string, Current<R>>>;
  /** Live records whose `at` (events) or `dateISO` (memories) lies in [from, to), in order. */
  range<R extends BaseRecord, K extends RecordKind = RecordKind>(
    kind: K,
    from: RangeKey<K>,
    to: RangeKey<K>,
  ): Promise<RecordsRead<R>>;
  /** Rows that are no tombstone: the live records and the damaged rows. */
  count(kind: RecordKind): Promise<number>;
  /**
   * Every live record and damaged row of a kind, `size` at a time, in identifier order: each row
   * once, whatever is written meanwhile, with no more than a page held at once.
   */
  pages<R extends BaseRecord>(kind: RecordKind, size?: number): AsyncIterable<RecordsRead<R>>;
  /**
   * Reads the rows of `ids` and writes what `apply` makes of them, and the texts of `meta` under
   * keys of the store's own, in one transaction: all of it or nothing. `apply` runs inside the
   * transaction and must not wait for anything; every record it returns must be one of `ids`. A
   * damaged row written over is copied aside first.
   */
  edit<R extends BaseRecord>(
    kind: RecordKind,
    ids: readonly string[],
    apply: (current: ReadonlyMap<string, Current<R>>) => readonly R[],
    origin?: string,
    meta?: ReadonlyMap<string, MetaWrite>,
  ): Promise<EditResult<R>>;
  /** Writes the records as given, in one transaction (a restore, a migration). */
  put<R extends BaseRecord>(
    kind: RecordKind,
    records: readonly R[],
    origin?: string,
  ): Promise<EditResult<R>>;
  /**
   * Writes records of several kinds, each kind once, and texts under keys of the store's own
   * (what a journal keeps beside its records, a migration's mark), all in one transaction.
   */
  putAll(
    writes: readonly KindWrite[],
    meta?: ReadonlyMap<string, string>,
    origin?: string,
  ): Promise<EditResult<BaseRecord>[]>;
  /**
   * As `putAll`, unless a text is kept under `mark` already, looked at inside the transaction:
   * then nothing is written and it resolves false. With the text for `mark` among `meta`, two
   * writers racing (two tabs, a retry after a crash) write once.
   */
  putAllOnce(
    writes: readonly KindWrite[],
    meta: ReadonlyMap<string, string>,
    mark: string,
    origin?: string,
  ): Promise<boolean>;
  /** A text `putAll` kept under `key`, as kept; undefined when there is none. */
  getMeta(key: string): Promise<string | undefined>;
  /** The texts of damaged rows that were written over, oldest first. */
  setAside(): Promise<SetAsideRow[]>;
  /** Calls `listener` after each committed write, of this tab or of another one. */
  subscribe(listener: (notice: RecordsNotice) => void): () => void;
  close(): Promise<void>;
}

export type OpenRecords = (options?: RecordsOptions) => RecordsStore;

/** A record that breaks the shape every stored record keeps; nothing of its write is stored. */
export class RecordShapeError extends Error {
  constructor(kind: RecordKind, reason: string) {
    super(`${kind}: ${reason}`);
    this.name = 'RecordShapeError';
  }
}

/** The stored records were written by a newer version of the app: opened, they would be harmed. */
export class NewerSchemaError extends Error {
  constructor(found: number, known: number) {
    super(`the records are at schema version ${found}; this version knows up to ${known}`);
    this.name = 'NewerSchemaError';
  }
}
