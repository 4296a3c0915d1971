import { useEffect } from 'react';
import { Platform } from 'react-native';

const STYLE_ID = 'tilvo-focus-ring';

/**
 * The keyboard focus ring on the web: the palette's accent, drawn as an outline (which follows
 * the box's rounded corners) and only where the browser judges the focus to come from the
 * keyboard. A pointer's focus shows nothing.
 */
export function focusRingCss(accent: string): string {
  return [
    `:focus-visible { outline: 3px solid ${accent} !important; outline-offset: 2px !important; }`,
    ':focus:not(:focus-visible) { outline: none !important; }',
  ].join('\n');
}

export function useFocusRing(accent: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(accent);
  }, [accent]);
}
