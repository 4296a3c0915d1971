/*
 * Mounts the real providers over in-memory stores that fail, stall or hold damaged records, and
 * checks that no memory is lost on the way. Changes go in through the value the last draw left
 * behind, and the outcome is compared in the list in memory or on screen, in the records store and
 * in the old key's text, which the journal must not write over. Where storage recovers, one more
 * change has to carry along everything the failed writes left out. The random schedules are
 * checked against a plain list of titles that gets the same changes.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { Text } from 'react-native';

import { getBirth } from '../dates';
import { type Profile, useProfile } from '../profile';
import type { KeyValueStore, RecordsStore } from '../storage';
import { type MemoryRecordsDatabase, memoryRecordsDatabase } from '../testing/memory-records';
import { memoryStore } from '../testing/memory-store';
import { Providers } from '../testing/render-with-providers';
import { storedJournal, storedJournalText, storedTitles } from '../testing/stored-journal';
import { type Theme, useTheme } from '../theme';
import { ASIDE_META } from './journal-move';
import { groupByMonth, INITIAL_FILTER, placeMemories, queryJournal } from './journal-query';
import { itemOfRecord } from './journal-records';
import { type MemoriesValue, useMemories } from './memories-provider';
import { type Memory, seedMemories } from './memory-record';
import { MEMORIES_KEY, serializeRecord } from './memory-storage';

/**
 * Local time, with months counted from 0: 15 January 2025, 10:30. Fixed, so neither the demo
 * journal nor the grouping depends on the day of the run.
 */
const TODAY = new Date(2025, 0, 15, 10, 30);
const SETTINGS_KEY = 'tilvo.settings.v1';
/**
 * Made with a constant fraction while the providers draw theirs from `counter()`, so comparing the
 * two works only as long as the titles do not depend on `rand`.
 */
const DEMO_TITLES = seedMemories(TODAY, () => 0.5).map((m) => m.title);

/** Fractions that never repeat within a test, so every new record gets its own identifier. */
function counter(): () => number {
  let i = 0;
  // Gives 0.5/4096, then 1.5/4096, and so on: never zero, and below 1 for the first 4096 calls, as
  // `Math.random` would be.
  return () => (i++ + 0.5) / 4096;
}

const A: Memory = {
  id: 'a',
  type: 'marco',
  dateISO: '2024-05-10',
  title: 'A',
  tags: ['t'],
  photos: [],
  createdAt: 5,
};
const B: Memory = {
  id: 'b',
  type: 'foto',
  dateISO: '2024-06-01',
  title: 'B',
  tags: [],
  photos: [],
  createdAt: 6,
};
const STORED = JSON.stringify({ items: [A, B], seeded: true });
/**
 * Seeded but empty: this has to open as an empty list, while a missing text opens with the demo
 * memories.
 */
const EMPTIED = '{"items":[],"seeded":true}';

/** The texts the records store keeps aside, whole. */
const asideIn = (db: MemoryRecordsDatabase) =>
  [...db.meta].filter(([k]) => k.startsWith(ASIDE_META)).map(([, v]) => v);

/** The journal's text in the old format, as the records hold it. */
const asStored = (memories: readonly Memory[]) =>
  serializeRecord(memories.map(itemOfRecord) as unknown as Memory[]);

/**
 * A handle on the records whose calls fail on demand: `fail` decides each call, in order, as a
 * storage that comes and goes does.
 */
function scheduled(handle: RecordsStore, fail: (call: string) => boolean): RecordsStore {
  // The failure is decided before the handle is called, so a rejected call has changed nothing in
  // the records. The methods are called detached from the handle, so they must not rely on `this`.
  const guard =
    <A extends unknown[], T>(name: string, call: (...args: A) => Promise<T>) =>
    (...args: A): Promise<T> =>
      fail(name) ? Promise.reject(new Error(`${name} failed`)) : call(...args);
  // The spread comes first so the guarded methods replace the plain ones; a method not listed here
  // never fails and uses up no turn of the schedule.
  return {
    ...handle,
    all: guard('all', handle.all),
    get: guard('get', handle.get),
    getMany: guard('getMany', handle.getMany),
    getMeta: guard('getMeta', handle.getMeta),
    edit: guard('edit', handle.edit),
    putAll: guard('putAll', handle.putAll),
    putAllOnce: guard('putAllOnce', handle.putAllOnce),
  } as RecordsStore;
}

