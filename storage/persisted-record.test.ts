/*
 * Exercises a persisted record through its public calls over in-memory stores, some of which fail
 * on demand. A test opens a record, waits for its load, makes changes and waits until nothing is
 * unsaved, then compares the record's state with the stored text. The thread through them is that
 * a change is applied to the latest stored list, and that a failed read or write loses neither the
 * stored text nor the change.
 */
import { waitFor } from '@testing-library/react-native';

import { faultyStore } from '../testing/faulty-store';
import { memoryStore } from '../testing/memory-store';
import type { KeyValueStore } from './key-value';
import {
  createPersistedRecord,
  type PersistedRecord,
  type PersistTiming,
  type RecordRules,
} from './persisted-record';

const KEY = 'lista';
/**
 * Three read pauses allow four attempts in one load. The pauses are a few milliseconds, so that a
 * load with retries ends well within the time `waitFor` allows.
 */
const FAST: PersistTiming = { now: () => Date.now(), readPauses: [1, 1, 1], retryPauses: [10] };

/** A list of texts stored as a JSON array: enough record to show the mechanism. */
const RULES: RecordRules<string[]> = {
  key: KEY,
  // Null and empty text count as nothing stored, while valid JSON that is not an array, such as
  // {"a":1}, is as unreadable as broken JSON.
  parse(text) {
    if (text === null || text === '') return { kind: 'none' };
    try {
      const value = JSON.parse(text);
      return Array.isArray(value) ? { kind: 'record', record: value } : { kind: 'unreadable' };
    } catch {
      return { kind: 'unreadable' };
    }
  },
  serialize: (list) => JSON.stringify(list),
  blank: () => [],
  initial: () => ['primeiro'],
};

/**
 * Changes are functions of the list, not finished lists, so the same change can be applied again
 * to a list another writer has stored meanwhile.
 */
const add = (item: string) => (list: string[]) => [...list, item];
const without = (item: string) => (list: string[]) => list.filter((x) => x !== item);

const opened: PersistedRecord<string[]>[] = [];
function open(storage: KeyValueStore, timing = FAST) {
  const record = createPersistedRecord(storage, RULES, timing);
  opened.push(record);
  return record;
}
// `splice(0)` empties the array as it hands over the records, so none is disposed twice. Disposal
// matters where a test leaves a long retry pause behind.
afterEach(() => opened.splice(0).forEach((r) => r.dispose()));

const loaded = (r: PersistedRecord<string[]>) =>
  waitFor(() => expect(r.getState().loaded).toBe(true));
/**
 * Meaningful only after a change: a record with nothing to write passes at once.
 */
const saved = (r: PersistedRecord<string[]>) =>
  waitFor(() => expect(r.getState().unsaved).toBe(false));

test('two records over one store: each change is applied to what the other wrote', async () => {
  const store = memoryStore({ [KEY]: '["x","y"]' });
  const a = open(store);
  const b = open(store);
  await Promise.all([loaded(a), loaded(b)]);
  a.change(add('de A'));
  await saved(a);
  // B still shows what it loaded, and writes its own change over the latest text, not over it.
  expect(b.getState().record).toEqual(['x', 'y']);
  // The store holds x, y, "de A" by now. Removing x and adding "de B" to that list gives y, "de
  // A", "de B"; applied to the stale x, y it would have lost "de A".
  b.change(without('x'));
  b.change(add('de B'));
  await saved(b);
  expect(store.data.get(KEY)).toBe('["y","de A","de B"]');
  expect(b.getState().record).toEqual(['y', 'de A', 'de B']);
  a.refresh();
  await waitFor(() => expect(a.getState().record).toEqual(['y', 'de A', 'de B']));
});

test('a refresh keeps the changes not yet written on top of what another writer stored', async () => {
  const kv = faultyStore({ [KEY]: '["x"]' });
  // With a ten-second pause no automatic retry falls within the test, so the later write can come
  // only from `retry`.
  const r = open(kv.store, { ...FAST, retryPauses: [10000] });
  await loaded(r);
  kv.failWrites(true);
  r.change(add('meu'));
  // The failure must be seen before the outside write below, so that the refresh meets a change
  // that is still pending.
  await waitFor(() => expect(r.getState().problem).toBe('failed'));
  kv.data.set(KEY, '["x","de fora"]');
  r.refresh();
  await waitFor(() => expect(r.getState().record).toEqual(['x', 'de fora', 'meu']));
  kv.failWrites(false);
  r.retry();
  await saved(r);
  expect(kv.data.get(KEY)).toBe('["x","de fora","meu"]');
});

