/*
 * Checks what the memories provider shows and what it stores, running it over in-memory stores. A
 * small consumer rendered by mount passes the latest context value out; a test calls operations on
 * it inside act, then waits for the records store to catch up, because a change shows before it is
 * written. The key-value store holds the old journal text and the records store receives it, so
 * many tests look at both. A controlled key-value store can hold back reads or make them fail,
 * which lets a test act before the move ends. Mounting again over the same two stores, after
 * unmounting, plays the next start of the app.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ListingStore, PersistTiming, RecordsNotice } from '../storage';
import { type MemoryRecordsDatabase, memoryRecordsDatabase } from '../testing/memory-records';
import { memoryStore } from '../testing/memory-store';
import { renderWithProviders, TEST_TIMING } from '../testing/render-with-providers';
import { storedJournal, storedJournalText, storedTitles } from '../testing/stored-journal';
import { ASIDE_META, MOVED_KEY } from './journal-move';
import { itemOfRecord } from './journal-records';
import { MemoriesProvider, type MemoriesValue, useMemories } from './memories-provider';
import { type Memory, seedMemories } from './memory-record';
import { MEMORIES_KEY, UNREADABLE_KEY } from './memory-storage';

const TODAY = new Date(2025, 0, 15, 10, 30);
/**
 * Drawn here from a constant source, while the provider seeds with Math.random and its own
 * identifiers, so tests compare the titles and leave identifiers out.
 */
const DEMO_TITLES = seedMemories(TODAY, () => 0.5).map((m) => m.title);

/**
 * Gives the midpoints of twenty equal slices of 0 to 1, then starts over: 0.025, 0.075, up to
 * 0.975, then 0.025 again. The draws must vary because mount fixes the clock that identifiers are
 * also drawn from. Each call of steps has its own counter, so mounts don't disturb one another.
 */
function steps(): () => number {
  let i = 0;
  return () => ((i++ % 20) + 0.5) / 20;
}

/**
 * Has a note, a tag and a photo, so tests can see a member dropped, a tag counted and the rest
 * left untouched by an edit.
 */
