import { Platform } from 'react-native';

/** The smallest box, in layout units, of anything a finger or pointer is meant to hit. */
export const TARGET = 44;

/**
 * The pressed state of a chip, tile or toggle for the web, where `accessibilityState` is not
 * read: a toggle button's `aria-pressed`. Phones read the `accessibilityState` beside it.
 */
export function pressedOnWeb(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : {};
}

/**
 * Padding that grows a box of `visual` height to the target, with an equal negative margin so
 * the layout around it stays where it was.
 */
export function targetPad(visual: number) {
  const pad = Math.max(0, (TARGET - visual) / 2);
  return { paddingVertical: pad, marginVertical: -pad };
}

/**
 * A label for phones only. A browser names a chip from its words as drawn, and a label that
 * differs from them (a count in a separate text) would not match what a speech user reads.
 */
export function phoneLabel(label: string): object {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}
