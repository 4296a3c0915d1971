import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { AHEAD, BEHIND, CARD_PAGE, type CardWindow, FIRST_WINDOW } from './card-window';
import type { CardWindowHook, CardWindowModule, ListScroll } from './use-card-window-types';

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
 * A browser watches the page itself: no scroll reports are asked of the screen (a content size
 * there would be measured again on every scrubbed frame).
 */
export function useListScroll(): ListScroll {
  return { feed: null, scrollReports: undefined };
}

/**
 * The card window in a browser: a mark after the last card drawn is watched against the scrolling
 * box, a page more while it is near, a page less while it is far below. Without an observer
 * (an old browser) every card is drawn.
 */
export const useCardWindow: CardWindowHook = (total) => {
  const observed = typeof IntersectionObserver !== 'undefined';
  const [shown, setShown] = useState<CardWindow>(FIRST_WINDOW);
  const { limit } = shown;
  const endMark = useRef<View>(null);
  const cut = limit < total;
  const marked = observed && (cut || limit > CARD_PAGE);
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

  return { limit: observed ? Math.min(limit, total) : total, marked, endMark };
};

({ useListScroll, useCardWindow }) satisfies CardWindowModule;
