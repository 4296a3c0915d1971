/**
 * @jest-environment node
 */
// The journal's move, on every records backend: the browser's (fake-indexeddb), the phone's (its
// SQL on a real SQLite) and the in-memory one of the component tests.
import { type ListingStore, type RecordsStore, withChanges } from '../storage';
import { memoryStore } from '../testing/memory-store';
import { recordsBackends } from '../testing/records-backends';
import {
  ASIDE_META,
  type LockRequester,
  MOVED_KEY,
  MOVED_META,
  moveJournal,
  MoveMismatchError,
  type MoveSources,
} from './journal-move';
import {
  itemOfRecord,
  JOURNAL_META,
  journalTextOf,
  readMeta,
  type StoredMemory,
} from './journal-records';
import { type Memory, seedMemories } from './memory-record';
import {
  MEMORIES_KEY,
  seededJournal,
  serializeJournal,
  serializeRecord,
  UNREADABLE_KEY,
} from './memory-storage';

const T0 = Date.UTC(2025, 0, 15, 12);
const DAY = 86400000;
const TODAY = new Date(2025, 0, 15, 10, 30);

let serial = 0;
const ids = () => `id-${++serial}`;

const memory = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'nota',
  dateISO: '2024-05-10',
  title: `Lembrança ${id}`,
  tags: ['familia'],
  photos: [],
  createdAt: 1,
  ...extra,
});

const DEMO = seedMemories(TODAY, () => 0.5, ids);
const demoText = serializeJournal(seededJournal(DEMO));

const large = Array.from({ length: 5000 }, (_, i) =>
  memory(`m${i}`, {
    dateISO: `20${22 + (i % 3)}-0${1 + (i % 9)}-1${i % 10}`,
    note: i % 3 ? 'Uma nota de tamanho comum, escrita numa tarde qualquer.' : undefined,
    photos: i % 5 ? [] : [`foto${i}`],
  }),
).map((m) => JSON.parse(JSON.stringify(m)));
const largeText = serializeRecord(large);

// Elements that are no memory, members this version does not know, an identifier twice, a member
// named after the prototype, a member the store owns, and a damaged list of demo identifiers.
const damagedText =
  '{"items":[' +
  [
    JSON.stringify(memory('a', { futuro: { nivel: [1, { b: null }] }, humor: 'feliz' })),
    '42',
    '"só um texto"',
    'null',
    '[1,2]',
    '{"title":"sem identificador"}',
    JSON.stringify(memory('apagada', { deletedAt: 5 })),
    JSON.stringify(memory('a', { title: 'outra com o mesmo id' })),
    '{"id":"proto","__proto__":{"polluted":true},"title":"P","tags":[],"photos":[]}',
    JSON.stringify(memory('b', { tags: ['praia', 3], photos: [null, 'p'] })),
  ].join(',') +
  '],"seeded":true,"demoIds":"nenhum","versao":{"de":"futuro"}}';

const mainWithCopies = serializeRecord([memory('x'), memory('y')] as Memory[]);
const COPIES = {
  [`${UNREADABLE_KEY}.17`]: '{"items":[{"id":"cortado"',
  [`${MEMORIES_KEY}.session.18`]: serializeRecord([
    memory('y', { title: 'y da sessão' }),
    memory('só-na-sessão'),
  ] as Memory[]),
};

/** The items as the journal held them, after its own rules (an identifier twice renamed). */
const itemsOf = (text: string) => JSON.parse(text).items as unknown[];

interface Case {
  stored: Record<string, string>;
  /** The items that must come out as records, in order, member for member. */
  records: unknown[];
  /** Items kept as they were, with their places. */
  kept?: { position: number; value: unknown }[];
  /** Texts kept whole under keys of the records store's own. */
  aside?: Record<string, string>;
  /** The journal's text the records give back, when it is the stored one exactly. */
  sameText?: boolean;
  seeded?: boolean;
  /** The first run of the move is cut short just before the old key is marked. */
  crashBeforeMark?: boolean;
}

