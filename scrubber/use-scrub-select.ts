import { useLayoutEffect, useRef, useState } from 'react';

import type { ScrubStore } from './scrub-store';

/**
 * A value of the scrubbed position that changes in steps (the figure's stage, the groups on the
 * line): the component draws again only when the step changes, not on every move.
 */
export function useScrubSelect<T>(
  store: ScrubStore,
  select: (p: number) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const [value, setValue] = useState(() => select(store.get()));
  const latest = useRef(value);
  useLayoutEffect(() => {
    const check = (p: number) => {
      const next = select(p);
      if (equal(latest.current, next)) return;
      latest.current = next;
      setValue(next);
    };
    check(store.get());
    return store.subscribe(check);
  }, [store, select, equal]);
  return value;
}
