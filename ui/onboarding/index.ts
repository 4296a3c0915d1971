export { Onboarding } from './onboarding';
export { Labelled, ThemedField } from './field';
export { Segmented } from './segmented';
export type { SegmentedOption } from './segmented';
export { INTRO_SEXES, KNOWN_SEXES, SexTile } from './sex-tile';
export type { SexChoice } from './sex-tile';
export { sexLabel } from './sex-label';
export { ThemeGrid, ThemeTile } from './theme-tile';