const A: Memory = {
  id: 'a',
  type: 'marco',
  dateISO: '2024-05-10',
  title: 'A',
  note: 'nota',
  tags: ['t'],
  photos: ['p'],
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
/**
 * Marked seeded, so no demo memories join the two, and without demo identifiers.
 */
const STORED = JSON.stringify({ items: [A, B], seeded: true });

/** The tiny consumer: shows the titles and hands the latest store value to the test. */
function mount(
  storage: ListingStore,
  records: MemoryRecordsDatabase = memoryRecordsDatabase(),
  timing: PersistTiming = TEST_TIMING,
) {
  // Overwritten on each render of the consumer. Tests therefore call api() again after a change; a
  // value kept from an earlier call still has the old list.
  const seen: { current: MemoriesValue | null } = { current: null };
  function Journal() {
    const value = useMemories();
    seen.current = value;
    return <Text testID="titles">{value.memories.map((m) => m.title).join('|')}</Text>;
  }
  const view = renderWithProviders(<Journal />, {
    storage,
    database: records,
    // The same moment at each call, which lets a test expect an exact createdAt.
    now: () => TODAY,
    rand: steps(),
    timing,
  });
  // The cast holds once the consumer has rendered; before that the holder is null.
  const api = () => seen.current as MemoriesValue;
  return {
    api,
    records,
    unmount: view.unmount,
    // Resolves when the records have been loaded, which comes after the move. Changes made earlier
    // may still be waiting to be written at that point.
    ready: () => waitFor(() => expect(api().ready).toBe(true)),
  };
}

/** Copies of unreadable texts in the key-value store: the move never makes one there. */
const copies = (data: Map<string, string>) =>
  [...data].filter(([k]) => k.startsWith(`${UNREADABLE_KEY}.`)).map(([, v]) => v);

/** Texts kept aside in the records store, by the key they came from. */
const keptAside = (records: MemoryRecordsDatabase) =>
  [...records.meta].filter(([k]) => k.startsWith(ASIDE_META));

const titles = (records: MemoryRecordsDatabase) => storedTitles(records);
/**
 * Relies on the "set " prefix that controlledStore gives its entries.
 */
const writesOf = (calls: string[]) => calls.filter((c) => c.startsWith('set '));
/** The calls of the journal's keys (the settings share the store). */
const journalCalls = (calls: string[]) => calls.filter((c) => c.includes(MEMORIES_KEY));

/** A store whose read waits for the test, and which records every call in order. */
function controlledStore(initial: Record<string, string> = {}) {
  const base = memoryStore(initial);
  const calls: string[] = [];
  // The promise runs its executor at once, so the real resolver is in place before the store is
  // handed out. The empty function only satisfies the type until then.
  let release: () => void = () => {};
  const gate = new Promise<void>((ok) => (release = ok));
  let failReads = 0;
  const store: ListingStore = {
    async getItem(key) {
      // Logged before the wait, so a read that is still held already appears in the calls.
      calls.push(`get ${key}`);
      // Once released, the gate stays open: later reads, including those of a second mount, pass
      // straight through.
      await gate;
      // Only the journal's own key fails, one failure per count. Reads of the move mark or of the
      // settings go through and use up none of them.
      if (failReads > 0 && key === MEMORIES_KEY) {
        failReads--;
        throw new Error('read failed');
      }
      return base.getItem(key);
    },
    async setItem(key, value) {
      // Writes don't wait at the gate, so one made too early would show up in the calls instead of
      // being hidden by the held read.
      calls.push(`set ${key}`);
      return base.setItem(key, value);
    },
  };
  return {
    store,
    data: base.data,
    calls,
    release,
    failReads: (n: number) => (failReads = n),
  };
}

test('the accessor fails outside the provider', () => {
  function Lost() {
    useMemories();
    return null;
  }
  // React reports an error thrown while rendering on the console; silencing it keeps an expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lost />)).toThrow('useMemories deve ser usado dentro de <MemoriesProvider>');
  jest.restoreAllMocks();
});

describe('the move, which never writes the old key, and the first change', () => {
  // The two empty lists differ only in the seeded mark: with it the journal stays empty, without
  // it the demo memories are stored.
  test.each([
    ['no stored text', undefined, DEMO_TITLES],
    ['an empty text', '', DEMO_TITLES],
    ['a text that is no JSON', 'não é json', DEMO_TITLES],
    ['a record marked seeded with an empty list', '{"items":[],"seeded":true}', []],
    ['a record not marked seeded with an empty list', '{"items":[]}', DEMO_TITLES],
    ['a stored list', STORED, ['A', 'B']],
  ])('%s', async (_, text, expected) => {
    const storage = memoryStore(text === undefined ? {} : { [MEMORIES_KEY]: text });
    const { api, ready, records } = mount(storage);
    expect(api().ready).toBe(false);
    expect(api().memories).toEqual([]);
    await ready();
    expect(api().memories.map((m) => m.title)).toEqual(expected);
    // Lets work that is already queued finish, so a write to the old key would be seen by the next
    // check.
    await act(async () => {});
    expect(storage.data.get(MEMORIES_KEY)).toBe(text);
    // No memory has this identifier, so the change goes through the write path while the titles
    // must stay as they were.
    act(() => api().updateMemory('ninguém', { title: 'x' }));
    await waitFor(() => expect(api().persistence.unsaved).toBe(false));
    expect(storedJournal(records)?.seeded).toBe(true);
    expect(titles(records)).toEqual(expected);
    expect(screen.getByTestId('titles')).toHaveTextContent(expected.join('|'));
    expect(storage.data.get(MEMORIES_KEY)).toBe(text);
  });

  test('a first run stores the demo memories whole: in the old format, items, seeded, then their ids', async () => {
    const { api, ready, records } = mount(memoryStore());
    await ready();
    const items = api().memories.map(itemOfRecord);
    expect(storedJournalText(records)).toBe(
      JSON.stringify({ items, seeded: true, demoIds: api().memories.map((m) => m.id) }),
    );
    expect(await api().storedText()).toBe(storedJournalText(records));
    expect(api().memories[0]).toMatchObject({ dateISO: '2022-02-03', createdAt: TODAY.getTime() });
    // Positions run from 0 to 12 in list order. They belong to the stored record and not to the
    // Memory type, hence the cast.
    expect(api().memories.map((m) => (m as unknown as { position: number }).position)).toEqual([
      ...Array(13).keys(),
    ]);
    expect(new Set(api().memories.map((m) => m.id)).size).toBe(13);
    expect(api().allTags.slice(0, 2)).toEqual([
      { tag: 'primeiravez', count: 6 },
      { tag: 'familia', count: 3 },
    ]);
  });

  test('the stored text is read once and never written: only the mark beside it is; a second start reads the marks alone', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: STORED });
    storage.release();
    const first = mount(storage.store);
    await first.ready();
    // A pause after the journal is ready, so that a late write to the key-value store is also
    // caught in the calls.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(journalCalls(storage.calls)[0]).toBe(`get ${MEMORIES_KEY}`);
    expect(journalCalls(writesOf(storage.calls))).toEqual([`set ${MOVED_KEY}`]);
    // The mark describes the text that was moved: two items, and the length of the stored string.
    expect(JSON.parse(storage.data.get(MOVED_KEY) as string)).toMatchObject({
      count: 2,
      length: STORED.length,
    });
    first.unmount();

    // Emptied in place, because the store keeps pushing to this same array. What follows then
    // belongs to the second start alone.
    storage.calls.splice(0);
    const second = mount(storage.store, first.records);
    await second.ready();
    expect(second.api().memories.map((m) => m.title)).toEqual(['A', 'B']);
    // The old key is read only to hear of a tab of the version before, still writing it.
    expect(journalCalls(storage.calls).slice(0, 2)).toEqual([
      `get ${MOVED_KEY}`,
      `get ${MEMORIES_KEY}`,
    ]);
    expect(writesOf(storage.calls)).toEqual([]);
    expect(storage.data.get(MEMORIES_KEY)).toBe(STORED);
  });

  test('nothing is written before the move ends, and an early change is written after it', async () => {
    const storage = controlledStore();
    const { api, records } = mount(storage.store);
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-01', title: 'Cedo' }));
    await waitFor(() => expect(journalCalls(storage.calls)).toEqual([`get ${MEMORIES_KEY}`]));
    // The table may not exist yet, which counts as holding no rows.
    expect(records.rows.get('memories')?.size ?? 0).toBe(0);
    storage.release();
    // The early memory comes last: once the records are loaded the provider gives it a new place,
    // after the demo ones.
    await waitFor(() => expect(titles(records)).toEqual([...DEMO_TITLES, 'Cedo']));
  });
});

