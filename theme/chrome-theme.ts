import type { Palette } from './palettes';

/** The navigator's built-in theme with five colours taken from the palette. */
export function chromeTheme<T extends { colors: object }>(base: T, palette: Palette): T {
  return {
    ...base,
    colors: {
      ...base.colors,
      background: palette.bg,
      card: palette.surface,
      text: palette.text,
      border: palette.border,
      primary: palette.accent,
    },
  };
}
