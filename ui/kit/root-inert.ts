// How many layers (sheets, the photo viewer) now hold the app's root out of the accessibility
// tree and the tab order; the root is given back only when the last lets go.
let holds = 0;

export interface RootInertRelease {
  /** Gives the root back after the frame that shows the press, which the restyle would delay. */
  (options?: { afterPaint?: boolean }): void;
}

/**
 * Takes the app's root (every screen behind a sheet or the viewer, which live outside it) out of
 * the accessibility tree and the tab order until the returned release is called, and stays so
 * while any other layer still holds it. Does nothing outside the browser.
 */
export function holdRootInert(): RootInertRelease {
  if (typeof document === 'undefined') return () => {};
  const root = document.getElementById('root');
  holds++;
  root?.setAttribute('inert', '');
  let released = false;
  return ({ afterPaint = false } = {}) => {
    if (released) return;
    released = true;
    holds--;
    const giveBack = () => {
      if (holds === 0) root?.removeAttribute('inert');
    };
    if (afterPaint) requestAnimationFrame(() => setTimeout(giveBack, 0));
    else giveBack();
  };
}