const damagedItems = itemsOf(damagedText);
const CASES: [string, Case][] = [
  [
    'the demo journal of a first run',
    { stored: { [MEMORIES_KEY]: demoText }, records: DEMO, sameText: true },
  ],
  ['a large journal', { stored: { [MEMORIES_KEY]: largeText }, records: large, sameText: true }],
  [
    'damaged elements and unknown members',
    {
      stored: { [MEMORIES_KEY]: damagedText },
      records: [
        damagedItems[0],
        { ...(damagedItems[7] as object), id: 'a-2' },
        damagedItems[8],
        damagedItems[9],
      ],
      kept: [1, 2, 3, 4, 5, 6].map((position) => ({ position, value: damagedItems[position] })),
    },
  ],
  [
    'copies aside: an unreadable one and a session’s',
    {
      stored: { [MEMORIES_KEY]: mainWithCopies, ...COPIES },
      records: [memory('x'), memory('y'), memory('só-na-sessão')],
      aside: {
        [`${ASIDE_META}${UNREADABLE_KEY}.17`]: COPIES[`${UNREADABLE_KEY}.17`],
        [`${ASIDE_META}${MEMORIES_KEY}.session.18`]: COPIES[`${MEMORIES_KEY}.session.18`],
      },
    },
  ],
  [
    'a journal half moved: stored, then cut short before the old key was marked',
    {
      stored: { [MEMORIES_KEY]: largeText },
      records: large,
      sameText: true,
      crashBeforeMark: true,
    },
  ],
];

/** A key-value store whose writes of the mark can be made to fail, as a crash there would. */
function kvOf(stored: Record<string, string>) {
  const base = memoryStore(stored);
  let markFails = false;
  const store: ListingStore & { data: Map<string, string> } = {
    data: base.data,
    getItem: base.getItem,
    getAllKeys: base.getAllKeys,
    async setItem(key, value) {
      if (key === MOVED_KEY && markFails) throw new Error('the app was closed');
      return base.setItem(key, value);
    },
  };
  return { store, failMark: (on: boolean) => (markFails = on) };
}

const backends = recordsBackends();

