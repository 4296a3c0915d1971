/*
 * Runs `usePersistedRecord` over an in-memory store, with one-item pauses to keep reads and
 * retries quick, and follows one change from the hook's handle to the stored text.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { memoryStore } from '../testing/memory-store';
import type { PersistTiming, RecordRules } from './persisted-record';
import { usePersistedRecord } from './use-persisted-record';

const KEY = 'lista';
const FAST: PersistTiming = { now: () => Date.now(), readPauses: [1], retryPauses: [10] };
const RULES: RecordRules<string[]> = {
  key: KEY,
  parse: (text) => (text ? { kind: 'record', record: JSON.parse(text) } : { kind: 'none' }),
  serialize: (list) => JSON.stringify(list),
  blank: () => [],
  initial: () => [],
};

test('a change through the handle of an earlier draw is kept, not dropped', async () => {
  const store = memoryStore({ [KEY]: '["x"]' });
  // A caller that held on to the first draw's change (a timer, a ref) from before the engine existed.
  let firstChange: ((apply: (list: string[]) => string[]) => void) | undefined;
  const { result } = renderHook(() => {
    const handle = usePersistedRecord(store, RULES, FAST);
    // Each draw runs this callback again; `??=` keeps the first draw's function and ignores later
    // ones.
    firstChange ??= handle.change;
    return handle;
  });
  await waitFor(() => expect(result.current.state.loaded).toBe(true));
  // Waiting for the load first means the stored `["x"]` is the list this appends to, giving
  // `["x","depois"]`.
  act(() => firstChange?.((list) => [...list, 'depois']));
  await waitFor(() => expect(store.data.get(KEY)).toBe('["x","depois"]'));
  expect(result.current.state.record).toEqual(['x', 'depois']);
});
