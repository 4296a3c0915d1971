import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** Cards drawn at first, and added or taken away at a time. */
export const CARD_PAGE = 16;

/** More cards are drawn while the end of the drawn ones is less than this below the screen… */
const AHEAD = 700;
/** …and some are let go while it is more than this below it. */
const BEHIND = 2400;

/** The element that scrolls `node`, whose visible box the mark is measured against. */
function scrollerOf(node: Element): Element | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return null;
}

/** Calls `near(true)` while `node` is within `margin` pixels below the visible box, else `near(false)`. */
function watch(node: Element, margin: number, near: (inside: boolean) => void): IntersectionObserver {
  const observer = new IntersectionObserver(
    (entries) => near(entries[entries.length - 1].isIntersecting),
    // Measured against the scrolling box itself: a margin around the window would not reach past
    // the box's clipping.
    { root: scrollerOf(node), rootMargin: `0px 0px ${margin}px 0px` },
  );
  observer.observe(node);
  return observer;
}

/**
 * How many of `total` cards to draw, and the ref of a mark to put after the last one drawn. In a
 * browser a long journal draws only the cards from the top of the list to a little past the
 * screen, more as the mark scrolls near and fewer again when it is left far behind: a scrubbed
 * position or a new memory then changes a handful of cards, not thousands. Elsewhere every card
 * is drawn.
 */
export function useCardWindow(total: number): {
  limit: number;
  /** Whether the mark is wanted after the last card drawn. */
  marked: boolean;
  endMark: RefObject<View | null>;
} {
  const windowed = Platform.OS === 'web' && typeof IntersectionObserver !== 'undefined';
  const [limit, setLimit] = useState(CARD_PAGE);
  const endMark = useRef<View>(null);
  const cut = limit < total;
  const marked = windowed && (cut || limit > CARD_PAGE);
  // Read by the observers, which a scrubbed position need not make anew.
  const latestTotal = useRef(total);
  useEffect(() => {
    latestTotal.current = total;
  }, [total]);

  useEffect(() => {
    const node = endMark.current as unknown as Element | null;
    if (!marked || !node) return;
    // New observers report at once, so a screen that still has room after a page was added asks
    // for the next one, and one scrolled back up lets go of one page after another.
    const grow = watch(node, AHEAD, (inside) => {
      if (inside && cut) setLimit((n) => n + CARD_PAGE);
    });
    const shrink = watch(node, BEHIND, (inside) => {
      if (!inside) setLimit((n) => Math.max(CARD_PAGE, Math.min(n, latestTotal.current) - CARD_PAGE));
    });
    return () => {
      grow.disconnect();
      shrink.disconnect();
    };
  }, [marked, cut, limit]);

  return { limit: windowed ? Math.min(limit, total) : total, marked, endMark };
}
