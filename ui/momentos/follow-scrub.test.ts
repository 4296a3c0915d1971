/*
 * Runs followScrub on a real scrub store with a mock in place of the list. Here move stands for a
 * drag, settle for the lift of the finger, and set for a single step by key or accessibility
 * action.
 */
import { createScrubStore } from '../../scrubber';
import { followScrub } from './follow-scrub';

describe('followScrub', () => {
  test('a drag: no move is taken, however long the finger rests; the lift takes where it ended', () => {
    jest.useFakeTimers();
    try {
      const store = createScrubStore(0.25);
      const take = jest.fn();
      followScrub(store, take);
      store.move(0.26);
      store.move(0.28);
      // Five seconds of fake time would set off any delayed take, so this shows that a resting
      // finger is not mistaken for a lift.
      jest.advanceTimersByTime(5000);
      expect(take).not.toHaveBeenCalled();
      store.move(0.3);
      store.settle();
      expect(take.mock.calls).toEqual([[0.3]]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a key or an accessibility step is taken at once; a lift with nothing moved takes nothing', () => {
    const store = createScrubStore(0.5);
    const take = jest.fn();
    followScrub(store, take);
    store.set(0.52);
    expect(take.mock.calls).toEqual([[0.52]]);
    store.settle();
    // Setting the position it already has must not reach the list again.
    store.set(0.52);
    expect(take).toHaveBeenCalledTimes(1);
  });

  test('after the unsubscribe nothing is taken', () => {
    const store = createScrubStore(0.5);
    const take = jest.fn();
    const stop = followScrub(store, take);
    store.move(0.6);
    stop();
    store.settle();
    store.set(0.7);
    expect(take).not.toHaveBeenCalled();
  });
});
