import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/**
 * An icon-font glyph that assistive technology skips: its private-use character is no word, and
 * the control around it carries the name.
 */
export function Icon(props: ComponentProps<typeof Ionicons>) {
  return (
    <Ionicons
      aria-hidden
      accessible={false}
      importantForAccessibility="no"
      accessibilityElementsHidden
      {...props}
    />
  );
}