/**
 * A key-value store that fails on demand, as localStorage does when it is full: `fail` decides each
 * call, in order. `writes` records the successful writes.
 */
function faultyStore(initial: Record<string, string>, fail: (call: string) => boolean) {
  const base = memoryStore(initial);
  const writes: { key: string; value: string }[] = [];
  const store: KeyValueStore = {
    async getItem(key) {
      // `fail` gets the operation and the key in one string, so a test can fail every write by its
      // prefix or watch for a single key.
      if (fail(`get ${key}`)) throw new Error('read failed');
      return base.getItem(key);
    },
    async setItem(key, value) {
      if (fail(`set ${key}`))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      writes.push({ key, value });
      return base.setItem(key, value);
    },
  };
  // `data` is read directly, past `fail`, so an expectation can neither fail by schedule nor shift
  // it.
  return { store, data: base.data, writes };
}

type Seen = { memories: MemoriesValue | null; theme: (Profile & Theme) | null };

/**
 * What the memories screen does with the stores on every draw: place, query and group the journal,
 * and show the baby's name and each memory's title, phrase and note as they are, as the list and
 * the detail sheet do.
 */
function mountBoth(storage: KeyValueStore, records: RecordsStore) {
  const seen: Seen = { memories: null, theme: null };
  function Screen() {
    const memories = useMemories();
    const theme = { ...useProfile(), ...useTheme() };
    seen.memories = memories;
    seen.theme = theme;
    // Done while drawing, so a damaged record that makes placing or grouping throw breaks the draw
    // and with it the test.
    const placed = placeMemories(memories.memories, getBirth(theme.birthISO, theme.dppISO, TODAY));
    const groups = groupByMonth(queryJournal(placed, INITIAL_FILTER, 1));
    return (
      <Text testID="screen">
        {theme.babyName}
        {groups.map((g) => (
          <Text key={g.key}>
            {`|${g.label}:`}
            {g.items.map((m, i) => (
              <Text key={i}>
                {i > 0 ? ',' : ''}
                {m.title}
                {m.text}
                {m.note}
              </Text>
            ))}
          </Text>
        ))}
      </Text>
    );
  }
  const utils = render(
    <Providers storage={storage} records={records} now={() => TODAY} rand={counter()}>
      <Screen />
    </Providers>,
  );
  // Read from `seen` at each call: a value kept in a variable would go stale after the next
  // change.
  const memories = () => seen.memories as MemoriesValue;
  const theme = () => seen.theme as Profile & Theme;
  // The journal and the settings load separately, so both have to be waited for.
  const ready = () => waitFor(() => expect(memories().ready && theme().ready).toBe(true));
  return { ...utils, memories, theme, ready };
}

const onboarded =
  '{"babyName":"","babySex":null,"birthISO":null,"dppISO":null,"family":"nude","familyTouched":false,"mode":"auto","onboarded":true}';

