/**
 * The records store on phones: SQLite through expo-sqlite, a table per kind, one row per record.
 * A row holds the record's JSON text (every member it has, as it has it) and, beside it, the
 * columns its indexes read. One connection per database serves the whole app, in WAL mode, and
 * every statement of the app goes through one queue on it, so a transaction never interleaves
 * with another statement; the notices of a write are in-process.
 */
import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import {
  checkKind,
  checkKinds,
  checkRange,
  type EditPlan,
  editResult,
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
  NewerSchemaError,
  type OpenRecords,
  RECORD_KINDS,
  type RecordKind,
  type RecordsOptions,
  type RecordsRead,
  type RecordsStore,
  type SetAsideRow,
} from './records-types';

export const RECORDS_DB = 'tilvo-records.db';

/** The statement of a write repeated for many rows. */
export interface SqlStatement {
  executeAsync(params: SQLiteBindValue[]): Promise<unknown>;
  finalizeAsync(): Promise<void>;
}

/**
 * The calls of expo-sqlite this module makes (an expo-sqlite database is assigned to it below, so
 * the compiler checks that it fits); the tests' SQLite answers the same calls.
 */
export interface SqlConnection {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SQLiteBindValue[]): Promise<unknown>;
  getAllAsync<T>(source: string, params: SQLiteBindValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params: SQLiteBindValue[]): Promise<T | null>;
  prepareAsync(source: string): Promise<SqlStatement>;
  closeAsync(): Promise<void>;
}

/** One step of the schema, from the version before it: SQL run in one transaction with it. */
export type SqlSchemaStep = string;

function kindTable(kind: RecordKind): string {
  if (kind === 'memories') {
    return `CREATE TABLE memories (
      id TEXT PRIMARY KEY NOT NULL,
      body TEXT NOT NULL,
      date_iso TEXT,
      position REAL,
      deleted_at INTEGER
    );
    CREATE INDEX memories_by_position ON memories (position, id) WHERE deleted_at IS NULL;
    CREATE INDEX memories_by_date ON memories (date_iso) WHERE deleted_at IS NULL;
    CREATE INDEX memories_deleted ON memories (deleted_at) WHERE deleted_at IS NOT NULL;`;
  }
  return `CREATE TABLE ${kind} (
      id TEXT PRIMARY KEY NOT NULL,
      body TEXT NOT NULL,
      at INTEGER,
      deleted_at INTEGER
    );
    CREATE INDEX ${kind}_by_at ON ${kind} (at, id) WHERE deleted_at IS NULL;
    CREATE INDEX ${kind}_deleted ON ${kind} (deleted_at) WHERE deleted_at IS NOT NULL;`;
}

export const SQL_SCHEMA: readonly SqlSchemaStep[] = [
  [
    ...RECORD_KINDS.map(kindTable),
    `CREATE TABLE meta (key TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL);`,
    `CREATE TABLE set_aside (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      id TEXT NOT NULL,
      body TEXT NOT NULL,
      set_at INTEGER NOT NULL
    );`,
  ].join('\n'),
];

/**
 * Runs `task` between BEGIN and COMMIT; on a failure rolls back and rethrows the failure itself,
 * not the rollback's own complaint when SQLite already rolled back (a full disk does).
 */
async function transaction(db: SqlConnection, task: () => Promise<void>): Promise<void> {
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    await task();
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Brings the schema from the stored version to the last step, one transaction a step. */
export async function migrate(db: SqlConnection, steps: readonly SqlSchemaStep[]): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  const version = row?.user_version ?? 0;
  if (version > steps.length) throw new NewerSchemaError(version, steps.length);
  for (let v = version; v < steps.length; v++) {
    await transaction(db, async () => {
      await db.execAsync(steps[v]);
      await db.execAsync(`PRAGMA user_version = ${v + 1}`);
    });
  }
}

const ORDER: Record<'memories' | 'event', string> = {
  memories: 'position, id',
  event: 'at, id',
};
const orderOf = (kind: RecordKind) => ORDER[kind === 'memories' ? 'memories' : 'event'];
// Few enough bound values a statement for every SQLite build.
const CHUNK = 400;

interface Row {
  id: string;
  body: unknown;
}

/** The columns of a record's row, in the order of `upsertSql`. */
function columnsOf(kind: RecordKind, record: BaseRecord, body: string): SQLiteBindValue[] {
  const deleted = record.deletedAt ?? null;
  const live = record.deletedAt === undefined;
  if (kind === 'memories') {
    const date = live ? (rangeKeyOf(kind, record) ?? null) : null;
    const position = (record as unknown as { position?: unknown }).position;
    return [record.id, body, date, typeof position === 'number' ? position : null, deleted];
  }
  return [record.id, body, live ? (rangeKeyOf(kind, record) ?? null) : null, deleted];
}

