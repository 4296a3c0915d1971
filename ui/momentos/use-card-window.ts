import { type RefObject, useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

import { useScreenScroll } from '../kit';
import { AHEAD, BEHIND, CARD_PAGE, type CardWindow, FIRST_WINDOW, stepWindow } from './card-window';

/** The element that scrolls `node`, whose visible box the mark is measured against. */
function scrollerOf(node: Element): Element | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return null;
}

/** Calls `near(true)` while `node` is within `margin` pixels below the visible box, else `near(false)`. */
function watch(
  node: Element,
  margin: number,
  near: (inside: boolean) => void,
): IntersectionObserver {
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
 * How many of `total` cards to draw, and the ref of a mark to put after the last one drawn. A long
 * journal draws only the cards from the top of the list to a little past the screen, more as the
 * end scrolls near and fewer again when it is left far behind: a scrubbed position or a new memory
 * then changes a handful of cards, not thousands. In a browser the mark is watched; on a phone the
 * screen's scroll metrics are. Outside a scrolling screen every card is drawn.
 */
export function useCardWindow(total: number): {
  limit: number;
  /** Whether the mark is wanted after the last card drawn. */
  marked: boolean;
  endMark: RefObject<View | null>;
} {
  const feed = useScreenScroll();
  const observed = Platform.OS === 'web' && typeof IntersectionObserver !== 'undefined';
  const fed = Platform.OS !== 'web' && feed !== null;
  const [shown, setShown] = useState<CardWindow>(FIRST_WINDOW);
  const { limit } = shown;
  const endMark = useRef<View>(null);
  const cut = limit < total;
  const marked = observed && (cut || limit > CARD_PAGE);
  // Read by the observers and the feed, which a scrubbed position need not make anew.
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
      if (inside && cut) setShown((w) => ({ ...w, limit: w.limit + CARD_PAGE }));
    });
    const shrink = watch(node, BEHIND, (inside) => {
      if (!inside) {
        setShown((w) => ({
          ...w,
          limit: Math.max(CARD_PAGE, Math.min(w.limit, latestTotal.current) - CARD_PAGE),
        }));
      }
    });
    return () => {
      grow.disconnect();
      shrink.disconnect();
    };
  }, [marked, cut, limit]);

  useEffect(() => {
    if (!fed || !feed) return;
    // Every drawn page changes the content height, which reports again: a short screen fills up
    // one page after another, and a long one scrolled back up lets them go the same way.
    return feed.subscribe((at) => setShown((w) => stepWindow(w, at, latestTotal.current)));
  }, [fed, feed]);

  return { limit: observed || fed ? Math.min(limit, total) : total, marked, endMark };
}
