/*
 * Tracks one boolean in React state from whichever source the platform has. On the web a media
 * query answers synchronously, so the first render is already right. Elsewhere the state starts
 * false, and the effect both asks the system once and subscribes to its changes.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-contrast: more)';

/**
 * Whether the system asks for more contrast: the browser's `prefers-contrast: more`, iOS's
 * "darker system colours", Android's "high text contrast". False where nothing is reported.
 */
export function useSystemWantsContrast(): boolean {
  const [wants, setWants] = useState(() => webQuery()?.matches ?? false);

  useEffect(() => {
    const query = webQuery();
    if (query) {
      const onChange = () => setWants(query.matches);
      // Reads the query again, since the preference may have changed between the first render and
      // this effect.
      onChange();
      query.addEventListener?.('change', onChange);
      return () => query.removeEventListener?.('change', onChange);
    }
    let live = true;
    const ios = Platform.OS === 'ios';
    const ask = ios
      ? AccessibilityInfo.isDarkerSystemColorsEnabled
      : AccessibilityInfo.isHighTextContrastEnabled;
    // The method was detached from its object above, so call puts `this` back; where it is
    // missing, the whole chain is skipped.
    ask?.call(AccessibilityInfo).then(
      (on) => live && setWants(on === true),
      () => {},
    );
    const sub = AccessibilityInfo.addEventListener?.(
      ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      (on: unknown) => setWants(on === true),
    );
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);

  return wants;
}

function webQuery(): MediaQueryList | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return null;
  return window.matchMedia(QUERY);
}
