/**
 * @jest-environment node
 */
// The browser backend runs on fake-indexeddb and the platform's own BroadcastChannel; the phone
// backend's SQL on a real SQLite. One table of behaviours, every backend.
import { recordsBackends } from '../testing/records-backends';
import { isStorageFull } from './key-value';
import {
  type BaseRecord,
  type EventRecord,
  isDamaged,
  type MemoryRecord,
  RecordShapeError,
  type RecordsNotice,
} from './records-types';

const DAY = 86400000;
/**
 * Noon UTC, and the clock of each handle opened without one of its own. It puts the tombstone
 * cut-off at T0 minus 30 days, so a record deleted at T0 or a few milliseconds after it outlives
 * an opening.
 */
const T0 = Date.UTC(2025, 0, 15, 12);

/**
 * Builds a record with the shape events need, whichever event kind it is put under. `extra` is
 * spread last, so it can add unknown members and also replace the ones above it.
 */
const feed = (id: string, at: number, extra: Record<string, unknown> = {}): EventRecord => ({
  id,
  at,
  updatedAt: T0,
  ...extra,
});
/**
 * `title` is a member the shape check does not look at; it repeats the identifier.
 */
const memory = (
  id: string,
  position: number,
  dateISO: string,
): MemoryRecord & { title: string } => ({
  id,
  position,
  dateISO,
  updatedAt: T0,
  title: id,
});
/**
 * Keeps the order of the records, so comparing its result checks the sorting as well as the
 * membership.
 */
const ids = (records: readonly BaseRecord[]) => records.map((r) => r.id);

const backends = recordsBackends();

