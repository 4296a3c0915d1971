import { useCallback } from 'react';

import { readableOn, useTheme } from '../../theme';

export type StatusRole = 'warning' | 'danger' | 'success';

/**
 * The colour of a status text on its ground: the palette's own, and in high contrast the same
 * hue moved until it reads there, since those palettes tune these roles as fills, not as text.
 */
export function useInk(): (role: StatusRole, ground: 'bg' | 'surface') => string {
  const { palette, highContrast } = useTheme();
  return useCallback(
    (role, ground) => (highContrast ? readableOn(palette[role], palette[ground]) : palette[role]),
    [palette, highContrast],
  );
}
