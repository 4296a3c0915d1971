import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { KeyValueStore } from '../storage';
import { memoryStore } from '../testing/memory-store';
import { TEST_TIMING } from '../testing/render-with-providers';
import { MemoriesProvider, type MemoriesValue, useMemories } from './memories-provider';
import { type Memory, seedMemories } from './memory-record';
import { MEMORIES_KEY, UNREADABLE_KEY } from './memory-storage';

const TODAY = new Date(2025, 0, 15, 10, 30);
const DEMO_TITLES = seedMemories(TODAY, () => 0.5).map((m) => m.title);

function steps(): () => number {
  let i = 0;
  return () => ((i++ % 20) + 0.5) / 20;
}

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
const STORED = JSON.stringify({ items: [A, B], seeded: true });

/** The tiny consumer: shows the titles and hands the latest store value to the test. */
function mount(storage: KeyValueStore, timing = TEST_TIMING) {
  const seen: { current: MemoriesValue | null } = { current: null };
  function Journal() {
    const value = useMemories();
    seen.current = value;
    return <Text testID="titles">{value.memories.map((m) => m.title).join('|')}</Text>;
  }
  render(
    <MemoriesProvider storage={storage} now={() => TODAY} rand={steps()} timing={timing}>
      <Journal />
    </MemoriesProvider>,
  );
  const api = () => seen.current as MemoriesValue;
  return { api, ready: () => waitFor(() => expect(api().ready).toBe(true)) };
}

/** The copies of unreadable texts, oldest first. */
const copies = (data: Map<string, string>) =>
  [...data]
    .filter(([k]) => k.startsWith(`${UNREADABLE_KEY}.`))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, v]) => v);

const isCopy = (call: string) => call.startsWith(`set ${UNREADABLE_KEY}.`);

const titles = (text: string | undefined) =>
  (JSON.parse(text ?? 'null')?.items as Memory[]).map((m) => m.title);

/** A store whose read waits for the test, and which records every call in order. */
function controlledStore(initial: Record<string, string> = {}) {
  const base = memoryStore(initial);
  const calls: string[] = [];
  let release: () => void = () => {};
  const gate = new Promise<void>((ok) => (release = ok));
  let failReads = 0;
  let failWrites = 0;
  const store: KeyValueStore = {
    async getItem(key) {
      calls.push(`get ${key}`);
      await gate;
      if (failReads > 0) {
        failReads--;
        throw new Error('read failed');
      }
      return base.getItem(key);
    },
    async setItem(key, value) {
      calls.push(`set ${key}`);
      if (failWrites > 0) {
        failWrites--;
        throw new Error('write failed');
      }
      return base.setItem(key, value);
    },
  };
  return {
    store,
    data: base.data,
    calls,
    release,
    failReads: (n: number) => (failReads = n),
    failWrites: (n: number) => (failWrites = n),
  };
}

test('the accessor fails outside the provider', () => {
  function Lost() {
    useMemories();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lost />)).toThrow('useMemories deve ser usado dentro de <MemoriesProvider>');
  jest.restoreAllMocks();
});

describe('the load, which never writes, and the first change', () => {
  test.each([
    ['no stored text', undefined, DEMO_TITLES],
    ['an empty text', '', DEMO_TITLES],
    ['a text that is no JSON', 'não é json', DEMO_TITLES],
    ['a record marked seeded with an empty list', '{"items":[],"seeded":true}', []],
    ['a record not marked seeded with an empty list', '{"items":[]}', DEMO_TITLES],
    ['a stored list', STORED, ['A', 'B']],
  ])('%s', async (_, text, expected) => {
    const storage = memoryStore(text === undefined ? {} : { [MEMORIES_KEY]: text });
    const { api, ready } = mount(storage);
    expect(api().ready).toBe(false);
    expect(api().memories).toEqual([]);
    await ready();
    expect(api().memories.map((m) => m.title)).toEqual(expected);
    await act(async () => {});
    expect(storage.data.get(MEMORIES_KEY)).toBe(text);
    act(() => api().updateMemory('ninguém', { title: 'x' }));
    await waitFor(() =>
      expect(JSON.parse(storage.data.get(MEMORIES_KEY) ?? '{}').seeded).toBe(true),
    );
    expect(titles(storage.data.get(MEMORIES_KEY))).toEqual(expected);
    expect(screen.getByTestId('titles')).toHaveTextContent(expected.join('|'));
  });

  test('a first change writes the demo memories whole, compact, items, seeded, then their ids', async () => {
    const storage = memoryStore();
    const { api, ready } = mount(storage);
    await ready();
    act(() => api().updateMemory('ninguém', { title: 'x' }));
    await waitFor(() => expect(storage.data.has(MEMORIES_KEY)).toBe(true));
    expect(storage.data.get(MEMORIES_KEY)).toBe(
      JSON.stringify({
        items: api().memories,
        seeded: true,
        demoIds: api().memories.map((m) => m.id),
      }),
    );
    expect(api().memories[0]).toMatchObject({ dateISO: '2022-02-03', createdAt: TODAY.getTime() });
    expect(new Set(api().memories.map((m) => m.id)).size).toBe(13);
    expect(api().allTags.slice(0, 2)).toEqual([
      { tag: 'primeiravez', count: 6 },
      { tag: 'familia', count: 3 },
    ]);
  });

  test('a stored list is read once and not written at all', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: STORED });
    storage.release();
    const { ready } = mount(storage.store);
    await ready();
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(storage.calls).toEqual([`get ${MEMORIES_KEY}`]);
  });

  test('nothing is written before the load ends, and an early change is written after it', async () => {
    const storage = controlledStore();
    const { api } = mount(storage.store);
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-01', title: 'Cedo' }));
    await act(async () => {});
    expect(storage.calls).toEqual([`get ${MEMORIES_KEY}`]);
    storage.release();
    await waitFor(() => expect(storage.calls).toContain(`set ${MEMORIES_KEY}`));
  });
});

