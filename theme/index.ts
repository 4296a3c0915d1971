export type { Theme } from './app-theme-provider';
export { AppThemeProvider, useTheme } from './app-theme-provider';
export { chromeTheme } from './chrome-theme';
export { contrastRatio, highContrastPaletteFor, readableOn } from './contrast';
export type { FamilyKey, Palette, Scheme, ThemeFamily } from './palettes';
export {
  FAMILIES,
  FAMILY_ORDER,
  familyForSex,
  isFamilyKey,
  paletteFor,
  radius,
  space,
  tint,
} from './palettes';
export type { BabySex, Mode, Settings } from './settings';
export {
  DEFAULT_SETTINGS,
  drawnFamily,
  readSettings,
  serializeSettings,
  SETTINGS_KEY,
} from './settings';
