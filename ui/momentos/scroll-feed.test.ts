/*
 * Checks that a scroll feed merges partial reports into one state, and when a listener is first
 * called and last called.
 */
import { createScrollFeed } from './scroll-feed';

describe('createScrollFeed', () => {
  test('merges the pieces reported, and hears nothing until screen and content are measured', () => {
    const feed = createScrollFeed();
    const heard: unknown[] = [];
    feed.report({ viewport: 700 });
    // The content height is still 0, so subscribing stays silent; the next report reaches the
    // listener with the viewport stored earlier.
    feed.subscribe((at) => heard.push(at));
    expect(heard).toEqual([]);
    feed.report({ content: 2000 });
    feed.report({ offset: 300 });
    expect(heard).toEqual([
      { offset: 0, viewport: 700, content: 2000 },
      { offset: 300, viewport: 700, content: 2000 },
    ]);
  });

  test('a listener added after the measure hears the latest at once, and nothing after it leaves', () => {
    const feed = createScrollFeed();
    feed.report({ offset: 10, viewport: 700, content: 2000 });
    const heard: number[] = [];
    const leave = feed.subscribe((at) => heard.push(at.offset));
    leave();
    feed.report({ offset: 20 });
    expect(heard).toEqual([10]);
  });
});
