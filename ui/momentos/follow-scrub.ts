import type { ScrubStore } from '../../scrubber';

/**
 * The list's one pace behind the scrubber: it takes the store's position when the position settles
 * (the finger lifts, a key or an accessibility step) and leaves a drag's moves alone, so a drag
 * draws the scene alone and the list once, when the finger lifts. Gives the unsubscribe.
 */
export function followScrub(store: ScrubStore, take: (p: number) => void): () => void {
  return store.subscribe((p, moving) => {
    if (!moving) take(p);
  });
}
