/*
 * Checks that useLatest returns the same ref on every render while its content follows the newest
 * value, which lets a memoised callback stay unchanged and still read fresh data.
 */
import { renderHook } from '@testing-library/react-native';
import { useCallback } from 'react';

import { useLatest } from './use-latest';

test('one ref for the component, holding the value of the last render', () => {
  const { result, rerender } = renderHook(({ value }: { value: string }) => useLatest(value), {
    initialProps: { value: 'a' },
  });
  const first = result.current;
  expect(first.current).toBe('a');
  rerender({ value: 'b' });
  expect(result.current).toBe(first);
  expect(first.current).toBe('b');
});

test('a callback made once reads the latest value, not the one it was made with', () => {
  const { result, rerender } = renderHook(
    ({ value }: { value: number }) => {
      const latest = useLatest(value);
      // The ref never changes, so the callback made at value 1 is kept and returns 2 after the
      // rerender.
      return useCallback(() => latest.current, [latest]);
    },
    { initialProps: { value: 1 } },
  );
  const read = result.current;
  rerender({ value: 2 });
  expect(result.current).toBe(read);
  expect(read()).toBe(2);
});
