/**
 * @jest-environment node
 */
import { waitFor } from '@testing-library/react-native';

import { type RecordsBackend, recordsBackends } from '../testing/records-backends';
import {
  type CollectionOptions,
  type CollectionStore,
  createCollectionStore,
} from './collection-store';
import type { PersistTiming } from './persisted-record';
import type { EventRecord, RecordsStore } from './records-types';

/**
 * The index signature lets a test give a record members the type does not name, such as a long
 * note or a constructor set to undefined, and still type-check.
 */
interface Feed extends EventRecord {
  side?: string;
  ml?: number;
  [member: string]: unknown;
}

const T0 = Date.UTC(2025, 0, 15, 12);
/**
 * The clock stands still at T0 + 100, while feed() stamps updatedAt with T0, so a record the store
 * has stamped itself can be told from one kept as given.
 */
const FAST: PersistTiming = { now: () => T0 + 100, readPauses: [1, 1, 1], retryPauses: [10] };
/**
 * The automatic retry is a minute away, so a failed write stays failed until the test calls
 * retry() and the state in between can be checked.
 */
const SLOW_RETRY: PersistTiming = { ...FAST, retryPauses: [60000] };
/**
 * The extra members are spread last, so they can replace updatedAt as well as add to the record.
 */
const feed = (id: string, at = T0, extra: Partial<Feed> = {}): Feed => ({
  id,
  at,
  updatedAt: T0,
  ...extra,
});
const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

const backends = recordsBackends();

