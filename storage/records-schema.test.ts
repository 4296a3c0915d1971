/**
 * @jest-environment node
 */
// The schema's own steps, in both backends: a later version adds to the schema in a step of its
// own, a step that fails leaves the stored version and the records as they were, and records of a
// newer version than the app knows are not opened at all.
import 'fake-indexeddb/auto';

import { openDB } from 'idb';

import { rawDatabase } from '../testing/expo-sqlite-node';
import { openRecords as openPhone, SQL_SCHEMA } from './records';
import { openRecords as openWeb, WEB_SCHEMA, type WebSchemaStep } from './records.web';
import { type EventRecord, NewerSchemaError, type RecordsStore } from './records-types';

const T0 = Date.UTC(2025, 0, 15);
const FEED: EventRecord = { id: 'f', at: T0, updatedAt: T0 };

interface Backend {
  name: string;
  open(name: string, steps: 'v1' | 'v2' | 'failing'): RecordsStore;
  version(name: string): Promise<number>;
  /** Whether the step of version 2 left its mark. */
  hasV2(name: string): Promise<boolean>;
  /** Marks the stored schema as a version above the app's. */
  makeNewer(name: string): Promise<void>;
}

const SQL_STEPS = {
  v1: SQL_SCHEMA,
  v2: [...SQL_SCHEMA, 'ALTER TABLE feedings ADD COLUMN side TEXT'],
  failing: [...SQL_SCHEMA, 'ALTER TABLE feedings ADD COLUMN side TEXT; ALTER TABLE nada ADD x'],
};
const addIndex: WebSchemaStep = (_, tx) => {
  tx.objectStore('feedings').createIndex('side', 'side');
};
const WEB_STEPS: Record<'v1' | 'v2' | 'failing', readonly WebSchemaStep[]> = {
  v1: WEB_SCHEMA,
  v2: [...WEB_SCHEMA, addIndex],
  failing: [
    ...WEB_SCHEMA,
    (db, tx) => {
      addIndex(db, tx);
      tx.objectStore('nada');
    },
  ],
};

const sqlite = <T>(name: string, read: (db: ReturnType<typeof rawDatabase>) => T): T => {
  const db = rawDatabase(name);
  try {
    return read(db);
  } finally {
    db.close();
  }
};
const webVersion = async (name: string) => {
  const db = await openDB(name);
  const version = db.version;
  const stores = [...db.objectStoreNames];
  const indexes = stores.includes('feedings')
    ? [...db.transaction('feedings').store.indexNames]
    : [];
  db.close();
  return { version, indexes };
};

const BACKENDS: Backend[] = [
  {
    name: 'phone (SQLite)',
    open: (name, steps) => openPhone({ name, schema: SQL_STEPS[steps] }),
    version: async (name) =>
      sqlite(name, (db) => db.pragma('user_version', { simple: true }) as number),
    hasV2: async (name) =>
      sqlite(name, (db) =>
        (db.pragma('table_info(feedings)') as { name: string }[]).some((c) => c.name === 'side'),
      ),
    makeNewer: async (name) => sqlite(name, (db) => void db.pragma('user_version = 9')),
  },
  {
    name: 'browser (IndexedDB)',
    open: (name, steps) => openWeb({ name, schema: WEB_STEPS[steps] }),
    version: async (name) => (await webVersion(name)).version,
    hasV2: async (name) => (await webVersion(name)).indexes.includes('side'),
    makeNewer: async (name) => {
      (await openDB(name, 9)).close();
    },
  },
];

let serial = 0;
const handles: RecordsStore[] = [];
afterEach(() => Promise.all(handles.splice(0).map((h) => h.close())));

describe.each(BACKENDS.map((b) => [b.name, b] as const))('schema, %s', (_, backend) => {
  let name = '';
  const open = (steps: 'v1' | 'v2' | 'failing') => {
    const store = backend.open(name, steps);
    handles.push(store);
    return store;
  };
  beforeEach(async () => {
    name = `schema-${++serial}.db`;
    const first = open('v1');
    await first.put('feedings', [FEED]);
    await first.close();
  });

  test('a later version adds its step once, and the records stay', async () => {
    const store = open('v2');
    expect(await store.get('feedings', 'f')).toEqual(FEED);
    await store.close();
    expect(await backend.version(name)).toBe(2);
    expect(await backend.hasV2(name)).toBe(true);
    // Opened again at the same version, no step runs again.
    expect(await open('v2').count('feedings')).toBe(1);
  });

  test('a step that fails leaves the stored version and the records as they were', async () => {
    // The records start at version 1; read straight from the file, as the checks below are.
    expect(await backend.version(name)).toBe(1);
    // Checked by its message: SQLite's errors are made by the native module in the realm of the
    // first test file of this worker that loaded it, so `toThrow` would not take them for errors.
    await expect(open('failing').count('feedings')).rejects.toHaveProperty(
      'message',
      expect.stringMatching(backend.name.startsWith('phone') ? /no such table: nada/ : /.+/),
    );
    expect(await backend.version(name)).toBe(1);
    expect(await backend.hasV2(name)).toBe(false);
    expect(await open('v1').get('feedings', 'f')).toEqual(FEED);
  });

  test('records of a newer version are not opened, so nothing is written to them', async () => {
    await backend.makeNewer(name);
    const store = open('v1');
    const failure = await store.put('feedings', [{ ...FEED, id: 'g' }]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    if (backend.name.startsWith('phone')) expect(failure).toBeInstanceOf(NewerSchemaError);
    expect(await backend.version(name)).toBe(9);
  });
});