describe('with every write failing', () => {
  test('both stores keep working; once storage recovers the next change writes every memory and setting', async () => {
    // Switched on only after the load, so the stored journal reaches the records before the writes
    // begin to fail.
    let full = false;
    const { store, data } = faultyStore(
      { [SETTINGS_KEY]: onboarded, [MEMORIES_KEY]: STORED },
      (call) => full && call.startsWith('set'),
    );
    const db = memoryRecordsDatabase();
    const { memories, theme, ready, getByTestId } = mountBoth(store, db.open());
    await ready();
    full = true;
    // The records have their own fault switch; `full` affects only the key-value store, so both
    // are needed here and both are undone below.
    db.faults.failWrites(1000);

    act(() => memories().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'C' }));
    act(() => memories().updateMemory('a', { title: 'A2' }));
    act(() => memories().removeMemory('b'));
    act(() => theme().setBabyName('Lia'));
    act(() => memories().addMemory({ type: 'frase', dateISO: '2025-01-03', title: 'D' }));
    // Lets the failed writes settle, so the checks below see their outcome and not a moment before
    // it.
    await act(async () => {});

    // A is changed in place, B is gone, and C and D are appended in the order they were added.
    expect(memories().memories.map((m) => m.title)).toEqual(['A2', 'C', 'D']);
    // The screen runs from newest to oldest: January before May, and D of the 3rd before C of the
    // 2nd. June is missing because B was its only memory.
    expect(getByTestId('screen')).toHaveTextContent('Lia|Janeiro de 2025:D,C|Maio de 2024:A2');
    // Nothing reached the stores: they still hold what the run started with.
    expect([data.get(MEMORIES_KEY), data.get(SETTINGS_KEY)]).toEqual([STORED, onboarded]);
    expect(storedTitles(db)).toEqual(['A', 'B']);

    full = false;
    db.faults.reset();
    // One change in each store after recovery. The four earlier journal changes and the name have
    // to be written with it, since nothing else asks for them again.
    act(() => memories().addMemory({ type: 'nota', dateISO: '2025-01-04', title: 'E' }));
    act(() => theme().setMode('escuro'));
    await waitFor(() => expect(storedJournalText(db)).toBe(asStored(memories().memories)));
    expect(storedTitles(db)).toEqual(['A2', 'C', 'D', 'E']);
    // Even with storage working, the journal goes to the records alone and the old text stays as
    // it was.
    expect(data.get(MEMORIES_KEY)).toBe(STORED);
    await waitFor(() =>
      expect(JSON.parse(data.get(SETTINGS_KEY) ?? '{}')).toMatchObject({
        babyName: 'Lia',
        mode: 'escuro',
        onboarded: true,
      }),
    );
  });

  test('a first run shows the demo journal and adds to it while nothing can be written', async () => {
    const { store, data } = faultyStore({ [SETTINGS_KEY]: onboarded }, (call) =>
      call.startsWith('set'),
    );
    const db = memoryRecordsDatabase();
    db.faults.failWrites(1000);
    const { memories, theme } = mountBoth(store, db.open());
    await waitFor(() => expect(theme().ready).toBe(true));
    // The demo memories must show even though no write of them can succeed.
    await waitFor(() => expect(memories().memories.map((m) => m.title)).toEqual(DEMO_TITLES));
    act(() => memories().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'Nova' }));
    await act(async () => {});
    expect(memories().memories.map((m) => m.title)).toEqual([...DEMO_TITLES, 'Nova']);
    expect(memories().persistence.unsaved).toBe(true);
    expect(data.has(MEMORIES_KEY)).toBe(false);
    // Neither store holds a journal, so the list exists only in memory, which is what `unsaved`
    // reports.
    expect(storedJournal(db)).toBeNull();
  });
});