describe.each(backends.map((b) => [b.name, b] as const))('the journal’s move, %s', (_, backend) => {
  beforeEach(() => backend.fresh());
  afterAll(() => backend.fresh());

  const sources = (kv: ListingStore, records: RecordsStore, extra: Partial<MoveSources> = {}) => ({
    kv,
    records,
    now: () => T0,
    seed: () => seedMemories(TODAY, () => 0.5, ids),
    readPauses: [1, 1],
    locks: null,
    ...extra,
  });
  /** Everything the records store holds of the journal, to compare two runs. */
  async function snapshot(records: RecordsStore) {
    const all = await records.all<StoredMemory>('memories');
    const texts = await Promise.all([JOURNAL_META, MOVED_META].map((k) => records.getMeta(k)));
    return { records: all.records, damaged: all.damaged.length, texts };
  }

  test.each(CASES)(
    '%s: every memory a record equal to it, the old text still stored',
    async (__, c) => {
      const kv = kvOf(c.stored);
      const records = backend.open();
      if (c.crashBeforeMark) {
        kv.failMark(true);
        await moveJournal(sources(kv.store, records));
        expect(kv.store.data.has(MOVED_KEY)).toBe(false);
        kv.failMark(false);
      }
      const outcome = await moveJournal(sources(kv.store, records, { now: () => T0 + DAY }));
      expect(outcome.wrote).toBe(!c.crashBeforeMark);

      const { records: stored, damaged } = await records.all<StoredMemory>('memories');
      expect(damaged).toEqual([]);
      expect(stored.map(itemOfRecord)).toEqual(c.records);
      const meta = readMeta(await records.getMeta(JOURNAL_META));
      expect(meta?.kept ?? []).toEqual(c.kept ?? []);
      // Each in its place: the order of the journal, the kept items between.
      const places = [
        ...stored.map((r) => r.position),
        ...(meta?.kept ?? []).map((k) => k.position),
      ];
      expect(places.sort((a, b) => a - b)).toEqual([...places.keys()]);
      // Stamped with the moment of the first run that wrote them.
      const at = c.crashBeforeMark ? T0 : T0 + DAY;
      expect(new Set(stored.map((r) => r.updatedAt))).toEqual(new Set([at]));
      for (const [key, text] of Object.entries(c.aside ?? {})) {
        expect(await records.getMeta(key)).toBe(text);
      }
      if (c.sameText) {
        expect(journalTextOf(stored, meta ?? { extra: {}, kept: [] })).toBe(c.stored[MEMORIES_KEY]);
      }
      expect(outcome.damaged).toBe((c.kept ?? []).length > 0);
      // The old texts as they were, and the old key marked.
      for (const [key, text] of Object.entries(c.stored)) expect(kv.store.data.get(key)).toBe(text);
      expect(JSON.parse(kv.store.data.get(MOVED_KEY) as string)).toMatchObject({
        at,
        count: c.records.length,
      });
    },
  );

  test('the damaged journal keeps its own members and the list of demo identifiers it could not read', async () => {
    const records = backend.open();
    await moveJournal(sources(memoryStore({ [MEMORIES_KEY]: damagedText }), records));
    const meta = readMeta(await records.getMeta(JOURNAL_META));
    expect(meta?.extra).toEqual({ demoIds: 'nenhum', versao: { de: 'futuro' } });
    const proto = (await records.get('memories', 'proto')) as unknown as Record<string, unknown>;
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(Object.keys(proto)).toContain('__proto__');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a first run with nothing stored moves the demo memories in, with their identifiers', async () => {
    const records = backend.open();
    const outcome = await moveJournal(sources(memoryStore(), records));
    expect(outcome.meta?.demoIds).toHaveLength(13);
    const { records: stored } = await records.all<StoredMemory>('memories');
    expect(stored.map((r) => r.id)).toEqual(outcome.meta?.demoIds);
    expect(JSON.parse((await records.getMeta(MOVED_META)) as string)).toMatchObject({
      from: 'none',
    });
  });

  test.each([
    ['twice in a row', false],
    ['twice at once, as two tabs starting together', true],
  ])('moving %s gives the same as once', async (__, atOnce) => {
    const stored = { [MEMORIES_KEY]: damagedText, ...COPIES };
    const once = backend.open();
    await moveJournal(sources(memoryStore(stored), once));
    const alone = await snapshot(once);
    await backend.fresh();

    const kv = memoryStore(stored);
    const [a, b] = [backend.open(), backend.open()];
    const later = sources(kv, b, { now: () => T0 + 5 });
    if (atOnce) {
      const runs = await Promise.all([moveJournal(sources(kv, a)), moveJournal(later)]);
      expect(runs.filter((r) => r.wrote)).toHaveLength(1);
    } else {
      await moveJournal(sources(kv, a));
      await moveJournal(later);
    }
    const twice = await snapshot(a);
    // The moment is the winner's; everything else is what one run gives.
    const at = JSON.parse(twice.texts[1] as string).at as number;
    // Compared as stored texts, so a member named "__proto__" counts as the member it is.
    expect(twice.records.map((r) => JSON.stringify(r))).toEqual(
      alone.records.map((r) => JSON.stringify(withChanges(r, { updatedAt: at }))),
    );
    expect(twice.texts[0]).toBe(alone.texts[0]);
    expect(twice.damaged).toBe(0);
  });

  test('with the browser’s locks, a second tab waits for the first and moves nothing', async () => {
    let chain: Promise<unknown> = Promise.resolve();
    const order: string[] = [];
    const locks: LockRequester = {
      request(name, task) {
        order.push(name);
        const run = chain.then(task);
        chain = run.catch(() => undefined);
        return run;
      },
    };
    const kv = memoryStore({ [MEMORIES_KEY]: largeText });
    const [a, b] = await Promise.all([
      moveJournal(sources(kv, backend.open(), { locks })),
      moveJournal(sources(kv, backend.open(), { locks })),
    ]);
    expect([a.wrote, b.wrote]).toEqual([true, false]);
    expect(order).toEqual(['tilvo.memories.move', 'tilvo.memories.move']);
  });

  test('a tab that finished first may already have changed a record: the second one’s check accepts it', async () => {
    const kv = kvOf({ [MEMORIES_KEY]: largeText });
    const records = backend.open();
    // The first tab moves the journal; its mark beside the old key has not been written yet.
    kv.failMark(true);
    await moveJournal(sources(kv.store, records));
    kv.failMark(false);
    const changed = { ...(await records.get<StoredMemory>('memories', 'm7')), title: 'Editada' };
    await records.put('memories', [{ ...changed, updatedAt: T0 + 10 } as StoredMemory]);
    await moveJournal(sources(kv.store, backend.open(), { now: () => T0 + 20 }));
    expect(kv.store.data.has(MOVED_KEY)).toBe(true);
    expect(await records.get('memories', 'm7')).toMatchObject({ title: 'Editada' });
  });

  test.each([
    [
      'the write fails',
      (records: RecordsStore) => {
        backend.faults.failWrites(1);
        return records;
      },
      Error,
    ],
    [
      'a record reads back other than it was written',
      (records: RecordsStore): RecordsStore => ({
        ...records,
        getMany: async (kind, which) => {
          const found = await records.getMany<StoredMemory>(kind, which);
          const first = found.get(which[0]) as StoredMemory;
          return new Map([...found, [first.id, { ...first, title: 'outro' }]]) as never;
        },
      }),
      MoveMismatchError,
    ],
  ])(
    'when %s nothing is marked, the old text stays, and a retry moves it',
    async (__, spoil, kind) => {
      const kv = memoryStore({ [MEMORIES_KEY]: largeText });
      const records = backend.open();
      await records.count('memories');
      await expect(moveJournal(sources(kv, spoil(records)))).rejects.toThrow(kind);
      expect(kv.data.has(MOVED_KEY)).toBe(false);
      expect(kv.data.get(MEMORIES_KEY)).toBe(largeText);
      backend.faults.reset();
      await moveJournal(sources(kv, records));
      expect(kv.data.has(MOVED_KEY)).toBe(true);
      expect(await records.count('memories')).toBe(large.length);
    },
  );

  test('a read of the old key that keeps failing fails the move; nothing is written anywhere', async () => {
    const kv = memoryStore({ [MEMORIES_KEY]: largeText });
    const failing: ListingStore = {
      ...kv,
      getItem: () => Promise.reject(new Error('read failed')),
    };
    const records = backend.open();
    await expect(moveJournal(sources(failing, records))).rejects.toThrow('read failed');
    expect(await records.getMeta(MOVED_META)).toBeUndefined();
    expect(await records.count('memories')).toBe(0);
    expect(kv.data.has(MOVED_KEY)).toBe(false);
  });

  test('memories a tab of the version before adds to the old key after the move are brought in, within the month', async () => {
    const kv = memoryStore({ [MEMORIES_KEY]: serializeRecord([memory('x')] as Memory[]) });
    const records = backend.open();
    await moveJournal(sources(kv, records));
    // The old tab adds one and edits another: the new one comes in, the edit stays in the text.
    kv.data.set(
      MEMORIES_KEY,
      serializeRecord([memory('x', { title: 'editada lá' }), memory('nova')] as Memory[]),
    );
    await moveJournal(sources(kv, records, { now: () => T0 + DAY }));
    const { records: stored } = await records.all<StoredMemory>('memories');
    expect(stored.map((r) => [r.id, r.title, r.position])).toEqual([
      ['x', 'Lembrança x', 0],
      ['nova', 'Lembrança nova', 1],
    ]);
    // A month on, the old key is not looked at again.
    kv.data.set(MEMORIES_KEY, serializeRecord([memory('outra')] as Memory[]));
    await moveJournal(sources(kv, records, { now: () => T0 + 31 * DAY }));
    expect(await records.count('memories')).toBe(2);
  });
});