describe.each(backends.map((b) => [b.name, b] as const))('collection store, %s', (_, backend) => {
  // Collections opened by the running test. The cleanup empties the list with splice(0) as it
  // disposes of them, so the next test starts with none and no collection is disposed of twice.
  const made: CollectionStore<Feed>[] = [];
  beforeEach(() => backend.fresh());
  afterEach(() => made.splice(0).forEach((c) => c.dispose()));
  afterAll(() => backend.fresh());

  /** A handle on the test's database with the given records, as another tab would have written. */
  async function seeded(records: Feed[] = []) {
    const handle = backend.open();
    if (records.length > 0) await handle.put('feedings', records);
    return handle;
  }
  // Creates the collection and registers it for disposal; tests that build one any other way would
  // leave it subscribed to the database after they end.
  function collect(handle: RecordsStore, timing = FAST, options?: CollectionOptions<Feed>) {
    const store = createCollectionStore<Feed>(handle, 'feedings', timing, options);
    made.push(store);
    return store;
  }
  const loaded = (c: CollectionStore<Feed>) =>
    waitFor(() => expect(c.getState().loaded).toBe(true));
  // Both conditions are needed: a failed write also has to clear its problem before the change
  // counts as saved.
  const saved = (c: CollectionStore<Feed>) =>
    waitFor(() => expect(c.getState()).toMatchObject({ unsaved: false, problem: null }));
  // Reads through the handle and not from the collection's state, so it tells what is stored, not
  // what is shown. Deleted records stay in the database with a deletedAt but are not listed here.
  const storedIds = async (handle: RecordsStore) => ids((await handle.all('feedings')).records);

  test('a change shows at once and is written to the records it touches alone', async () => {
    const handle = await seeded([feed('a', T0 + 2), feed('b', T0 + 1)]);
    const touched: string[][] = [];
    // Passes everything through to the real handle and notes the ids given to edit, which shows
    // how many records a change really touches.
    const spy: RecordsStore = {
      ...handle,
      edit: (kind, which, apply, origin) => {
        touched.push([...which]);
        return handle.edit(kind, which, apply, origin);
      },
    };
    const c = collect(spy);
    await loaded(c);
    // Records are ordered by at, not by insertion: b at T0 + 1 comes before a at T0 + 2.
    expect(ids(c.getState().record)).toEqual(['b', 'a']);
    c.add(feed('c', T0));
    expect(c.getState()).toMatchObject({ unsaved: true });
    expect(ids(c.getState().record)).toEqual(['c', 'b', 'a']);
    await saved(c);
    // Moving a to T0 - 1 puts it ahead of c at T0, so an update has to sort the list again as well
    // as replace the record.
    c.update('a', { at: T0 - 1, side: 'direito' });
    expect(ids(c.getState().record)).toEqual(['a', 'c', 'b']);
    await saved(c);
    expect(touched).toEqual([['c'], ['a']]);
    expect(await handle.get('feedings', 'a')).toEqual(
      feed('a', T0 - 1, { side: 'direito', updatedAt: T0 + 100 }),
    );
    expect(await handle.get('feedings', 'c')).toEqual(feed('c', T0, { updatedAt: T0 + 100 }));
  });

  test('changes made while a write runs are written next, in order, each over the last', async () => {
    const handle = await seeded([feed('a', T0, { ml: 0 })]);
    const c = collect(handle);
    await loaded(c);
    // Each update appends its digit to the result of the one before: 0, 1, 12, 123, 1234, 12345. A
    // lost, repeated or reordered update would give another number.
    for (let i = 1; i <= 5; i++) c.update('a', (r) => ({ ml: (r.ml ?? 0) * 10 + i }));
    c.add(feed('b'));
    c.remove('b');
    expect(c.getState().record.map((r) => r.ml)).toEqual([12345]);
    await c.written();
    expect(await handle.get('feedings', 'a')).toMatchObject({ ml: 12345 });
    // A record added and removed before it was written still leaves a deletion mark, stamped with
    // the store's clock.
    expect(await handle.get('feedings', 'b')).toMatchObject({ deletedAt: T0 + 100 });
  });

  test.each([
    ['a write that fails', 'failed', (b: RecordsBackend) => b.faults.failWrites(1)],
    ['a full storage', 'full', (b: RecordsBackend) => b.faults.fillUp()],
  ])('%s is shown, kept and written on a retry', async (_, problem, fault) => {
    const handle = await seeded([feed('a')]);
    const c = collect(handle, SLOW_RETRY);
    await loaded(c);
    fault(backend);
    // Taken while nothing is waiting to be written, so this promise resolves although the next
    // change fails. The written() called after the failure rejects.
    const waiting = c.written();
    // 200,000 two-byte characters make a record of about 400 kB.
    c.add(feed('grande', T0 + 1, { note: 'ç'.repeat(200000) }));
    await waitFor(() => expect(c.getState()).toMatchObject({ unsaved: true, problem }));
    // Nothing of it is stored, the screen still shows it, and whoever waits is told.
    expect(await storedIds(handle)).toEqual(['a']);
    expect(ids(c.getState().record)).toEqual(['a', 'grande']);
    await expect(c.written()).rejects.toThrow();
    await waiting;
    backend.faults.reset();
    c.retry();
    await saved(c);
    expect(await storedIds(handle)).toEqual(['a', 'grande']);
  });

  test('reads that fail are tried again before the load gives up', async () => {
    const handle = await seeded([feed('a')]);
    // Two failures are fewer than the three read pauses in FAST, so the load still succeeds
    // without a call to retry().
    backend.faults.failReads(2);
    const c = collect(handle);
    await loaded(c);
    expect(ids(c.getState().record)).toEqual(['a']);
    expect(c.getState().loadFailed).toBe(false);
  });

  test.each([
    ['every read fails', (b: RecordsBackend) => b.faults.failReads(1000)],
    ['the database cannot be opened', (b: RecordsBackend) => b.faults.failOpens(1000)],
  ])(
    'while %s nothing is written; a retry that reads writes the change over what is stored',
    async (_, fault) => {
      // Written and let go of first: on a phone the app's one connection would stay open.
      await (await seeded([feed('guardado')])).close();
      // Set before the collection opens its handle, so its first load already meets the fault and
      // it never learns of the stored record.
      fault(backend);
      const c = collect(backend.open(), SLOW_RETRY);
      await waitFor(() => expect(c.getState().loadFailed).toBe(true));
      c.add(feed('novo', T0 + 1));
      expect(c.getState()).toMatchObject({ unsaved: true, problem: 'failed', loaded: false });
      await expect(c.written()).rejects.toThrow();
      backend.faults.reset();
      // A second handle looks at the database apart from the collection: the stored record is
      // untouched and the new one has not been written.
      const other = backend.open();
      expect(await storedIds(other)).toEqual(['guardado']);
      c.retry();
      await saved(c);
      expect(c.getState().loadFailed).toBe(false);
      expect(ids(c.getState().record)).toEqual(['guardado', 'novo']);
      expect(await storedIds(other)).toEqual(['guardado', 'novo']);
    },
  );

  test('another tab’s writes reach the screen, with this tab’s unwritten changes on top', async () => {
    const mine = await seeded([feed('x', T0, { ml: 1 })]);
    const theirs = backend.open();
    const c = collect(mine, SLOW_RETRY);
    await loaded(c);
    // One failed write and the slow retry keep this tab's change pending while the other tab
    // writes.
    backend.faults.failWrites(1);
    c.update('x', { side: 'meu' });
    await waitFor(() => expect(c.getState().problem).toBe('failed'));
    // This replaces x whole, with ml 2 and no side. The pending change is then laid over it,
    // giving ml 2 from their record and side from this one.
    await theirs.put('feedings', [feed('x', T0, { ml: 2 }), feed('deles', T0 + 1)]);
    await waitFor(() => expect(ids(c.getState().record)).toEqual(['x', 'deles']));
    expect(c.getState().record[0]).toMatchObject({ ml: 2, side: 'meu' });
    c.retry();
    await saved(c);
    // The change is applied to what the other tab wrote, not to what this one had read.
    expect(await theirs.get('feedings', 'x')).toMatchObject({ ml: 2, side: 'meu' });
  });

  test('a read of another tab’s write that fails is tried again', async () => {
    const mine = await seeded([feed('x')]);
    // Counts down on each getMany: the calls at 2 and 1 are rejected and the call at 0 goes
    // through, leaving -1. A value below zero at the end therefore proves that a third call was
    // made.
    let failing = 2;
    const flaky: RecordsStore = {
      ...mine,
      getMany: (kind, which) =>
        failing-- > 0 ? Promise.reject(new Error('read failed')) : mine.getMany(kind, which),
    };
    const c = collect(flaky);
    await loaded(c);
    await backend.open().put('feedings', [feed('deles', T0 + 1)]);
    await waitFor(() => expect(ids(c.getState().record)).toEqual(['x', 'deles']));
    expect(failing).toBeLessThan(0);
  });

  test('two tabs adding and deleting at once end with the same records, nothing lost', async () => {
    const a = collect(await seeded());
    const b = collect(backend.open());
    await Promise.all([loaded(a), loaded(b)]);
    for (let i = 0; i < 15; i++) {
      a.add(feed(`a${i}`, T0 + i));
      b.add(feed(`b${i}`, T0 + i));
      // Runs at i = 2, 5, 8, 11 and 14 and removes b1, b4, b7, b10 and b13, just after the next
      // record was added and possibly before either is written.
      if (i % 3 === 2) b.remove(`b${i - 1}`);
    }
    await Promise.all([a.written(), b.written()]);
    // Now each tab deletes a record that the other one added, once both have finished their own
    // writes.
    a.remove('b0');
    b.remove('a0');
    await Promise.all([a.written(), b.written()]);
    // 30 ids less the seven deleted leave 23, in order of at; where two share the same at, the a
    // record comes before the b record.
    const want = [...Array(15).keys()]
      .flatMap((i) => [`a${i}`, `b${i}`])
      .filter((id) => !['a0', 'b0', 'b1', 'b4', 'b7', 'b10', 'b13'].includes(id));
    // Waits for both, because written() covers a tab's own changes and the other tab's may reach
    // the screen later.
    for (const c of [a, b]) await waitFor(() => expect(ids(c.getState().record)).toEqual(want));
  });

  test('a damaged row is shown as damaged; deleting it keeps its text aside', async () => {
    const handle = await seeded([feed('bom')]);
    // The text breaks off in the middle, so it cannot be parsed as JSON.
    await backend.writeRaw('feedings', 'ruim', '{"id":"ruim","at":', { at: T0 });
    const c = collect(handle);
    await loaded(c);
    expect(c.getState()).toMatchObject({ damaged: true, setAside: null });
    expect(c.getState().damagedRows.map((d) => [d.id, d.text])).toEqual([
      ['ruim', '{"id":"ruim","at":'],
    ]);
    expect(ids(c.getState().record)).toEqual(['bom']);
    // Dismissing clears the notice but not the row, which is still listed in damagedRows after the
    // next save.
    c.dismissNotice();
    expect(c.getState().damaged).toBe(false);
    // Changes to the good records leave the damaged one as it is.
    c.update('bom', { ml: 3 });
    await saved(c);
    expect(c.getState().damagedRows).toHaveLength(1);
    // The damaged row is removed by its id like a good record. Its raw text goes to the set-aside
    // list and a deletion mark takes its place.
    c.remove('ruim');
    await saved(c);
    expect(c.getState().damagedRows).toEqual([]);
    expect(c.getState().setAside).not.toBeNull();
    expect(await handle.setAside()).toMatchObject([{ id: 'ruim', text: '{"id":"ruim","at":' }]);
    expect(await handle.get('feedings', 'ruim')).toMatchObject({ deletedAt: T0 + 100 });
  });

  test('a delete is undone with every member the record had, unknown ones too', async () => {
    // JSON.parse makes __proto__ an ordinary own member, whereas an object literal would set the
    // prototype. Copying the record by plain assignment would lose it.
    const odd = JSON.parse(
      `{"id":"r","at":${T0},"updatedAt":${T0},"__proto__":{"p":1},"constructor":"c","futuro":[1]}`,
    ) as Feed;
    const handle = await seeded([odd, feed('s', T0 + 1)]);
    const c = collect(handle);
    await loaded(c);
    c.update('r', { ml: 90, constructor: undefined });
    c.remove('r');
    expect(ids(c.getState().record)).toEqual(['s']);
    await saved(c);
    c.restore('r');
    expect(ids(c.getState().record)).toEqual(['r', 's']);
    await saved(c);
    const back = await handle.get<Feed>('feedings', 'r');
    expect(back).not.toHaveProperty('deletedAt');
    // A member given without a value is taken out; every other one stays, in its place.
    expect(Object.keys(back as object)).toEqual([
      'id',
      'at',
      'updatedAt',
      '__proto__',
      'futuro',
      'ml',
    ]);
    // Comparing the text checks the order of the members too, and that updatedAt is the one value
    // changed among those that were there before.
    expect(JSON.stringify(back)).toBe(
      `{"id":"r","at":${T0},"updatedAt":${T0 + 100},"__proto__":{"p":1},"futuro":[1],"ml":90}`,
    );
  });

  test('a change worked out from the stored record to nothing writes nothing, however stale the screen', async () => {
    const handle = await seeded([feed('a', T0, { side: 'esquerdo' })]);
    const c = collect(handle);
    await loaded(c);
    // Another tab makes the change first; this one has not heard of it yet.
    await handle.edit<Feed>('feedings', ['a'], (now) => [
      { ...(now.get('a') as Feed), side: 'direito', updatedAt: T0 + 50 },
    ]);
    // Subscribed after the other edit was awaited, to collect the ids of writes made from here on.
    const written: string[][] = [];
    const off = handle.subscribe((n) => written.push(n.ids));
    // On the stale record, side is still esquerdo and the function returns a change; on the stored
    // one it is direito and the function returns an empty object. The second result decides, so
    // nothing is written.
    c.update('a', (r) => (r.side === 'direito' ? {} : { side: 'direito' }));
    c.update('a', (r) => r);
    await c.written();
    off();
    expect(written).toEqual([]);
    // updatedAt is still T0 + 50; a needless write would have stamped it T0 + 100.
    expect(await handle.get('feedings', 'a')).toEqual(
      feed('a', T0, { side: 'direito', updatedAt: T0 + 50 }),
    );
  });

  test('changes made before the load ends are kept and written over what it reads', async () => {
    const handle = await seeded([feed('a', T0, { ml: 1 })]);
    const c = collect(handle);
    c.add(feed('cedo', T0 + 1));
    c.update('a', (r) => ({ ...r, ml: 2 }));
    // Nothing has been read yet, so the update to a has no record to show. It is kept and applied
    // once the load brings a in.
    expect(ids(c.getState().record)).toEqual(['cedo']);
    await c.written();
    expect(ids(c.getState().record)).toEqual(['a', 'cedo']);
    expect(await handle.get('feedings', 'a')).toMatchObject({ ml: 2 });
  });

  test('a batch is written in one transaction, whole or not at all', async () => {
    const handle = await seeded([feed('velho', T0, { ml: 1 })]);
    const c = collect(handle, SLOW_RETRY);
    await loaded(c);
    backend.faults.failWrites(1, 40);
    // Each record gets its own updatedAt, n7 for example T0 - 7, so a stamp added by the store
    // would show in the comparison at the end.
    const batch = [...Array(80).keys()].map((i) => feed(`n${i}`, T0 + i, { updatedAt: T0 - i }));
    c.putMany([feed('velho', T0, { ml: 2 }), ...batch]);
    await waitFor(() => expect(c.getState().problem).toBe('failed'));
    expect(await storedIds(handle)).toEqual(['velho']);
    c.retry();
    await saved(c);
    // The 80 new records and velho, which the batch replaced and did not add again.
    expect(await handle.count('feedings')).toBe(81);
    // As given: a restore keeps each record's own updatedAt.
    expect(await handle.get('feedings', 'n7')).toEqual(batch[7]);
  });

  test('a step before the first read: nothing is read or written before it has run; when it fails the state says so, changes wait, and a retry runs it again', async () => {
    const handle = await seeded([feed('a', T0)]);
    let runs = 0;
    let fail: Error | null = new Error('could not move');
    // The step shows its records before it can fail, and stores them only when fail is null. What
    // it returns ends up in the state as damaged and setAside.
    const c = collect(handle, SLOW_RETRY, {
      async prepare(show) {
        runs++;
        show([feed('movido', T0 + 1)]);
        if (fail) throw fail;
        await handle.put('feedings', [feed('movido', T0 + 1)]);
        return { damaged: true, setAside: 'aside:velho' };
      },
    });
    await waitFor(() =>
      expect(c.getState()).toMatchObject({ loadFailed: true, prepareProblem: 'failed' }),
    );
    // What the step was to store shows meanwhile, and takes changes, unwritten.
    expect(ids(c.getState().record)).toEqual(['movido']);
    c.add(feed('durante', T0 + 2));
    c.update('movido', { ml: 5 });
    expect(ids(c.getState().record)).toEqual(['movido', 'durante']);
    expect(c.getState().record[0].ml).toBe(5);
    expect(c.getState()).toMatchObject({ unsaved: true, loaded: false });
    await expect(c.written()).rejects.toThrow();
    expect(await storedIds(handle)).toEqual(['a']);
    // Each change is a write, and tries the step again.
    await waitFor(() => expect(runs).toBe(3));
    // The three runs so far are the first load, the add and the update. With the error gone, the
    // retry makes the fourth, and the waiting changes are written over what the step stored.
    fail = null;
    c.retry();
    await saved(c);
    expect(runs).toBe(4);
    expect(ids(c.getState().record)).toEqual(['a', 'movido', 'durante']);
    expect(await handle.get('feedings', 'movido')).toMatchObject({ ml: 5 });
    expect(c.getState()).toMatchObject({
      damaged: true,
      setAside: 'aside:velho',
      prepareProblem: null,
    });
    expect(await storedIds(handle)).toEqual(['a', 'movido', 'durante']);
    // Run once: a later retry reads again without it.
    c.retry();
    await saved(c);
    expect(runs).toBe(4);
  });

  test('a step that finds no room says so as full', async () => {
    // The error's name decides the problem: a QuotaExceededError is reported as full, where the
    // plain Error in the test before gave failed.
    const c = collect(await seeded(), SLOW_RETRY, {
      prepare: () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    });
    await waitFor(() => expect(c.getState().prepareProblem).toBe('full'));
  });

  test('a batch puts, deletes and writes texts of the store’s own in one transaction, whole or not at all', async () => {
    const handle = await seeded([feed('fica', T0), feed('sai', T0 + 1)]);
    await handle.putAll([], new Map([['lista', '["sai"]']]));
    const c = collect(handle, SLOW_RETRY);
    await loaded(c);
    // Works from the text stored when the batch is written, so '["sai"]' becomes '[]'. A text that
    // does not exist yet arrives as undefined and counts as an empty list.
    const drop = (text: string | undefined) =>
      JSON.stringify((JSON.parse(text ?? '[]') as string[]).filter((id) => id !== 'sai'));
    backend.faults.failWrites(1, 1);
    c.batch({ put: [feed('novo', T0 + 2)], remove: ['sai'], meta: new Map([['lista', drop]]) });
    // A second batch queued behind the first, with a plain text in place of a function. The retry
    // writes both.
    c.batch({ meta: new Map([['outra', 'x']]) });
    expect(ids(c.getState().record)).toEqual(['fica', 'novo']);
    await waitFor(() => expect(c.getState().problem).toBe('failed'));
    // The put, the delete and the text share one transaction, so after the failure the records and
    // the list are both as they were.
    expect(await storedIds(handle)).toEqual(['fica', 'sai']);
    expect(await handle.getMeta('lista')).toBe('["sai"]');
    c.retry();
    await saved(c);
    expect(await storedIds(handle)).toEqual(['fica', 'novo']);
    expect(await handle.get('feedings', 'sai')).toMatchObject({ deletedAt: T0 + 100 });
    expect([await handle.getMeta('lista'), await handle.getMeta('outra')]).toEqual(['[]', 'x']);
    // A text alone is written too, and waited for.
    c.batch({ meta: new Map([['outra', 'y']]) });
    expect(c.getState().unsaved).toBe(true);
    await c.written();
    expect(await handle.getMeta('outra')).toBe('y');
  });
});