test('slow writes that would finish out of order still leave the latest list stored', async () => {
  const db = memoryRecordsDatabase();
  const handle = db.open();
  // The release functions of the edits held back, oldest first.
  const pending: (() => void)[] = [];
  let slow = false;
  // Each write of a change waits for the test; the test lets the later ones go first.
  const records: RecordsStore = {
    ...handle,
    // While slow, the real edit does not even start until it is released, so the order of release
    // is the order in which edits reach the database. Its result or failure is then passed on to
    // the provider.
    edit: (...args) =>
      slow
        ? new Promise((done, fail) => pending.push(() => handle.edit(...args).then(done, fail)))
        : handle.edit(...args),
  };
  const seen: { current: MemoriesValue | null } = { current: null };
  function Probe() {
    const value = useMemories();
    seen.current = value;
    return null;
  }
  render(
    <Providers
      storage={memoryStore({ [MEMORIES_KEY]: STORED })}
      records={records}
      now={() => TODAY}
      rand={counter()}
    >
      <Probe />
    </Providers>,
  );
  const api = () => seen.current as MemoriesValue;
  await waitFor(() => expect(api().ready).toBe(true));
  // Set after the load, so the edits of the load itself are not held back.
  slow = true;
  for (const title of ['C', 'D', 'E']) {
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-02', title }));
  }
  // Release whatever is waiting, newest first, until nothing is left.
  await waitFor(async () => {
    // `pop` takes the newest. Releasing one edit may lead the provider to issue another, so the
    // loop looks again until none waits, and `waitFor` repeats it for those that come later.
    while (pending.length > 0) await act(async () => pending.pop()?.());
    expect(storedTitles(db)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
  await act(async () => {});
  // With no edit left waiting, nothing can still change the stored text compared next.
  expect(pending).toHaveLength(0);
  expect(storedJournalText(db)).toBe(asStored(api().memories));
});

describe('any schedule of failing reads and writes', () => {
  type Op =
    | { kind: 'add'; title: string }
    | { kind: 'update'; at: number; title: string }
    | { kind: 'remove'; at: number };
  // `at` is any number from 0 to 20, fitted to the list only when the operation runs, because the
  // length then depends on the operations before it.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), title: fc.constantFrom('X', 'Y', 'Z') }),
    fc.record({
      kind: fc.constant('update' as const),
      at: fc.nat(20),
      title: fc.constantFrom('U', 'V'),
    }),
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat(20) }),
  );

  test('keep the list in memory intact, never write over the stored text, keep an unreadable one aside, and write it all once storage recovers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(STORED, 'lixo', '[1,2]', EMPTIED, undefined),
        fc.array(fc.boolean(), { maxLength: 12 }),
        fc.array(op, { maxLength: 6 }),
        async (original, schedule, ops) => {
          // Counts the calls to both stores. With the schedule [true, false, true] the first and
          // third calls fail; past its end `schedule[call]` is undefined and calls succeed, so at
          // most twelve fail and the load can finish.
          let call = 0;
          let healthy = false;
          // One text is not JSON, the other is JSON but not a journal. Both must be copied aside
          // before the demo memories take their place.
          const mustKeepAside = original === 'lixo' || original === '[1,2]';
          let overwritten = false;
          // One schedule for both stores: the key-value store's calls and the records'.
          const fail = (what: string) => {
            const fails = !healthy && schedule[call] === true;
            call++;
            // Noted at the moment of the write, so it catches even one that stores the same text
            // again, which comparing the text at the end would miss.
            if (!fails && what === `set ${MEMORIES_KEY}`) overwritten = true;
            return fails;
          };
          const { store, data } = faultyStore(
            original === undefined ? {} : { [MEMORIES_KEY]: original },
            fail,
          );
          const db = memoryRecordsDatabase();

          const seen: { current: MemoriesValue | null } = { current: null };
          function Probe() {
            const value = useMemories();
            seen.current = value;
            return null;
          }
          const { unmount } = render(
            <Providers
              storage={store}
              records={scheduled(db.open(), fail)}
              now={() => TODAY}
              rand={counter()}
            >
              <Probe />
            </Providers>,
          );
          const api = () => seen.current as MemoriesValue;
          try {
            // Failed steps are retried until one succeeds: the journal shown is the stored one.
            await waitFor(() => expect(api().ready).toBe(true));
            // An unreadable text and a missing one both lead to the demo memories.
            let model =
              original === STORED ? ['A', 'B'] : original === EMPTIED ? [] : [...DEMO_TITLES];
            expect(api().memories.map((m) => m.title)).toEqual(model);
            for (const o of ops) {
              const list = api().memories;
              if (o.kind === 'add') {
                act(() => api().addMemory({ type: 'nota', dateISO: '2024-08-01', title: o.title }));
                model = [...model, o.title];
              } else if (list.length > 0) {
                // Wraps the number into the list: 7 in a list of three becomes 1. On an empty
                // list, updates and removals are skipped, so the model stays as it is too.
                const at = o.at % list.length;
                if (o.kind === 'update') {
                  act(() => api().updateMemory(list[at].id, { title: o.title }));
                  model = model.map((t, i) => (i === at ? o.title : t));
                } else {
                  act(() => api().removeMemory(list[at].id));
                  model = model.filter((_, i) => i !== at);
                }
              }
              // Gives this change's write the chance to run, and perhaps fail, before the next
              // change is made.
              await act(async () => {});
              expect(api().memories.map((m) => m.title)).toEqual(model);
            }

            healthy = true;
            // A fresh change makes the provider write again, now with nothing failing; that write
            // has to bring in whatever earlier ones could not.
            act(() => api().addMemory({ type: 'nota', dateISO: '2024-08-02', title: 'Última' }));
            await waitFor(() => expect(api().persistence.unsaved).toBe(false));
            expect(storedTitles(db)).toEqual([...model, 'Última']);
            // Exactly one copy, character for character: steps retried after a failure must not
            // leave a second one.
            if (mustKeepAside) expect(asideIn(db)).toEqual([original]);
            expect(overwritten).toBe(false);
            expect(data.get(MEMORIES_KEY)).toBe(original);
          } finally {
            // All runs share one test, so each mount is removed, even after a failed expectation,
            // before the next begins.
            unmount();
          }
        },
      ),
      { numRuns: 60 },
    );
    // Sixty mounts of the store: more than one ordinary test's time on a loaded machine.
  }, 60000);
});

