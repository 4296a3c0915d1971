/**
 * The scrubbed position as the scrubber holds it between React draws: drawing surfaces that follow
 * every move (the web's marker canvas) read it here and draw in the same frame as the pointer
 * event, without waiting for a React pass.
 */
export interface ScrubStore {
  get(): number;
  set(p: number): void;
  /** Calls `fn` after every change of p; gives the unsubscribe. */
  subscribe(fn: (p: number) => void): () => void;
}

export function createScrubStore(initial: number): ScrubStore {
  let p = initial;
  const listeners = new Set<(p: number) => void>();
  return {
    get: () => p,
    set(next) {
      if (next === p) return;
      p = next;
      for (const fn of listeners) fn(p);
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
  };
}
