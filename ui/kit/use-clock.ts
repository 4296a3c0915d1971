import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * The clock for what a screen shows, read again just after each turn of `step` counted from
 * `origin` (a minute from 0: every new minute of the clock, so a day turns at midnight; a second
 * from when a timer started: each time its seconds change) and when the app comes back to the
 * front (timers sleep behind it). Screens work elapsed times out from this reading; nothing is
 * counted by the timer itself.
 */
export function useClock(step: number, origin = 0): number {
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const read = () => setNow(Date.now());
    const next = () => {
      // A little past the turn, so the reading lands in the new minute, not just before it.
      timer = setTimeout(
        () => {
          read();
          next();
        },
        step - ((((Date.now() - origin) % step) + step) % step) + 5,
      );
    };
    next();
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') {
        clearTimeout(timer);
        read();
        next();
      }
    });
    return () => {
      clearTimeout(timer);
      sub.remove();
    };
  }, [step, origin]);
  return now;
}