describe('a stored text that cannot be read is kept aside', () => {
  test.each([
    ['no JSON', '{"items":[{"id":"a",'],
    ['JSON that is no object', '[{"id":"a"}]'],
    ['items that are no list', '{"items":"a","seeded":true}'],
  ])('%s: left as it was in its key, copied whole into the records store', async (_, text) => {
    const storage = controlledStore({ [MEMORIES_KEY]: text });
    storage.release();
    const { api, ready, records } = mount(storage.store);
    await ready();
    expect(api().memories.map((m) => m.title)).toEqual(DEMO_TITLES);
    expect(api().persistence.damaged).toBe(true);
    expect(api().persistence.setAside).toBe(`${ASIDE_META}${MEMORIES_KEY}`);
    expect(keptAside(records)).toEqual([[`${ASIDE_META}${MEMORIES_KEY}`, text]]);
    // A journal that began from an unreadable text still takes changes: deleting the first demo
    // memory leaves the others in order.
    act(() => api().removeMemory(api().memories[0].id));
    await waitFor(() => expect(titles(records)).toEqual(DEMO_TITLES.slice(1)));
    expect(journalCalls(writesOf(storage.calls))).toEqual([`set ${MOVED_KEY}`]);
    expect(storage.data.get(MEMORIES_KEY)).toBe(text);
    expect(copies(storage.data)).toEqual([]);
  });

  test('when the move cannot write, nothing is marked: the old text stays the source, the screen says so, and a retry moves it with the changes made meanwhile', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: STORED });
    storage.release();
    const records = memoryRecordsDatabase();
    records.faults.failWrites(1);
    // A pause of a minute keeps the automatic retry out of the test, so the move succeeds only
    // through the explicit retry below.
    const { api } = mount(storage.store, records, { ...TEST_TIMING, retryPauses: [60000] });
    await waitFor(() => expect(api().persistence.prepareProblem).toBe('failed'));
    expect(api().persistence.loadFailed).toBe(true);
    expect(api().ready).toBe(false);
    // With a mark but no records, the next start would take the empty records store for the
    // journal, so a failed write must leave no mark.
    expect(storage.data.has(MOVED_KEY)).toBe(false);
    expect(storedJournal(records)).toBeNull();
    // The journal of the old key shows meanwhile, and takes changes that wait to be written.
    expect(api().memories.map((m) => m.title)).toEqual(['A', 'B']);
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-01', title: 'Durante' }));
    act(() => api().updateMemory('b', { title: 'B2' }));
    expect(api().memories.map((m) => m.title)).toEqual(['A', 'B2', 'Durante']);
    expect(api().persistence.unsaved).toBe(true);
    act(() => api().persistence.retry());
    // The retry moves A and B, and the waiting changes are applied over them: B becomes B2 and the
    // new memory follows.
    await waitFor(() => expect(titles(records)).toEqual(['A', 'B2', 'Durante']));
    expect(api().persistence).toMatchObject({ loadFailed: false, prepareProblem: null });
    expect(storage.data.get(MEMORIES_KEY)).toBe(STORED);
    expect(storage.data.has(MOVED_KEY)).toBe(true);
  });

  test('the copy is made once; a second start copies and moves nothing', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: 'lixo' });
    storage.release();
    const first = mount(storage.store);
    await first.ready();
    act(() => first.api().addMemory({ type: 'nota', dateISO: '2025-01-01', title: 'Depois' }));
    await waitFor(() => expect(titles(first.records)).toContain('Depois'));
    const notices: RecordsNotice[] = [];
    // Subscribed after the last change has arrived, so notices can come only from the second
    // start.
    first.records.open().subscribe((n) => notices.push(n));
    first.unmount();
    const second = mount(storage.store, first.records);
    await second.ready();
    expect(second.api().memories.map((m) => m.title)).toEqual([...DEMO_TITLES, 'Depois']);
    // Reports a copy made in this run. The second start made none, though the text kept earlier is
    // still there.
    expect(second.api().persistence.setAside).toBeNull();
    expect(keptAside(first.records)).toEqual([[`${ASIDE_META}${MEMORIES_KEY}`, 'lixo']]);
    expect(notices).toEqual([]);
  });

  test('a failed read is retried: the stored journal shows and nothing is kept aside', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: STORED });
    storage.failReads(1);
    storage.release();
    const { api, ready, records } = mount(storage.store);
    await ready();
    expect(api().memories.map((m) => m.title)).toEqual(['A', 'B']);
    // The first read fails and the second succeeds. A failed read says nothing about the text, so
    // it must not lead to the demo memories or to a copy kept aside.
    expect(journalCalls(storage.calls).slice(0, 2)).toEqual([
      `get ${MEMORIES_KEY}`,
      `get ${MEMORIES_KEY}`,
    ]);
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-01', title: 'Nova' }));
    await waitFor(() => expect(titles(records)).toEqual(['A', 'B', 'Nova']));
    expect(keptAside(records)).toEqual([]);
    expect(api().persistence.damaged).toBe(false);
  });
});

