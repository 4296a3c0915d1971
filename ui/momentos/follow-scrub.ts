import type { ScrubStore } from '../../scrubber';

/** A finger held still this long lets the list catch up with it. */
export const REST_MS = 150;

export interface RestTimer {
  start(fn: () => void, ms: number): () => void;
}

const timeout: RestTimer = {
  start(fn, ms) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/**
 * The list's one pace behind the scrubber: it takes the store's position when the position settles
 * (the finger lifts, a key or an accessibility step) and when a dragging finger has rested
 * REST_MS; the moves in between are not taken, so a drag draws the scene alone and the list once
 * it has something to show. Gives the unsubscribe.
 */
export function followScrub(
  store: ScrubStore,
  take: (p: number) => void,
  timer: RestTimer = timeout,
): () => void {
  let stopRest: (() => void) | null = null;
  const stop = () => {
    stopRest?.();
    stopRest = null;
  };
  const unsubscribe = store.subscribe((p, moving) => {
    stop();
    if (!moving) take(p);
    else {
      stopRest = timer.start(() => {
        stopRest = null;
        take(store.get());
      }, REST_MS);
    }
  });
  return () => {
    stop();
    unsubscribe();
  };
}