function upsertSql(kind: RecordKind): string {
  const columns = kind === 'memories' ? ['date_iso', 'position'] : ['at'];
  const all = ['id', 'body', ...columns, 'deleted_at'];
  const set = all
    .slice(1)
    .map((c) => `${c} = excluded.${c}`)
    .join(', ');
  return `INSERT INTO ${kind} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})
    ON CONFLICT (id) DO UPDATE SET ${set}`;
}

interface Shared {
  connection: Promise<SqlConnection> | undefined;
  chain: Promise<unknown>;
  users: number;
  hub: ReturnType<typeof noticeHub>;
}

// One connection per database for the whole app, and the queue of everything run on it.
const shared = new Map<string, Shared>();

export const openRecords = ((
  options: RecordsOptions & { schema?: readonly SqlSchemaStep[] } = {},
): RecordsStore => {
  const name = options.name ?? RECORDS_DB;
  const now = options.now ?? (() => Date.now());
  const schema = options.schema ?? SQL_SCHEMA;
  let entry = shared.get(name);
  if (!entry) {
    entry = { connection: undefined, chain: Promise.resolve(), users: 0, hub: noticeHub() };
    shared.set(name, entry);
  }
  const mine = entry;
  mine.users++;
  const unsubscribes = new Set<() => void>();
  let closed = false;

  async function connect(): Promise<SqlConnection> {
    const db: SqlConnection = await openDatabaseAsync(name);
    try {
      await db.execAsync('PRAGMA journal_mode = WAL');
      await migrate(db, schema);
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    await purge(db).catch(() => {
      // Old tombstones are kept a while longer; the next opening purges them.
    });
    return db;
  }

  async function purge(db: SqlConnection) {
    const cutoff = tombstoneCutoff(now());
    await transaction(db, async () => {
      for (const kind of RECORD_KINDS) {
        await db.runAsync(`DELETE FROM ${kind} WHERE deleted_at IS NOT NULL AND deleted_at < ?`, [
          cutoff,
        ]);
      }
    });
  }

  /** Runs `task` on the connection once every statement queued before it has ended. */
  function run<T>(task: (db: SqlConnection) => Promise<T>): Promise<T> {
    if (closed) return Promise.reject(new Error('the records store is closed'));
    const result = mine.chain.then(async () => {
      mine.connection ??= connect().catch((error) => {
        mine.connection = undefined;
        throw error;
      });
      return task(await mine.connection);
    });
    mine.chain = result.catch(() => undefined);
    return result;
  }

  async function rowsById(db: SqlConnection, kind: RecordKind, ids: readonly string[]) {
    const found = new Map<string, unknown>();
    for (let at = 0; at < ids.length; at += CHUNK) {
      const part = ids.slice(at, at + CHUNK);
      const rows = await db.getAllAsync<Row>(
        `SELECT id, body FROM ${kind} WHERE id IN (${part.map(() => '?').join(', ')})`,
        part,
      );
      for (const row of rows) found.set(row.id, row.body);
    }
    return found;
  }

  function currentOf<R extends BaseRecord>(
    kind: RecordKind,
    ids: readonly string[],
    found: Map<string, unknown>,
  ) {
    const out = new Map<string, Current<R>>();
    for (const id of ids)
      out.set(id, found.has(id) ? readRow<R>(kind, id, found.get(id)) : undefined);
    return out;
  }

  function read<R extends BaseRecord>(kind: RecordKind, rows: Row[]): RecordsRead<R> {
    return sortedRead(
      kind,
      rows.map((row) => readRow<R>(kind, row.id, row.body)),
    );
  }

  /** Writes the rows of every edit in one transaction; a damaged row is copied aside first. */
  async function writePlan<R extends BaseRecord>(
    db: SqlConnection,
    kind: RecordKind,
    plan: EditPlan<R>,
  ) {
    for (const copy of plan.copies) {
      await db.runAsync('INSERT INTO set_aside (kind, id, body, set_at) VALUES (?, ?, ?, ?)', [
        copy.kind,
        copy.id,
        copy.text,
        copy.at,
      ]);
    }
    const sql = upsertSql(kind);
    // A statement prepared once pays off past a few rows.
    if (plan.writes.length <= 4) {
      for (const { record, body } of plan.writes)
        await db.runAsync(sql, columnsOf(kind, record, body));
      return;
    }
    const statement = await db.prepareAsync(sql);
    try {
      for (const { record, body } of plan.writes) {
        await statement.executeAsync(columnsOf(kind, record, body));
      }
    } finally {
      await statement.finalizeAsync();
    }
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
    return run(async (db) => {
      const plans: EditPlan<R>[] = [];
      let skipped = false;
      await transaction(db, async () => {
        if (unless !== undefined) {
          const found = await db.getFirstAsync('SELECT 1 AS found FROM meta WHERE key = ?', [
            unless,
          ]);
          if (found !== null) {
            skipped = true;
            return;
          }
        }
        for (const { kind, ids, apply } of edits) {
          const current = currentOf<R>(kind, ids, await rowsById(db, kind, ids));
          plans.push(planEdit(kind, ids, current, apply, now()));
        }
        const texts = await metaTexts(meta, async (key) => {
          const row = await db.getFirstAsync<{ body: unknown }>(
            'SELECT body FROM meta WHERE key = ?',
            [key],
          );
          return row === null ? undefined : String(row.body);
        });
        for (let k = 0; k < edits.length; k++) await writePlan(db, edits[k].kind, plans[k]);
        for (const [key, text] of texts) {
          await db.runAsync(
            'INSERT INTO meta (key, body) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET body = excluded.body',
            [key, String(text)],
          );
        }
      });
      if (skipped) return null;
      const results = plans.map((plan) => editResult(plan));
      results.forEach(({ written }, k) => {
        if (written.length > 0) {
          mine.hub.emit({ kind: edits[k].kind, ids: written.map((r) => r.id), origin });
        }
      });
      return results;
    });
  }

  const store: RecordsStore = {
    async all<R extends BaseRecord>(kind: RecordKind) {
      checkKind(kind);
      return run(async (db) =>
        read<R>(
          kind,
          await db.getAllAsync<Row>(
            `SELECT id, body FROM ${kind} WHERE deleted_at IS NULL ORDER BY ${orderOf(kind)}`,
            [],
          ),
        ),
      );
    },
    async get<R extends BaseRecord>(kind: RecordKind, id: string) {
      checkKind(kind);
      return run(async (db) => {
        const row = await db.getFirstAsync<Row>(`SELECT id, body FROM ${kind} WHERE id = ?`, [id]);
        return row ? readRow<R>(kind, id, row.body) : undefined;
      });
    },
    async getMany<R extends BaseRecord>(kind: RecordKind, ids: readonly string[]) {
      checkKind(kind);
      return run(async (db) => currentOf<R>(kind, ids, await rowsById(db, kind, ids)));
    },
    async range<R extends BaseRecord>(
      kind: RecordKind,
      from: string | number,
      to: string | number,
    ) {
      checkKind(kind);
      checkRange(kind, from, to);
      const column = kind === 'memories' ? 'date_iso' : 'at';
      return run(async (db) =>
        read<R>(
          kind,
          await db.getAllAsync<Row>(
            `SELECT id, body FROM ${kind} WHERE deleted_at IS NULL AND ${column} >= ? AND ${column} < ?
             ORDER BY ${orderOf(kind)}`,
            [from, to],
          ),
        ),
      );
    },
    async count(kind) {
      checkKind(kind);
      return run(async (db) => {
        const row = await db.getFirstAsync<{ n: number }>(
          `SELECT count(*) AS n FROM ${kind} WHERE deleted_at IS NULL`,
          [],
        );
        return row?.n ?? 0;
      });
    },
    async *pages<R extends BaseRecord>(kind: RecordKind, size = 500) {
      checkKind(kind);
      let after = '';
      for (;;) {
        const rows = await run((db) =>
          db.getAllAsync<Row>(`SELECT id, body FROM ${kind} WHERE id > ? ORDER BY id LIMIT ?`, [
            after,
            size,
          ]),
        );
        if (rows.length === 0) return;
        after = rows[rows.length - 1].id;
        yield sortedRead(
          kind,
          rows.map((row) => readRow<R>(kind, row.id, row.body)),
          false,
        );
        if (rows.length < size) return;
      }
    },
    ...writeMethods(editMany),
    async getMeta(key) {
      return run(async (db) => {
        const row = await db.getFirstAsync<{ body: unknown }>(
          'SELECT body FROM meta WHERE key = ?',
          [key],
        );
        return row === null ? undefined : String(row.body);
      });
    },
    setAside() {
      return run(async (db) => {
        const rows = await db.getAllAsync<{
          kind: RecordKind;
          id: string;
          body: string;
          set_at: number;
        }>('SELECT kind, id, body, set_at FROM set_aside ORDER BY seq', []);
        return rows.map((r): SetAsideRow => ({
          kind: r.kind,
          id: r.id,
          text: r.body,
          at: r.set_at,
        }));
      });
    },
    subscribe(listener) {
      const off = mine.hub.subscribe(listener);
      unsubscribes.add(off);
      return () => {
        unsubscribes.delete(off);
        off();
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      unsubscribes.forEach((off) => off());
      unsubscribes.clear();
      mine.users--;
      if (mine.users > 0) return;
      shared.delete(name);
      await mine.chain;
      const db = await mine.connection?.catch(() => undefined);
      await db?.closeAsync();
    },
  };
  return store;
}) satisfies OpenRecords;
