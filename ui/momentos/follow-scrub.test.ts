import { createScrubFollower } from './follow-scrub';

/** An idle callback under the test's control. */
function manualIdle() {
  const queue: (() => void)[] = [];
  const idle = (fn: () => void) => {
    queue.push(fn);
    return () => {
      const i = queue.indexOf(fn);
      if (i >= 0) queue.splice(i, 1);
    };
  };
  const flush = () => queue.splice(0).forEach((fn) => fn());
  return { idle, flush, pending: () => queue.length };
}

describe('createScrubFollower', () => {
  test('takes only the latest of the moves made before the thread was idle, at low priority', () => {
    const take = jest.fn();
    const { idle, flush, pending } = manualIdle();
    const follower = createScrubFollower(take, idle);
    follower.move(0.3);
    follower.move(0.31);
    follower.move(0.32);
    expect(pending()).toBe(1);
    expect(take).not.toHaveBeenCalled();
    flush();
    expect(take.mock.calls).toEqual([[0.32, false]]);
    follower.move(0.4);
    flush();
    expect(take.mock.calls.at(-1)).toEqual([0.4, false]);
  });

  test('an exact position is taken at once and drops the move still waiting', () => {
    const take = jest.fn();
    const { idle, flush, pending } = manualIdle();
    const follower = createScrubFollower(take, idle);
    follower.move(0.5);
    follower.exact(0.55);
    expect(take.mock.calls).toEqual([[0.55, true]]);
    expect(pending()).toBe(0);
    flush();
    expect(take).toHaveBeenCalledTimes(1);
  });
});