test('changes made while a write runs are written together by one more write, in order', async () => {
  const base = memoryStore({ [KEY]: '[]' });
  const writes: string[] = [];
  let release: () => void = () => {};
  const store: KeyValueStore = {
    getItem: (key) => base.getItem(key),
    async setItem(key, value) {
      // The value is noted before the pause, so the count is 1 while the first write is held and
      // later writes pass straight through.
      writes.push(value);
      if (writes.length === 1) await new Promise<void>((ok) => (release = ok));
      await base.setItem(key, value);
    },
  };
  const r = open(store);
  await loaded(r);
  r.change(add('1'));
  // Until the first write has begun, `release` is still the empty function, and calling it would
  // leave that write held for good.
  await waitFor(() => expect(writes).toHaveLength(1));
  for (const n of ['2', '3', '4', '5']) r.change(add(n));
  release();
  await saved(r);
  expect(writes).toEqual(['["1"]', '["1","2","3","4","5"]']);
  expect(base.data.get(KEY)).toBe('["1","2","3","4","5"]');
});

describe('the load', () => {
  test('a read that fails is retried; the stored record shows and nothing is written', async () => {
    const kv = faultyStore({ [KEY]: '["guardado"]' });
    // Two failures are fewer than the four attempts of one load, so the third read succeeds.
    kv.failReads(KEY, 2);
    const r = open(kv.store);
    await loaded(r);
    expect(r.getState().record).toEqual(['guardado']);
    expect(kv.data.get(KEY)).toBe('["guardado"]');
  });

  test('while every read fails nothing is written, not even a change; a retry that reads writes it over the stored record', async () => {
    const kv = faultyStore({ [KEY]: '["guardado"]' });
    kv.failReads(KEY, 1000);
    const r = open(kv.store, { ...FAST, retryPauses: [10000] });
    await waitFor(() => expect(r.getState().loadFailed).toBe(true));
    r.change(add('novo'));
    expect(r.getState()).toMatchObject({ unsaved: true, problem: 'failed', loaded: false });
    // Nothing signals that a write did not happen, so the test gives a wrong one 30 ms to show
    // itself.
    await new Promise((ok) => setTimeout(ok, 30));
    expect(kv.data.get(KEY)).toBe('["guardado"]');
    kv.failReads(KEY, 0);
    r.retry();
    await saved(r);
    expect(kv.data.get(KEY)).toBe('["guardado","novo"]');
    expect(r.getState().loadFailed).toBe(false);
  });

  test('a first run shows the initial record and writes it only with the first change', async () => {
    const store = memoryStore();
    const r = open(store);
    await loaded(r);
    expect(r.getState().record).toEqual(['primeiro']);
    await new Promise((ok) => setTimeout(ok, 20));
    expect(store.data.size).toBe(0);
    r.change(add('segundo'));
    await saved(r);
    expect(store.data.get(KEY)).toBe('["primeiro","segundo"]');
  });
});

test('each unreadable text is copied once, under a key of its own, and the copies stay', async () => {
  // `now` returns a new number at each call, so no two moments look the same to the record.
  let clock = 1000;
  const store = memoryStore({ [KEY]: 'lixo um' });
  const r = open(store, { ...FAST, now: () => clock++ });
  await loaded(r);
  expect(r.getState().damaged).toBe(true);
  r.change(add('a'));
  await saved(r);
  // The first save has replaced the damaged text with a valid list, so this one must add no copy;
  // the count of two below depends on it.
  r.change(add('b'));
  await saved(r);
  // Damage that comes after the load is met by the next change, whose write has to set the text
  // aside before replacing it.
  store.data.set(KEY, 'lixo dois');
  r.change(add('c'));
  await saved(r);
  const copies = [...store.data].filter(([k]) => k.startsWith(`${KEY}.unreadable.`));
  expect(copies.map(([, v]) => v)).toEqual(['lixo um', 'lixo dois']);
  expect(new Set(copies.map(([k]) => k)).size).toBe(2);
  expect(r.getState().setAside).toBe(copies[1][0]);
});

test('the stored text is handed as stored, after the writes already begun', async () => {
  // The inner spaces tell stored text from re-serialized text, which would have none.
  const store = memoryStore({ [KEY]: '[ "com espaços" ]' });
  const r = open(store);
  await loaded(r);
  expect(await r.storedText()).toBe('[ "com espaços" ]');
  r.change(add('b'));
  // There is no wait for the save here: `storedText` itself must come after the write the change
  // began.
  expect(await r.storedText()).toBe('["com espaços","b"]');
});
