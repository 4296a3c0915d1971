import type { Palette } from '../../theme';

/** Where the onboarding guard sends the user, or null to stay. */
export function guardTarget(
  ready: boolean,
  onboarded: boolean,
  firstSegment: string | undefined,
): '/onboarding' | '/(tabs)' | null {
  if (!ready) return null;
  const onIntro = firstSegment === 'onboarding';
  if (!onboarded && !onIntro) return '/onboarding';
  if (onboarded && onIntro) return '/(tabs)';
  return null;
}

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