describe('operations', () => {
  test('several in one event all apply, each to the list the previous one left', async () => {
    const { api, ready, records } = mount(memoryStore({ [MEMORIES_KEY]: STORED }));
    await ready();
    // One act, so no render comes between the four calls. Starting from A, B: adding gives A, B,
    // C, D, the delete leaves A, C, D, and the edit makes A2, C, D.
    act(() => {
      api().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'C' });
      api().addMemory({ type: 'nota', dateISO: '2025-01-03', title: 'D' });
      api().removeMemory('b');
      api().updateMemory('a', { title: 'A2', note: undefined });
    });
    expect(api().memories.map((m) => m.title)).toEqual(['A2', 'C', 'D']);
    // The record, with the store's place and moment beside its own members.
    expect(api().memories[0]).toEqual({
      id: 'a',
      type: 'marco',
      dateISO: '2024-05-10',
      title: 'A2',
      tags: ['t'],
      photos: ['p'],
      createdAt: 5,
      position: 0,
      updatedAt: expect.any(Number),
    });
    expect(new Set(api().memories.map((m) => m.id)).size).toBe(3);
    await waitFor(() => expect(titles(records)).toEqual(['A2', 'C', 'D']));
    // toEqual treats an undefined member as absent, so only the stored text proves that the note
    // is really gone.
    expect(storedJournalText(records)).not.toContain('"note"');
    expect(api().allTags).toEqual([{ tag: 't', count: 1 }]);
  });

  test('an unknown identifier changes nothing, and nothing is written', async () => {
    const { api, ready, records } = mount(memoryStore({ [MEMORIES_KEY]: STORED }));
    await ready();
    const before = api().memories;
    // Kept as text because the rows may be changed in place; a reference would then compare equal
    // to itself.
    const rows = JSON.stringify([...(records.rows.get('memories') ?? [])]);
    const notices: RecordsNotice[] = [];
    // Subscribed once the journal is ready, so the writes of the move are not counted.
    records.open().subscribe((n) => notices.push(n));
    act(() => api().updateMemory('ninguém', { title: 'x' }));
    expect(api().memories).toEqual(before);
    await waitFor(() => expect(api().persistence.unsaved).toBe(false));
    expect(JSON.stringify([...(records.rows.get('memories') ?? [])])).toBe(rows);
    expect(notices).toEqual([]);
  });

  test('removing every memory leaves the journal empty on the next run', async () => {
    const storage = memoryStore({ [MEMORIES_KEY]: STORED });
    const first = mount(storage);
    await first.ready();
    act(() => {
      first.api().removeMemory('a');
      first.api().removeMemory('b');
    });
    // The seeded mark stays beside the empty list. Without it the next start could not tell an
    // emptied journal from a first run.
    await waitFor(() =>
      expect(storedJournalText(first.records)).toBe('{"items":[],"seeded":true}'),
    );
    first.unmount();

    const second = mount(storage, first.records);
    await second.ready();
    expect(second.api().memories).toEqual([]);
  });

  test('a failed write keeps the change unsaved and is retried without another change', async () => {
    // A retry late enough for the test to see the change unsaved first.
    const { api, ready, records } = mount(
      memoryStore({ [MEMORIES_KEY]: STORED }),
      memoryRecordsDatabase(),
      { ...TEST_TIMING, retryPauses: [400] },
    );
    await ready();
    // Set after the move has finished, so the write that fails is the one for the added memory.
    records.faults.failWrites(1);
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'C' }));
    await waitFor(() => expect(api().persistence.problem).toBe('failed'));
    expect(api().persistence.unsaved).toBe(true);
    // Store and screen differ here on purpose: the change is shown at once and reaches the records
    // only with the retry, 400 ms later.
    expect(titles(records)).toEqual(['A', 'B']);
    expect(api().memories.map((m) => m.title)).toEqual(['A', 'B', 'C']);
    await waitFor(() => expect(titles(records)).toEqual(['A', 'B', 'C']));
    expect(api().persistence).toMatchObject({ unsaved: false, problem: null });
  });

  test('a delete undone puts the memory back at its place, even after a memory was added', async () => {
    const { api, ready, records } = mount(memoryStore({ [MEMORIES_KEY]: STORED }));
    await ready();
    let removed: ReturnType<MemoriesValue['removeMemory']> = null;
    act(() => {
      removed = api().removeMemory('a');
    });
    // The new memory takes a place after B. The place of the deleted one stays free, so the undo
    // gives A, B, C and not B, C, A.
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'C' }));
    act(() => api().restoreMemory(removed!));
    expect(api().memories.map((m) => m.title)).toEqual(['A', 'B', 'C']);
    await waitFor(() => expect(titles(records)).toEqual(['A', 'B', 'C']));
    // In the old format the item equals the original exactly, without the position and the moment
    // of change that the record carries.
    expect(storedJournal(records)?.items[0]).toEqual(A);
  });
});

