import { createScrubStore } from '../../scrubber';
import { followScrub, REST_MS } from './follow-scrub';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('followScrub', () => {
  test('a drag: no move is taken, the position of a finger rested 150 ms is, and so is the lift', () => {
    const store = createScrubStore(0.25);
    const take = jest.fn();
    followScrub(store, take);
    store.move(0.26);
    store.move(0.27);
    jest.advanceTimersByTime(REST_MS - 1);
    expect(take).not.toHaveBeenCalled();
    // Each move starts the rest again.
    store.move(0.28);
    jest.advanceTimersByTime(REST_MS - 1);
    expect(take).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(take.mock.calls).toEqual([[0.28]]);
    store.move(0.3);
    store.settle();
    expect(take.mock.calls).toEqual([[0.28], [0.3]]);
    // The rest of the last move was dropped with the lift.
    jest.advanceTimersByTime(500);
    expect(take).toHaveBeenCalledTimes(2);
  });

  test('a key or an accessibility step is taken at once; a lift with nothing moved takes nothing', () => {
    const store = createScrubStore(0.5);
    const take = jest.fn();
    followScrub(store, take);
    store.set(0.52);
    expect(take.mock.calls).toEqual([[0.52]]);
    store.settle();
    store.set(0.52);
    expect(take).toHaveBeenCalledTimes(1);
  });

  test('after the unsubscribe nothing is taken, not even a rest already started', () => {
    const store = createScrubStore(0.5);
    const take = jest.fn();
    const stop = followScrub(store, take);
    store.move(0.6);
    stop();
    jest.advanceTimersByTime(REST_MS * 2);
    store.set(0.7);
    expect(take).not.toHaveBeenCalled();
  });
});
