/**
 * The list's pace behind a drag: moves are taken when the thread is idle (or after `maxWaitMs`
 * at the latest), the latest one only, so a drag never waits for the list; an exact position
 * (the finger lifted or rested) is taken at once and drops any move still waiting.
 */
export interface ScrubFollower {
  move(p: number): void;
  exact(p: number): void;
  cancel(): void;
}

type Idle = (fn: () => void, maxWaitMs: number) => () => void;

/** The platform's idle callback where there is one, else a short timer. */
export const whenIdle: Idle = (fn, maxWaitMs) => {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(fn, { timeout: maxWaitMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(fn, Math.min(50, maxWaitMs));
  return () => clearTimeout(id);
};

export function createScrubFollower(
  take: (p: number, urgent: boolean) => void,
  idle: Idle = whenIdle,
  maxWaitMs = 100,
): ScrubFollower {
  let latest = 0;
  let waiting: (() => void) | null = null;
  const cancel = () => {
    waiting?.();
    waiting = null;
  };
  return {
    move(p) {
      latest = p;
      if (waiting) return;
      waiting = idle(() => {
        waiting = null;
        take(latest, false);
      }, maxWaitMs);
    },
    exact(p) {
      cancel();
      take(p, true);
    },
    cancel,
  };
}
