/**
 * The scrubbed position, held in one place. The screen makes the store with its first position;
 * from then on only the scrubber writes it (a drag's moves, the lift, a key or an accessibility
 * step), and everything that shows the position reads it here: the scene's drawing surfaces in the
 * frame of the move, the list at its own pace (it knows a drag from a settled position by
 * `moving`). Nothing writes a position back.
 */
export interface ScrubStore {
  get(): number;
  /** Whether a finger is dragging: the position will change again soon. */
  moving(): boolean;
  /** A drag's move to p. */
  move(p: number): void;
  /** A position that stays: a key, an accessibility step. Ends a drag. */
  set(p: number): void;
  /** The finger lifted where it last moved to. */
  settle(): void;
  /** Calls `fn` after every change of the position or of `moving`; gives the unsubscribe. */
  subscribe(fn: (p: number, moving: boolean) => void): () => void;
}

export function createScrubStore(initial: number): ScrubStore {
  let p = initial;
  let moving = false;
  const listeners = new Set<(p: number, moving: boolean) => void>();
  const change = (nextP: number, nextMoving: boolean) => {
    if (nextP === p && nextMoving === moving) return;
    p = nextP;
    moving = nextMoving;
    for (const fn of [...listeners]) fn(p, moving);
  };
  return {
    get: () => p,
    moving: () => moving,
    move: (next) => change(next, true),
    set: (next) => change(next, false),
    settle: () => change(p, false),
    subscribe(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
  };
}