describe.each(backends.map((b) => [b.name, b] as const))('records store, %s', (_, backend) => {
  beforeEach(() => backend.fresh());
  afterAll(() => backend.fresh());
  // Tests that call this twice rely on both handles reaching the same records. The clock matters
  // to the purge at opening and to the time stamped on set-aside copies.
  const open = (now = () => T0) => backend.open({ now });

  test('a record is stored, read back, changed, deleted to a tombstone and counted', async () => {
    const store = open();
    await store.put('feedings', [feed('a', T0, { side: 'esquerdo' }), feed('b', T0 + 1)]);
    expect(await store.get('feedings', 'a')).toEqual(feed('a', T0, { side: 'esquerdo' }));
    // What `apply` returns is stored as the whole record, not merged into the old one. Without
    // spreading `was`, `at` would be missing and the shape check would refuse the write.
    await store.edit<EventRecord>('feedings', ['a'], (current) => {
      const was = current.get('a') as EventRecord;
      return [{ ...was, side: 'direito', updatedAt: T0 + 5 }];
    });
    expect(await store.get('feedings', 'a')).toMatchObject({ side: 'direito', updatedAt: T0 + 5 });
    expect(await store.count('feedings')).toBe(2);

    // A delete is an ordinary edit that sets `deletedAt`. The row stays: `get` still returns it,
    // while `all` leaves it out and `count` falls from 2 to 1.
    const result = await store.edit<EventRecord>('feedings', ['b'], (current) => [
      { ...(current.get('b') as EventRecord), deletedAt: T0 + 9, updatedAt: T0 + 9 },
    ]);
    expect(result.written).toEqual([
      { ...feed('b', T0 + 1), deletedAt: T0 + 9, updatedAt: T0 + 9 },
    ]);
    expect(ids((await store.all('feedings')).records)).toEqual(['a']);
    expect(await store.get('feedings', 'b')).toMatchObject({ id: 'b', deletedAt: T0 + 9 });
    expect(await store.count('feedings')).toBe(1);
    expect(await store.get('feedings', 'nunca')).toBeUndefined();
    // The kinds are apart.
    expect((await store.all('sleeps')).records).toEqual([]);
  });

  test('each kind lists in its order: memories by position, events by moment, ties by identifier', async () => {
    const store = open();
    // Both records at position 2 are put with m2b first, so only the identifier can bring m2a
    // ahead. Sorted by date the list would be m2a, m2b, m3, m1, so the expected order also shows
    // that dates play no part.
    await store.put('memories', [
      memory('m3', 3, '2024-01-01'),
      memory('m1', 1, '2025-05-05'),
      memory('m2b', 2, '2023-03-03'),
      memory('m2a', 2, '2023-03-03'),
    ]);
    await store.put('sleeps', [feed('s2', T0 + 2), feed('s1', T0 + 1), feed('s0', T0 - DAY)]);
    expect(ids((await store.all('memories')).records)).toEqual(['m1', 'm2a', 'm2b', 'm3']);
    expect(ids((await store.all('sleeps')).records)).toEqual(['s0', 's1', 's2']);
  });

  // The range is half-open. From T0 to T0 + DAY, `dia` at T0 and `tarde` one millisecond before
  // the end are in, and `depois` at the end itself is out. `apagada` lies inside but is a
  // tombstone. The other two spans must give an empty list, not an error, although
  // IDBKeyRange.bound throws for reversed bounds and for equal bounds with one end left out.
  test.each([
    ['one day, its start included and its end left out', T0, T0 + DAY, ['dia', 'tarde']],
    ['an empty span', T0, T0, []],
    ['a span turned round', T0 + DAY, T0, []],
  ])('events whose moment lies in the range: %s', async (_, from, to, want) => {
    const store = open();
    await store.put('nappies', [
      feed('antes', T0 - 1),
      feed('tarde', T0 + DAY - 1),
      feed('dia', T0),
      feed('depois', T0 + DAY),
      feed('apagada', T0 + 5, { deletedAt: T0 + 6 }),
    ]);
    expect(ids((await store.range('nappies', from, to)).records)).toEqual(want);
  });

  test('memories of a date range, in their order', async () => {
    const store = open();
    await store.put('memories', [
      memory('fim', 1, '2024-02-01'),
      memory('meio', 5, '2024-01-15'),
      memory('inicio', 9, '2024-01-01'),
      memory('antes', 0, '2023-12-31'),
    ]);
    // Dates choose the records and positions order them: `meio` at position 5 comes before
    // `inicio` at 9 although its date is later. `fim` falls exactly on the end date and is left
    // out.
    const { records } = await store.range('memories', '2024-01-01', '2024-02-01');
    expect(ids(records)).toEqual(['meio', 'inicio']);
  });

  test('every member is kept as it is, the unknown ones and those named after the prototype', async () => {
    const store = open();
    // Parsed from text because JSON.parse makes "__proto__" an own member, whereas writing it in
    // an object literal would set the prototype and the member would never exist.
    const record = JSON.parse(
      `{"id":"m","position":1,"dateISO":"2024-01-01","updatedAt":${T0},"__proto__":{"x":1},` +
        '"constructor":"c","prototype":[1,{"a":null}],"hasOwnProperty":2,"futuro":{"n":[1.5,-2]},' +
        '"emoji":"👶🏽 ção","vazio":""}',
    ) as MemoryRecord;
    await store.put('memories', [record]);
    for (const got of [
      await store.get<MemoryRecord>('memories', 'm'),
      (await store.all<MemoryRecord>('memories')).records[0],
    ]) {
      // A copy made by assignment somewhere on the way would change the prototype here and lose
      // the key. The two checks after this one also hold the order of the members and their exact
      // values.
      expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
      expect(Object.keys(got as object)).toEqual(Object.keys(record));
      expect(JSON.stringify(got)).toBe(JSON.stringify(record));
    }
  });

  test('a damaged row is reported with its text as stored, and copied aside before anything writes over it', async () => {
    const store = open();
    await store.put('memories', [memory('bom', 1, '2024-01-01')]);
    // Raw rows get past the shape check that `put` applies. This text is cut short and fails to
    // parse; the next one parses but has no `position`, so the two rows are damaged for different
    // reasons.
    await backend.writeRaw('memories', 'ruim', '{"id":"ruim", "title": "meia', { position: 2 });
    await backend.writeRaw('memories', 'outro', `{"id":"outro","updatedAt":${T0}}`, {
      position: 3,
    });
    const read = await store.all('memories');
    expect(ids(read.records)).toEqual(['bom']);
    // Damaged rows come back by identifier, so `outro` precedes `ruim` although it was written
    // later.
    expect(read.damaged.map((d) => [d.id, d.text, d.reason])).toEqual([
      ['outro', `{"id":"outro","updatedAt":${T0}}`, 'no position'],
      ['ruim', '{"id":"ruim", "title": "meia', 'not JSON'],
    ]);
    // One good record and two damaged rows: a row that cannot be read still counts, since it is no
    // tombstone.
    expect(await store.count('memories')).toBe(3);
    expect(isDamaged(await store.get('memories', 'ruim'))).toBe(true);

    // A restore that brings the good record back writes over the damaged row, its text kept aside.
    const result = await store.put('memories', [memory('ruim', 2, '2024-01-02')]);
    expect(result.setAside.map((d) => d.id)).toEqual(['ruim']);
    // The copy holds the broken text exactly as it was stored, and its time comes from the clock
    // of the handle that wrote over it.
    expect(await store.setAside()).toEqual([
      { kind: 'memories', id: 'ruim', text: '{"id":"ruim", "title": "meia', at: T0 },
    ]);
    expect(ids((await store.all('memories')).records)).toEqual(['bom', 'ruim']);
  });

  test('a batch is written whole or not at all', async () => {
    const store = open();
    await store.put('measurements', [feed('velho', T0, { kg: 3.1 })]);
    // The fault is spent on the first attempt, so the same batch can be put again below. `velho`
    // is in the batch with a new weight to show that a changed row, like the new ones, is rolled
    // back.
    backend.faults.failWrites(1, 3);
    const batch = [
      feed('velho', T0, { kg: 3.4 }),
      ...['n1', 'n2', 'n3', 'n4'].map((id, i) => feed(id, T0 + i)),
    ];
    await expect(store.put('measurements', batch)).rejects.toThrow();
    expect((await store.all('measurements')).records).toEqual([feed('velho', T0, { kg: 3.1 })]);
    await store.put('measurements', batch);
    // `n1` and `velho` share the moment T0, so the identifier puts `n1`, batch[1], ahead of
    // `velho`, batch[0]. The rest follow at T0 + 1 to T0 + 3.
    expect((await store.all('measurements')).records).toEqual([
      batch[1],
      batch[0],
      ...batch.slice(2),
    ]);
  });

  test('a write over several kinds and the store’s own texts lands whole or not at all', async () => {
    const store = open();
    const heard: RecordsNotice[] = [];
    open().subscribe((notice) => heard.push(notice));
    await store.put('sleeps', [feed('s0', T0)]);
    // The sleeps part changes a stored row and adds a new one, so a partial write would show
    // either as `changed` on s0 or as an extra s1.
    const writes = [
      { kind: 'memories' as const, records: [memory('m1', 1, '2024-01-01')] },
      { kind: 'sleeps' as const, records: [feed('s0', T0, { changed: true }), feed('s1', T0 + 1)] },
      { kind: 'vaccines' as const, records: [feed('v1', T0)] },
    ];
    const meta = new Map([['journal', '{"seeded":true}']]);
    backend.faults.failWrites(1, 2);
    await expect(store.putAll(writes, meta)).rejects.toThrow();
    expect(await store.getMeta('journal')).toBeUndefined();
    expect((await store.all('sleeps')).records).toEqual([feed('s0', T0)]);
    expect(await store.count('memories')).toBe(0);

    const results = await store.putAll(writes, meta);
    // One result for each part, in the order the parts were given.
    expect(results.map((r) => ids(r.written))).toEqual([['m1'], ['s0', 's1'], ['v1']]);
    expect(await store.getMeta('journal')).toBe('{"seeded":true}');
    expect(ids((await store.all('sleeps')).records)).toEqual(['s0', 's1']);
    expect(await store.get('sleeps', 's0')).toMatchObject({ changed: true });
    // The first put's notice, then one for each kind of the write that landed.
    await waitUntil(() => heard.length === 4);
    // The failed `putAll` must not appear here: listeners are told of committed writes, and a
    // notice sent before the rollback would announce records that were never stored.
    expect(heard.map((n) => [n.kind, n.ids])).toEqual([
      ['sleeps', ['s0']],
      ['memories', ['m1']],
      ['sleeps', ['s0', 's1']],
      ['vaccines', ['v1']],
    ]);
    // Each kind once: two parts of one kind could not both be planned over what is stored.
    await expect(
      store.putAll([writes[1], { kind: 'sleeps', records: [feed('s2', T0)] }]),
    ).rejects.toThrow(TypeError);
  });

  // The first two are stopped by the shape check of a single record. In the third both records are
  // sound alone, and `checkEdit` refuses the second `x` because its identifier was already seen.
  // `novo` is valid and comes first, so its absence shows that nothing is written before the whole
  // list is checked.
  test.each([
    ['a record without its moment', [{ id: 'x', updatedAt: T0 }]],
    ['a record without updatedAt', [{ id: 'x', at: T0 }]],
    ['an identifier twice', [feed('x', T0), feed('x', T0 + 1)]],
  ])('nothing of a write is stored when it holds %s', async (_, records) => {
    const store = open();
    await store.put('feedings', [feed('ok', T0)]);
    await expect(
      store.put('feedings', [feed('novo', T0), ...(records as EventRecord[])]),
    ).rejects.toThrow(RecordShapeError);
    expect(ids((await store.all('feedings')).records)).toEqual(['ok']);
  });

  test('a kind outside the list or a range of the wrong type is refused before it reaches a statement', async () => {
    const store = open();
    await store.put('memories', [memory('m', 1, '2024-01-01')]);
    // The cast silences the compiler, which leaves the check at run time as what stops the text. A
    // kind becomes a table name, and a table name cannot be passed as a bound parameter in SQL.
    const crafted = 'memories; DROP TABLE memories' as 'memories';
    await expect(store.all(crafted)).rejects.toThrow(TypeError);
    await expect(store.put(crafted, [memory('x', 2, '2024-01-02')])).rejects.toThrow(TypeError);
    await expect(store.range('feedings', '2024' as unknown as number, T0)).rejects.toThrow(
      TypeError,
    );
    await expect(store.range('memories', 0 as unknown as string, '2025')).rejects.toThrow(
      TypeError,
    );
    expect(ids((await store.all('memories')).records)).toEqual(['m']);
  });

  test('an edit writes only the records it read', async () => {
    const store = open();
    // Had `b` been accepted, its stored row would be overwritten without having been read: a
    // damaged one would not be copied aside, and another writer's change could be lost.
    await expect(store.edit('feedings', ['a'], () => [feed('b', T0)])).rejects.toThrow(
      RecordShapeError,
    );
    expect(await store.count('feedings')).toBe(0);
  });

  test('two handles writing at once lose nothing, and each hears of the other one’s writes', async () => {
    const a = open();
    const b = open();
    const heardByB: RecordsNotice[] = [];
    b.subscribe((notice) => heardByB.push(notice));
    const n = 60;
    await Promise.all(
      Array.from({ length: n }, (_, i) => [
        a.put('feedings', [feed(`a${String(i).padStart(2, '0')}`, T0 + i)]),
        b.put('feedings', [feed(`b${String(i).padStart(2, '0')}`, T0 + i)]),
      ]).flat(),
    );
    // Both edit one record at once, each on what the other wrote.
    await a.put('feedings', [feed('shared', T0, { count: 0 })]);
    // The count is read inside the write's transaction. If it were read beforehand, two handles
    // could both see 0 and both write 1, and four bumps would end below 4.
    const bump = (store: typeof a) =>
      store.edit<EventRecord & { count: number }>('feedings', ['shared'], (current) => {
        const was = current.get('shared') as EventRecord & { count: number };
        return [{ ...was, count: was.count + 1 }];
      });
    await Promise.all([bump(a), bump(b), bump(a), bump(b)]);
    for (const store of [a, b]) {
      // Sixty records from each handle and the shared one, 121 in all.
      expect(await store.count('feedings')).toBe(2 * n + 1);
      expect(await store.get('feedings', 'shared')).toMatchObject({ count: 4 });
    }
    // `shared` begins with an s, so its notices stay out of the tally. The comparison is exact: a
    // notice delivered twice would take it past 60 and fail the test.
    await waitUntil(() => heardByB.filter((x) => x.ids[0]?.startsWith('a')).length === n);
    expect(heardByB.every((x) => x.kind === 'feedings')).toBe(true);
  });

  test('records outlive the handle; an opening purges the tombstones older than thirty days', async () => {
    const first = open();
    // With the later clock of T0 + 1 the cut-off is 30 days before it: `velho`, deleted 31 days
    // back, falls before it and `recente`, 29 days back, does not.
    await first.put('appointments', [
      feed('vivo', T0),
      feed('velho', T0, { deletedAt: T0 - 31 * DAY, updatedAt: T0 - 31 * DAY }),
      feed('recente', T0, { deletedAt: T0 - 29 * DAY, updatedAt: T0 - 29 * DAY }),
    ]);
    await first.close();
    const again = open(() => T0 + 1);
    expect(ids((await again.all('appointments')).records)).toEqual(['vivo']);
    // `all` leaves out tombstones whether or not they were purged, so only `get` can tell a
    // removed row from a kept one.
    expect(await again.get('appointments', 'velho')).toBeUndefined();
    expect(await again.get('appointments', 'recente')).toMatchObject({ deletedAt: T0 - 29 * DAY });
  });

  test('a full storage refuses the write whole, as full, and takes it once room is made', async () => {
    const store = open();
    await store.put('memories', [memory('antes', 1, '2024-01-01')]);
    backend.faults.fillUp();
    const big = { ...memory('grande', 2, '2024-01-02'), note: 'ç'.repeat(200000) };
    // The rejection is caught as a value so that `isStorageFull` can judge the error itself, which
    // `toThrow` alone would not do.
    const failure = await store.put('memories', [big]).catch((error: unknown) => error);
    expect(isStorageFull(failure)).toBe(true);
    expect(await store.get('memories', 'grande')).toBeUndefined();
    backend.faults.freeUp();
    await store.put('memories', [big]);
    expect(await store.get('memories', 'grande')).toEqual(big);
  });

  test('a failing open or read is an error of that call only; the next one works', async () => {
    const store = open();
    // The database is opened by the first call that needs it, so the fault surfaces in `count`,
    // not in `open`. A handle that held on to the failed opening would make the `put` below fail
    // too.
    backend.faults.failOpens(1);
    await expect(store.count('vaccines')).rejects.toThrow();
    await store.put('vaccines', [feed('v', T0)]);
    backend.faults.failReads(1);
    await expect(store.all('vaccines')).rejects.toThrow();
    expect(ids((await store.all('vaccines')).records)).toEqual(['v']);
  });

  test('a write made once: two writers racing on one mark write once, and a failed one writes nothing', async () => {
    const [a, b] = [open(), open()];
    const writeAs = (store: typeof a, who: string) =>
      store.putAllOnce(
        [{ kind: 'memories', records: [memory(`m-${who}`, 0, '2024-01-01')] }],
        new Map([
          ['moved', who],
          ['journal', `{"de":"${who}"}`],
        ]),
        'moved',
      );
    // Opened first: an opening's own purge would meet the fault instead.
    await Promise.all([a.count('memories'), b.count('memories')]);
    backend.faults.failWrites(1);
    await expect(writeAs(a, 'falha')).rejects.toThrow();
    // A mark left behind by the failed attempt would make each later writer resolve false, and the
    // records would never be written.
    expect(await a.getMeta('moved')).toBeUndefined();
    // The mark is looked at inside the transaction, so the second writer finds the first one's
    // text. It resolves false instead of rejecting, and either handle may win.
    const won = await Promise.all([writeAs(a, 'a'), writeAs(b, 'b')]);
    expect(won.filter(Boolean)).toHaveLength(1);
    const winner = won[0] ? 'a' : 'b';
    // The loser's record has another identifier, so a second write would show as an extra row. The
    // journal text below must come from the same winner as the mark.
    expect(ids((await b.all('memories')).records)).toEqual([`m-${winner}`]);
    expect([await b.getMeta('moved'), await b.getMeta('journal')]).toEqual([
      winner,
      `{"de":"${winner}"}`,
    ]);
    expect(await writeAs(b, 'tarde')).toBe(false);
    expect(await a.getMeta('moved')).toBe(winner);
  });

  test('an edit writes a text of the store’s own with its records, made over the one stored then', async () => {
    const store = open();
    // No records at all, yet the text is written: `meta` does not depend on there being a kind to
    // write.
    await store.putAll([], new Map([['journal', '1']]));
    const bump = (text: string | undefined) => String(Number(text ?? 0) + 1);
    await Promise.all([
      store.edit('feedings', ['a'], () => [feed('a', T0)], undefined, new Map([['journal', bump]])),
      open().edit(
        'feedings',
        ['b'],
        () => [feed('b', T0)],
        undefined,
        new Map([['journal', bump]]),
      ),
    ]);
    // The text starts at 1 and is raised twice. Were it read outside the transaction, both edits
    // could turn 1 into 2 and one would be lost.
    expect(await store.getMeta('journal')).toBe('3');
    // Left as it is when the write says so; a failed edit changes neither.
    await store.edit('feedings', [], () => [], undefined, new Map([['journal', () => undefined]]));
    expect(await store.getMeta('journal')).toBe('3');
    backend.faults.failWrites(1);
    await expect(
      store.edit('feedings', ['c'], () => [feed('c', T0)], undefined, new Map([['journal', bump]])),
    ).rejects.toThrow();
    expect(await store.getMeta('journal')).toBe('3');
    expect(await store.get('feedings', 'c')).toBeUndefined();
  });

  test('pages visit every live record and damaged row once, in identifier order', async () => {
    const store = open();
    // The moments repeat every seven records, so order by `at` differs from order by identifier,
    // and paging by moment would fail the final comparison.
    const many = Array.from({ length: 1234 }, (_, i) =>
      feed(`r${String(i).padStart(4, '0')}`, T0 + (i % 7)),
    );
    await store.put('feedings', many);
    await store.put('feedings', [feed('r0500', T0, { deletedAt: T0, updatedAt: T0 })]);
    // This identifier sorts between r0999 and r1000, which places the damaged row in the middle of
    // the walk.
    await backend.writeRaw('feedings', 'r0999x', 'não é json', { at: T0 });
    const seen: string[] = [];
    const damaged: string[] = [];
    let pages = 0;
    for await (const page of store.pages('feedings', 500)) {
      pages++;
      expect(page.records.length + page.damaged.length).toBeLessThanOrEqual(500);
      seen.push(...ids(page.records));
      damaged.push(...page.damaged.map((d) => d.id));
    }
    // 1,233 live records and one damaged row make 1,234, read as 500, 500 and 234.
    expect(pages).toBe(3);
    expect(damaged).toEqual(['r0999x']);
    expect(seen).toEqual(ids(many).filter((id) => id !== 'r0500'));
  });
});

/**
 * Notices between handles arrive after the write has resolved, so the tests poll, waiting 5 ms up
 * to 200 times, about a second at least. The closing check turns a condition that never came true
 * into a failed test.
 */
async function waitUntil(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((ok) => setTimeout(ok, 5));
  expect(check()).toBe(true);
}
