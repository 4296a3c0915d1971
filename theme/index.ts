export type { Theme } from './app-theme-provider';
export { AppThemeProvider, useTheme } from './app-theme-provider';
export { chromeTheme } from './chrome-theme';
export type { ControlInks } from './contrast';
export {
  contrastRatio,
  CONTROL_MIN,
  controlInks,
  highContrastPaletteFor,
  readableOn,
} from './contrast';
export type { Mode } from './look';
export { drawnFamily } from './look';
export type { FamilyKey, Palette, Scheme, ThemeFamily } from './palettes';
export { FAMILIES, FAMILY_ORDER, isFamilyKey, paletteFor, radius, space, tint } from './palettes';
