/*
 * Checks that hooks asking for the same kind under one provider see the same records, and that the
 * accessor throws without a provider. The first test seeds an in-memory store, adds a record
 * through one handle, then follows it to a second handle and into the store.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { memoryRecordsDatabase } from '../testing/memory-records';
import type { PersistTiming } from './persisted-record';
import { RecordsProvider, useCollection } from './records-provider';
import type { EventRecord } from './records-types';

/**
 * The fixed clock makes the `updatedAt` of an added record predictable: 5000.
 */
const FAST: PersistTiming = { now: () => 5000, readPauses: [1], retryPauses: [10] };

test('screens of one kind share its records, and a change reaches every one of them and the store', async () => {
  const database = memoryRecordsDatabase();
  const records = database.open();
  await records.put('sleeps', [{ id: 'a', at: 1, updatedAt: 1 }]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RecordsProvider store={records} timing={FAST}>
      {children}
    </RecordsProvider>
  );
  const { result } = renderHook(
    () => ({
      list: useCollection<EventRecord>('sleeps'),
      summary: useCollection<EventRecord>('sleeps'),
      other: useCollection<EventRecord>('nappies'),
    }),
    { wrapper },
  );
  await waitFor(() => expect(result.current.list.state.loaded).toBe(true));
  act(() => result.current.list.add({ id: 'b', at: 2 }));
  // Read before `written()` is awaited: the added record shows while still unsaved.
  expect(result.current.summary.records.map((r) => r.id)).toEqual(['a', 'b']);
  expect(result.current.summary.persistence.unsaved).toBe(true);
  await act(() => result.current.summary.written());
  expect(result.current.list.persistence.unsaved).toBe(false);
  expect(await records.get('sleeps', 'b')).toEqual({ id: 'b', at: 2, updatedAt: 5000 });
  // The added sleep must not show up under another kind.
  expect(result.current.other.records).toEqual([]);
});

test('the accessor outside its provider says so', () => {
  // React reports the error thrown in render; the test looks at the error itself.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  // No wrapper is given, so the context holds its default null and the hook throws while
  // rendering.
  expect(() => renderHook(() => useCollection('feedings'))).toThrow(
    'useCollection deve ser usado dentro de <RecordsProvider>',
  );
  spy.mockRestore();
});
