import { type RefObject, useLayoutEffect, useRef } from 'react';

import type { ScrubStore } from './scrub-store';

/** Inline style properties as the DOM's style object names them. */
export type DomStyle = Partial<Record<'opacity' | 'transform', string>>;

/**
 * A browser element whose inline style follows the scrubbed position: the store sets it in the
 * event that moved it, so a drag draws no React component and lays nothing out. `style` gives the
 * properties for a position (null draws nothing); the element is set again whenever it changes.
 * Only what `style` gives is touched, so React's own style of the element stays React's.
 */
export function useScrubStyle<T>(
  store: ScrubStore,
  style: ((p: number) => DomStyle) | null,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !style) return;
    const apply = (p: number) => Object.assign(node.style, style(p));
    apply(store.get());
    return store.subscribe(apply);
  }, [store, style]);
  return ref;
}

/** A transform that moves and scales (about the element's centre), as CSS writes it. */
export function cssCover(c: {
  translateX: number;
  translateY: number;
  scaleX: number;
  scaleY: number;
}): string {
  return `translate(${c.translateX}px, ${c.translateY}px) scale(${c.scaleX}, ${c.scaleY})`;
}
