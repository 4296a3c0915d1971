/**
 * The records backends a table of tests runs over: the browser's (fake-indexeddb), the phone's
 * (its SQL on a real SQLite) and the in-memory one of component tests. Each opens handles on the
 * current test's own database, damages rows from outside and turns on the same faults. Tests that
 * use it run in jest's node environment.
 */
import 'fake-indexeddb/auto';

// Both twins on purpose: the lint's resolver takes the phone file for the browser's.
// eslint-disable-next-line import/no-duplicates
import { openRecords as openPhone } from '../storage/records';
// eslint-disable-next-line import/no-duplicates
import { openRecords as openWeb } from '../storage/records.web';
import type { RecordKind, RecordsOptions, RecordsStore } from '../storage/records-types';
import { rawDatabase, sqliteFaults } from './expo-sqlite-node';
import { idbFaults, writeRawRow } from './idb-faults';
import { memoryRecordsDatabase } from './memory-records';
import type { RecordsFaults } from './records-faults';

/** The index keys a row from outside carries beside its text. */
export interface RawKeys {
  at?: number;
  position?: number;
  dateISO?: string;
}

export interface RecordsBackend {
  name: string;
  /** Starts a database of its own for the next test; the handles opened before it are closed. */
  fresh(): Promise<void>;
  /** A handle on the current database: another one is another tab, or the app's other user. */
  open(options?: RecordsOptions): RecordsStore;
  faults: RecordsFaults;
  /** Writes a row's text as given, from outside the app. The database must have been opened. */
  writeRaw(kind: RecordKind, id: string, text: string, keys?: RawKeys): Promise<void>;
}

let serial = 0;

function tracked(openOne: (options?: RecordsOptions) => RecordsStore) {
  const handles: RecordsStore[] = [];
  return {
    open(options?: RecordsOptions) {
      const handle = openOne(options);
      handles.push(handle);
      return handle;
    },
    closeAll: () => Promise.all(handles.splice(0).map((h) => h.close().catch(() => undefined))),
  };
}

function webBackend(): RecordsBackend {
  let name = '';
  const faults = idbFaults();
  const handles = tracked((options) => openWeb({ ...options, name }));
  return {
    name: 'browser (IndexedDB)',
    async fresh() {
      await handles.closeAll();
      faults.reset();
      name = `records-test-${++serial}`;
    },
    open: handles.open,
    faults,
    writeRaw(kind, id, text, keys = {}) {
      const row: { id: string; body: string; [key: string]: unknown } = { id, body: text };
      if (keys.at !== undefined) row.liveAt = keys.at;
      if (keys.dateISO !== undefined) row.liveDate = keys.dateISO;
      return writeRawRow(name, kind, row);
    },
  };
}

function phoneBackend(): RecordsBackend {
  let name = '';
  const handles = tracked((options) => openPhone({ ...options, name }));
  return {
    name: 'phone (SQLite)',
    async fresh() {
      await handles.closeAll();
      sqliteFaults.reset();
      name = `records-test-${++serial}.db`;
    },
    open: handles.open,
    faults: sqliteFaults,
    async writeRaw(kind, id, text, keys = {}) {
      const db = rawDatabase(name);
      try {
        if (kind === 'memories') {
          db.prepare(
            'INSERT OR REPLACE INTO memories (id, body, date_iso, position) VALUES (?, ?, ?, ?)',
          ).run(id, text, keys.dateISO ?? null, keys.position ?? null);
        } else {
          db.prepare(`INSERT OR REPLACE INTO ${kind} (id, body, at) VALUES (?, ?, ?)`).run(
            id,
            text,
            keys.at ?? null,
          );
        }
      } finally {
        db.close();
      }
    },
  };
}

function memoryBackend(): RecordsBackend {
  let database = memoryRecordsDatabase();
  const faults: RecordsFaults = {
    failOpens: (t) => database.faults.failOpens(t),
    failReads: (t) => database.faults.failReads(t),
    failWrites: (t, after) => database.faults.failWrites(t, after),
    fillUp: () => database.faults.fillUp(),
    freeUp: () => database.faults.freeUp(),
    reset: () => database.faults.reset(),
  };
  const handles = tracked((options) => database.open(options));
  return {
    name: 'in memory (tests)',
    async fresh() {
      await handles.closeAll();
      database = memoryRecordsDatabase();
    },
    open: handles.open,
    faults,
    async writeRaw(kind, id, text) {
      database.writeRaw(kind, id, text);
    },
  };
}

/** The three backends, each ready for `fresh()` before every test. */
export function recordsBackends(): RecordsBackend[] {
  return [webBackend(), phoneBackend(), memoryBackend()];
}