describe('a stored text that cannot be read is kept aside', () => {
  test.each([
    ['no JSON', '{"items":[{"id":"a",'],
    ['JSON that is no object', '[{"id":"a"}]'],
    ['items that are no list', '{"items":"a","seeded":true}'],
  ])('%s: left alone by the load, copied unchanged before the first write', async (_, text) => {
    const storage = controlledStore({ [MEMORIES_KEY]: text });
    storage.release();
    const { api, ready } = mount(storage.store);
    await ready();
    expect(api().memories.map((m) => m.title)).toEqual(DEMO_TITLES);
    expect(api().persistence.damaged).toBe(true);
    await act(async () => {});
    expect(storage.calls).toEqual([`get ${MEMORIES_KEY}`]);
    act(() => api().removeMemory(api().memories[0].id));
    await waitFor(() => expect(storage.calls).toContain(`set ${MEMORIES_KEY}`));
    expect(storage.calls.map((c) => (isCopy(c) ? 'copy' : c))).toEqual([
      `get ${MEMORIES_KEY}`,
      `get ${MEMORIES_KEY}`,
      'copy',
      `set ${MEMORIES_KEY}`,
    ]);
    expect(copies(storage.data)).toEqual([text]);
    expect(api().persistence.setAside).toMatch(new RegExp(`^${UNREADABLE_KEY}\\.\\d+$`));
    expect(titles(storage.data.get(MEMORIES_KEY))).toEqual(DEMO_TITLES.slice(1));
  });

  test('when the copy fails the text is not written over: the session goes under a key of its own, and a retry copies it, then writes', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: 'lixo' });
    storage.release();
    const { api, ready } = mount(storage.store);
    await ready();
    storage.failWrites(1);
    act(() => api().removeMemory(api().memories[0].id));
    await waitFor(() => expect(storage.calls.filter(isCopy)).toHaveLength(2));
    const session = [...storage.data.keys()].find((k) => k.startsWith(`${MEMORIES_KEY}.session.`));
    expect(titles(storage.data.get(session as string))).toEqual(DEMO_TITLES.slice(1));
    await waitFor(() =>
      expect(titles(storage.data.get(MEMORIES_KEY))).toEqual(DEMO_TITLES.slice(1)),
    );
    expect(copies(storage.data)).toEqual(['lixo']);
    expect(api().persistence.unsaved).toBe(false);
  });

  test('the copy is made once; later writes go straight to the journal', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: 'lixo' });
    storage.release();
    const { api, ready } = mount(storage.store);
    await ready();
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-01', title: 'Antes' }));
    await waitFor(() => expect(titles(storage.data.get(MEMORIES_KEY))).toContain('Antes'));
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-01', title: 'Depois' }));
    await waitFor(() => expect(titles(storage.data.get(MEMORIES_KEY))).toContain('Depois'));
    expect(storage.calls.filter(isCopy)).toHaveLength(1);
  });

  test('a failed read is retried: the stored journal shows and nothing is written', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: STORED });
    storage.failReads(1);
    storage.release();
    const { api, ready } = mount(storage.store);
    await ready();
    expect(api().memories.map((m) => m.title)).toEqual(['A', 'B']);
    await act(async () => {});
    expect(storage.calls).toEqual([`get ${MEMORIES_KEY}`, `get ${MEMORIES_KEY}`]);
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-01', title: 'Nova' }));
    await waitFor(() => expect(titles(storage.data.get(MEMORIES_KEY))).toEqual(['A', 'B', 'Nova']));
    expect(copies(storage.data)).toEqual([]);
  });
});

