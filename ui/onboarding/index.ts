export { Labelled, ThemedField } from './field';
export { Onboarding } from './onboarding';
export type { SegmentedOption } from './segmented';
export { Segmented } from './segmented';
export { sexLabel } from './sex-label';
export type { SexChoice } from './sex-tile';
export { INTRO_SEXES, KNOWN_SEXES, SexTile } from './sex-tile';
export { ThemeGrid, ThemeTile } from './theme-tile';