describe('a stored journal with damaged records', () => {
  const good = { ...A, id: 'g', title: 'Bom' };
  // The four entries after the good one are not objects: they are not shown but must stay stored
  // in their places. The rest are objects with missing or mistyped fields. The numeric date of n
  // is not read as 10 May, so its creation time puts it in March 2024; m has no date and lands in
  // September 2023 in the same way.
  const items = [
    good,
    5,
    null,
    'texto',
    ['x'],
    {
      id: 'n',
      type: 'nota',
      dateISO: 20240510,
      title: 'Data em número',
      tags: [],
      photos: [],
      createdAt: new Date(2024, 2, 5, 9).getTime(),
    },
    {
      id: 'm',
      type: 'marco',
      title: 'Sem data',
      tags: 'praia',
      createdAt: new Date(2023, 8, 1, 9).getTime(),
    },
    {
      id: 'o',
      type: 'viagem',
      dateISO: 'ontem',
      title: 'Data ilegível',
      photos: [3],
      createdAt: 'ontem',
      audioSec: 'muito',
    },
    { id: 'u', dateISO: '2024-07-01', createdAt: 7 },
    {
      id: 'v',
      type: 'frase',
      dateISO: '2024-07-02',
      title: 12,
      text: 34,
      note: false,
      tags: [],
      photos: [],
      createdAt: 8,
    },
    {
      id: 'w',
      type: 'nota',
      dateISO: '2024-07-03',
      title: { pt: 'Objeto' },
      text: ['x', { b: 2 }],
      note: { a: 1 },
      tags: [],
      photos: [],
      createdAt: 9,
    },
  ];
  const text = JSON.stringify({ items, seeded: true });

  test('opens with every record that is an object, placed and grouped; a change to one keeps every other item as it was stored', async () => {
    const { store, data } = faultyStore(
      { [SETTINGS_KEY]: onboarded, [MEMORIES_KEY]: text },
      () => false,
    );
    const db = memoryRecordsDatabase();
    const { memories, ready, getByTestId } = mountBoth(store, db.open());
    await ready();
    // The seven objects in stored order, without the four entries that are not objects.
    expect(memories().memories.map((m) => m.id)).toEqual(['g', 'n', 'm', 'o', 'u', 'v', 'w']);
    // July holds w (nothing drawable but its date), v (title 12 and phrase 34) and u (no title).
    // No birth date or due date: undated records without a creation time sit on the anchor, 15 January 2022.
    expect(getByTestId('screen')).toHaveTextContent(
      '|Julho de 2024:,1234,|Maio de 2024:Bom|Março de 2024:Data em número|Setembro de 2023:Sem data|Janeiro de 2022:Data ilegível',
    );
    // Leaves time for any write the load might start, so the next line shows that opening alone
    // changes nothing stored.
    await act(async () => {});
    expect(storedJournalText(db)).toBe(text);
    act(() => memories().updateMemory('g', { note: 'nova' }));
    await waitFor(() => expect(storedJournalText(db)).not.toBe(text));
    // Only g differs. The untouched items keep their odd types, such as the number as a date or
    // the string as tags, so what is drawn for them must not be what is written back.
    expect(storedJournal(db)).toEqual({
      items: [{ ...good, note: 'nova' }, ...items.slice(1)],
      seeded: true,
    });
    // The text as a whole could be read, so damaged items in it are no reason to put a copy aside.
    expect(asideIn(db)).toEqual([]);
    expect(data.get(MEMORIES_KEY)).toBe(text);
  });
});
