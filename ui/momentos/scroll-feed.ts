/** Where a scrolling column stands, in pixels: scrolled by, visible height, content height. */
export interface ScrollMetrics {
  offset: number;
  viewport: number;
  content: number;
}

export type ScrollListener = (at: ScrollMetrics) => void;

/**
 * The latest scroll metrics of one column, handed to whoever listens. Reports come in pieces
 * (a layout gives the visible height, a content change the content height) and are merged.
 */
export interface ScrollFeed {
  report(part: Partial<ScrollMetrics>): void;
  /** Calls `listener` at once when the column has been measured, then on every report. */
  subscribe(listener: ScrollListener): () => void;
}

export function createScrollFeed(): ScrollFeed {
  let at: ScrollMetrics = { offset: 0, viewport: 0, content: 0 };
  const listeners = new Set<ScrollListener>();
  return {
    report(part) {
      at = { ...at, ...part };
      for (const listener of [...listeners]) listener(at);
    },
    subscribe(listener) {
      listeners.add(listener);
      if (at.viewport > 0 && at.content > 0) listener(at);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
