export { sexLabel } from './sex-label';
export type { SexChoice, SexTileProps } from './sex-tile';
export { INTRO_SEXES, KNOWN_SEXES, SexTile } from './sex-tile';
export type { ThemeTileProps } from './theme-tile';
export { ThemeGrid, ThemeTile } from './theme-tile';
