/*
 * Checks the rule that adds or lets go of a page of cards, first one step at a time and then as a
 * loop. The table gives single steps with exact distances. The later tests run settle, which feeds
 * each new window back with the content height it would produce until stepWindow returns the same
 * object, so they show that the steps come to rest and where.
 */
import fc from 'fast-check';

import { AHEAD, BEHIND, CARD_PAGE, type CardWindow, FIRST_WINDOW, stepWindow } from './card-window';

const VIEWPORT = 700;
/**
 * Works back from the wanted distance below the screen to the offset: at(699) gives 5000 - 700 -
 * 699 = 3601, from which stepWindow finds 699 again.
 */
const at = (room: number, content = 5000) => ({
  offset: content - VIEWPORT - room,
  viewport: VIEWPORT,
  content,
});
/**
 * Each height stands for one page added to the first, so limit and grownAt must agree: two heights
 * mean 48 cards.
 */
const grown = (heights: number[]): CardWindow => ({
  limit: CARD_PAGE * (heights.length + 1),
  grownAt: heights,
});

describe('stepWindow', () => {
  // The two far-below cases differ only in what the last page gives back. From 2,401 of room, a
  // page grown at 4,000 gives back 1,000 and leaves 1,401, so it goes; one grown at 3,000 would
  // leave 401, under AHEAD, so it stays.
  test.each([
    [
      'a column not yet measured',
      FIRST_WINDOW,
      { offset: 0, viewport: 0, content: 0 },
      100,
      FIRST_WINDOW,
    ],
    [
      'a screen measured before its content',
      FIRST_WINDOW,
      { offset: 0, viewport: VIEWPORT, content: 0 },
      100,
      FIRST_WINDOW,
    ],
    ['the end near the screen, more to draw', FIRST_WINDOW, at(AHEAD - 1), 100, grown([5000])],
    ['the end near the screen, all drawn', grown([3000]), at(0), 32, grown([3000])],
    ['the end a little below the screen', grown([3000]), at(AHEAD + 10), 100, grown([3000])],
    [
      'the end far below, the page small enough to let go',
      grown([3000, 4000]),
      at(BEHIND + 1),
      100,
      grown([3000]),
    ],
    [
      'the end far below, the page so tall it would be drawn again',
      grown([2500, 3000]),
      at(BEHIND + 1),
      100,
      grown([2500, 3000]),
    ],
    [
      'the end far below, only the first page drawn',
      FIRST_WINDOW,
      at(BEHIND * 3),
      100,
      FIRST_WINDOW,
    ],
  ])('%s', (_, window, metrics, total, want) => {
    expect(stepWindow(window, metrics, total)).toEqual(want);
  });

  test('an unchanged window is the same object, so a state update draws nothing', () => {
    const window = grown([3000]);
    expect(stepWindow(window, at(AHEAD + 10), 100)).toBe(window);
  });

  // A column of cards of any heights, stepped as a phone would: every step changes the content
  // height, which reports again, until the window holds still.
  const settle = (heights: number[], offsetOf: (content: number) => number, start: CardWindow) => {
    const header = 600;
    let window = start;
    for (let steps = 0; steps < 1000; steps += 1) {
      const drawn = heights.slice(0, window.limit);
      const content = header + drawn.reduce((sum, h) => sum + h, 0);
      // Clamped as a scroll view would: not past the end of the content, and 0 when the content is
      // shorter than the screen.
      const offset = Math.max(0, Math.min(offsetOf(content), content - VIEWPORT));
      const next = stepWindow(window, { offset, viewport: VIEWPORT, content }, heights.length);
      if (next === window) return { window, room: content - offset - VIEWPORT, steps };
      window = next;
    }
    throw new Error('the window never held still');
  };
  // The range takes in pages of 320 px, several of which are needed to fill the distance ahead,
  // and pages of 9,600 px, which alone pass BEHIND.
  const column = fc.array(fc.integer({ min: 20, max: 600 }), { minLength: 1, maxLength: 300 });

  test('from any scroll position it holds still, drawing to at least a little past the screen', () => {
    fc.assert(
      fc.property(column, fc.integer({ min: 0, max: 20000 }), (heights, scrolled) => {
        const down = settle(heights, () => scrolled, FIRST_WINDOW);
        expect(down.window.limit >= heights.length || down.room >= AHEAD).toBe(true);
        // Back at the top, it lets pages go and again holds still, with the screen still filled.
        const up = settle(heights, () => 0, down.window);
        expect(up.window.limit >= heights.length || up.room >= AHEAD).toBe(true);
        expect(up.window.limit).toBeLessThanOrEqual(down.window.limit);
      }),
    );
  });

  test('stopped just short of the end of tall pages, it holds still instead of dropping and redrawing one', () => {
    // Pages of 4,800 px under a 600 px header: at 4,200 the end of the first page is 500 px below.
    const heights = Array.from({ length: 100 }, () => 300);
    // One page makes 5,400 px with 500 below the screen, so a second is added. That leaves 5,300,
    // but dropping it would bring back 500, under AHEAD, so it is kept.
    const { window, room } = settle(heights, () => 4200, FIRST_WINDOW);
    expect(window.limit).toBe(2 * CARD_PAGE);
    expect(room).toBe(500 + 16 * 300);
  });

  test('scrolled back to the top of a long column, it keeps only a few pages', () => {
    const heights = Array.from({ length: 400 }, (_, i) => 90 + (i % 5) * 20);
    // Asking for the full content height always lands on the end, so the room stays at 0 and pages
    // are added until all 400 cards are drawn.
    const bottom = settle(heights, (content) => content, FIRST_WINDOW);
    expect(bottom.window.limit).toBe(400);
    const top = settle(heights, () => 0, bottom.window);
    expect(top.window.limit).toBeLessThanOrEqual(3 * CARD_PAGE);
  });
});
