import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the latest `value`, for callbacks and effects that read it later (an async step,
 * a cleanup) without starting again each time it changes. It is written once the render commits,
 * so a render React throws away never reaches it.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
