/**
 * The async calls of expo-sqlite that the records store makes, answered by a real SQLite
 * (better-sqlite3) on files in a temporary folder, so tests and benches run the store's own SQL
 * and schema steps. jest maps 'expo-sqlite' here. `sqliteFaults` makes opens, reads or writes
 * fail, and caps the database's pages so that SQLite itself reports a full disk.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { SqlConnection, SqlStatement } from '../storage/records';
import { faultCounters, type RecordsFaults } from './records-faults';

type Bind = string | number | null | boolean | Uint8Array;

let folder: string | undefined;
/** The folder of this process's databases, made on first use. */
export function databaseFolder(): string {
  folder ??= mkdtempSync(join(tmpdir(), 'tilvo-sqlite-'));
  return folder;
}

const open = new Set<Database.Database>();
const counters = faultCounters();
let full = false;

function capPages(db: Database.Database) {
  const pages = db.pragma('page_count', { simple: true }) as number;
  // SQLite never lowers the cap below the pages in use, so "full" is "no page more".
  db.pragma(`max_page_count = ${full ? pages : 1073741823}`);
}

export const sqliteFaults: RecordsFaults = {
  ...counters.faults,
  /** No page more than now: SQLite itself answers "database or disk is full". */
  fillUp() {
    full = true;
    open.forEach(capPages);
  },
  freeUp() {
    full = false;
    open.forEach(capPages);
  },
  reset() {
    counters.faults.reset();
    sqliteFaults.freeUp();
  },
};

function bindOf(params: unknown[]): Bind[] {
  const list = params.length === 1 && Array.isArray(params[0]) ? params[0] : params;
  return (list as Bind[]).map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

function fault(source: string) {
  if (/^\s*SELECT/i.test(source) && counters.read()) throw new Error('disk I/O error');
  if (/^\s*(INSERT|UPDATE|DELETE|REPLACE)/i.test(source) && counters.write()) {
    throw new Error('disk I/O error');
  }
}

// A real connection answers on a later turn of the event loop, so other work can run between.
const later = () => new Promise<void>((ok) => setImmediate(ok));

function connection(db: Database.Database) {
  const statement = (source: string) => {
    fault(source);
    return db.prepare(source);
  };
  const conn = {
    async execAsync(source: string) {
      await later();
      db.exec(source);
    },
    async runAsync(source: string, ...params: unknown[]) {
      await later();
      const info = statement(source).run(...bindOf(params));
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    },
    async getAllAsync<T>(source: string, ...params: unknown[]) {
      await later();
      return statement(source).all(...bindOf(params)) as T[];
    },
    async getFirstAsync<T>(source: string, ...params: unknown[]) {
      await later();
      const stmt = statement(source);
      // PRAGMA statements read back like a SELECT.
      return ((stmt.reader ? stmt.get(...bindOf(params)) : undefined) ?? null) as T | null;
    },
    async prepareAsync(source: string): Promise<SqlStatement> {
      await later();
      const stmt = db.prepare(source);
      return {
        async executeAsync(...params: unknown[]) {
          await later();
          fault(source);
          if (stmt.reader) return { rows: stmt.all(...bindOf(params)) };
          const info = stmt.run(...bindOf(params));
          return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
        },
        async finalizeAsync() {},
      };
    },
    async closeAsync() {
      await later();
      open.delete(db);
      db.close();
    },
  } satisfies SqlConnection;
  return conn;
}

/** Opens `name` in `directory` (this process's folder when none is given), as expo-sqlite does. */
export async function openDatabaseAsync(
  name: string,
  _options?: unknown,
  directory?: string,
): Promise<SqlConnection> {
  await later();
  if (counters.open()) {
    throw new Error(`could not open ${name}`);
  }
  const db = new Database(join(directory ?? databaseFolder(), name));
  open.add(db);
  capPages(db);
  return connection(db);
}

/** Runs SQL on a database file directly, as damage from outside the app would. */
export function rawDatabase(name: string, directory?: string): Database.Database {
  return new Database(join(directory ?? databaseFolder(), name));
}