describe('operations issued before the move ends', () => {
  // The same three calls meet different journals. The stored list has both identifiers, so A is
  // renamed and B goes; the demo and the emptied journals have neither, so only the added memory
  // has an effect.
  test.each([
    ['a stored list', STORED, ['A2', 'Cedo']],
    ['the demo memories', undefined, [...DEMO_TITLES, 'Cedo']],
    ['a journal emptied earlier', '{"items":[],"seeded":true}', ['Cedo']],
  ])('are applied in order to %s and written when it ends', async (_, text, expected) => {
    const storage = controlledStore(text === undefined ? {} : { [MEMORIES_KEY]: text });
    const { api, ready, records } = mount(storage.store);
    act(() => {
      api().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'Cedo' });
      api().updateMemory('a', { title: 'A2' });
      api().removeMemory('b');
    });
    // Before the read, the edit and the delete have no memory to act on, so only the added one
    // shows. They are kept and applied once the journal arrives.
    expect(api().memories.map((m) => m.title)).toEqual(['Cedo']);
    storage.release();
    await ready();
    expect(api().memories.map((m) => m.title)).toEqual(expected);
    await waitFor(() => expect(titles(records)).toEqual(expected));
  });

  test('an early change after a failed read is written over the moved journal once a read succeeds', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: STORED });
    // Set before the gate opens, so the first read waits, then fails, with the early change
    // already made.
    storage.failReads(1);
    const { api, ready, records } = mount(storage.store);
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'Cedo' }));
    storage.release();
    await ready();
    await waitFor(() => expect(titles(records)).toEqual(['A', 'B', 'Cedo']));
    expect(keptAside(records)).toEqual([]);
  });
});

test('the provider renders inside the records provider only', () => {
  // Silenced for the same reason as in the accessor test: the error is expected.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() =>
    render(
      <MemoriesProvider storage={memoryStore()}>
        <Text>x</Text>
      </MemoriesProvider>,
    ),
  ).toThrow('useCollection deve ser usado dentro de <RecordsProvider>');
  jest.restoreAllMocks();
});
