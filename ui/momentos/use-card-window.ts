import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { type CardWindow, FIRST_WINDOW, stepWindow } from './card-window';
import { createScrollFeed } from './scroll-feed';
import type { CardWindowHook, CardWindowModule, ListScroll } from './use-card-window-types';

/**
 * The memory list's window: a long journal draws only the cards from the top of the list to a
 * little past the screen, more as the end scrolls near and fewer again when it is left far behind,
 * so a scrubbed position or a new memory changes a handful of cards, not thousands. One hook, with
 * this module for phones, where the screen's scroll reports drive the pure stepping rule
 * (card-window.ts), and use-card-window.web.ts for browsers, which watch the page instead.
 */

/** A feed for the screen's life, and the scroll view's handlers that keep it current. */
export function useListScroll(): ListScroll {
  // Listeners hear every move without the screen drawing again.
  const [scroll] = useState((): ListScroll => {
    const feed = createScrollFeed();
    return {
      feed,
      scrollReports: {
        scrollEventThrottle: 32,
        onScroll: (e) => {
          const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
          feed.report({
            offset: contentOffset.y,
            viewport: layoutMeasurement.height,
            content: contentSize.height,
          });
        },
        onLayout: (e) => feed.report({ viewport: e.nativeEvent.layout.height }),
        onContentSizeChange: (_w, height) => feed.report({ content: height }),
      },
    };
  });
  return scroll;
}

/** The card window on a phone: stepped by the screen's scroll metrics; no feed draws every card. */
export const useCardWindow: CardWindowHook = (total, feed) => {
  const [shown, setShown] = useState<CardWindow>(FIRST_WINDOW);
  const endMark = useRef<View>(null);
  // Read by the feed's listener, which a scrubbed position need not make anew.
  const latestTotal = useRef(total);
  useEffect(() => {
    latestTotal.current = total;
  }, [total]);

  useEffect(() => {
    if (!feed) return;
    // Every drawn page changes the content height, which reports again: a short screen fills up
    // one page after another, and a long one scrolled back up lets them go the same way.
    return feed.subscribe((at) => setShown((w) => stepWindow(w, at, latestTotal.current)));
  }, [feed]);

  return { limit: feed ? Math.min(shown.limit, total) : total, marked: false, endMark };
};

({ useListScroll, useCardWindow }) satisfies CardWindowModule;