describe('operations', () => {
  test('several in one event all apply, each to the list the previous one left', async () => {
    const storage = memoryStore({ [MEMORIES_KEY]: STORED });
    const { api, ready } = mount(storage);
    await ready();
    act(() => {
      api().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'C' });
      api().addMemory({ type: 'nota', dateISO: '2025-01-03', title: 'D' });
      api().removeMemory('b');
      api().updateMemory('a', { title: 'A2', note: undefined });
    });
    expect(api().memories.map((m) => m.title)).toEqual(['A2', 'C', 'D']);
    expect(api().memories[0]).toEqual({
      id: 'a',
      type: 'marco',
      dateISO: '2024-05-10',
      title: 'A2',
      tags: ['t'],
      photos: ['p'],
      createdAt: 5,
    });
    expect(new Set(api().memories.map((m) => m.id)).size).toBe(3);
    await waitFor(() => expect(titles(storage.data.get(MEMORIES_KEY))).toEqual(['A2', 'C', 'D']));
    expect(storage.data.get(MEMORIES_KEY)).not.toContain('"note"');
    expect(api().allTags).toEqual([{ tag: 't', count: 1 }]);
  });

  test('an unknown identifier changes nothing, and the unchanged text is not written again', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: STORED });
    storage.release();
    const { api, ready } = mount(storage.store);
    await ready();
    const before = api().memories;
    act(() => api().updateMemory('ninguém', { title: 'x' }));
    expect(api().memories).toEqual(before);
    await waitFor(() => expect(storage.calls).toHaveLength(2));
    await act(async () => {});
    expect(storage.calls).toEqual([`get ${MEMORIES_KEY}`, `get ${MEMORIES_KEY}`]);
    expect(api().persistence.unsaved).toBe(false);
  });

  test('removing every memory leaves the journal empty on the next run', async () => {
    const storage = memoryStore({ [MEMORIES_KEY]: STORED });
    const first = mount(storage);
    await first.ready();
    act(() => {
      first.api().removeMemory('a');
      first.api().removeMemory('b');
    });
    await waitFor(() => expect(storage.data.get(MEMORIES_KEY)).toBe('{"items":[],"seeded":true}'));
    screen.unmount();

    const second = mount(storage);
    await second.ready();
    expect(second.api().memories).toEqual([]);
  });

  test('a failed write keeps the change unsaved and is retried without another change', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: STORED });
    storage.release();
    // A retry late enough for the test to see the change unsaved first.
    const { api, ready } = mount(storage.store, { ...TEST_TIMING, retryPauses: [400] });
    await ready();
    storage.failWrites(1);
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'C' }));
    await waitFor(() => expect(api().persistence.problem).toBe('failed'));
    expect(api().persistence.unsaved).toBe(true);
    expect(titles(storage.data.get(MEMORIES_KEY))).toEqual(['A', 'B']);
    expect(api().memories.map((m) => m.title)).toEqual(['A', 'B', 'C']);
    await waitFor(() => expect(titles(storage.data.get(MEMORIES_KEY))).toEqual(['A', 'B', 'C']));
    expect(api().persistence).toMatchObject({ unsaved: false, problem: null });
  });
});

describe('operations issued before the load ends', () => {
  test.each([
    ['a stored list', STORED, ['A2', 'Cedo']],
    ['the demo memories', undefined, [...DEMO_TITLES, 'Cedo']],
    ['a journal emptied earlier', '{"items":[],"seeded":true}', ['Cedo']],
  ])('are applied in order to %s and written when the load ends', async (_, text, expected) => {
    const storage = controlledStore(text === undefined ? {} : { [MEMORIES_KEY]: text });
    const { api, ready } = mount(storage.store);
    act(() => {
      api().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'Cedo' });
      api().updateMemory('a', { title: 'A2' });
      api().removeMemory('b');
    });
    expect(api().memories.map((m) => m.title)).toEqual(['Cedo']);
    storage.release();
    await ready();
    expect(api().memories.map((m) => m.title)).toEqual(expected);
    await waitFor(() => expect(titles(storage.data.get(MEMORIES_KEY))).toEqual(expected));
  });

  test('an early change after a failed read is written over the stored journal once a read succeeds', async () => {
    const storage = controlledStore({ [MEMORIES_KEY]: STORED });
    storage.failReads(1);
    const { api, ready } = mount(storage.store);
    act(() => api().addMemory({ type: 'nota', dateISO: '2025-01-02', title: 'Cedo' }));
    storage.release();
    await ready();
    await waitFor(() => expect(titles(storage.data.get(MEMORIES_KEY))).toEqual(['A', 'B', 'Cedo']));
    expect(copies(storage.data)).toEqual([]);
  });
});
