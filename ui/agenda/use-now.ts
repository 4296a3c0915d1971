import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useLatest } from '../kit';

/** How often the screen looks at the clock again: "em breve" and the past items move with it. */
const TICK_MS = 60000;

/**
 * The moment the screen draws for: `clock()` (a test's fixed one, or the real one), read again
 * each minute and when the app comes back, so an item whose time has passed moves to
 * "Anteriores" and the same moment serves every draw in between.
 */
export function useNow(clock: () => Date = () => new Date()): Date {
  const live = useLatest(clock);
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const read = () =>
      setNow((before) => {
        const next = live.current();
        return next.getTime() === before.getTime() ? before : next;
      });
    const timer = setInterval(read, TICK_MS);
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') read();
    });
    return () => {
      clearInterval(timer);
      sub.remove();
    };
  }, [live]);
  return now;
}
