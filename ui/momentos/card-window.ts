import type { ScrollMetrics } from './scroll-feed';

/** Cards drawn at first, and added or taken away at a time. */
export const CARD_PAGE = 16;

/** More cards are drawn while the end of the drawn ones is less than this below the screen… */
export const AHEAD = 700;
/** …and some are let go while it is more than this below it. */
export const BEHIND = 2400;

/**
 * How many cards are drawn, and the content height measured each time a page was added, newest
 * last: what letting that page go again would give back.
 */
export interface CardWindow {
  limit: number;
  grownAt: readonly number[];
}

export const FIRST_WINDOW: CardWindow = { limit: CARD_PAGE, grownAt: [] };

/**
 * One step toward the window a scroll position wants: a page more while the content's end is near
 * the screen, a page less while it is far below and letting the page go would not bring it near
 * again (a tall page would otherwise be let go and drawn again forever), else the same window.
 */
export function stepWindow(window: CardWindow, at: ScrollMetrics, total: number): CardWindow {
  // Until both the screen and its content are measured, there is nothing to go by.
  if (!(at.viewport > 0 && at.content > 0)) return window;
  const room = at.content - at.offset - at.viewport;
  if (room < AHEAD) {
    return window.limit < total
      ? { limit: window.limit + CARD_PAGE, grownAt: [...window.grownAt, at.content] }
      : window;
  }
  const before = window.grownAt[window.grownAt.length - 1];
  if (before !== undefined && room > BEHIND && room - Math.max(0, at.content - before) >= AHEAD) {
    return { limit: window.limit - CARD_PAGE, grownAt: window.grownAt.slice(0, -1) };
  }
  return window;
}
