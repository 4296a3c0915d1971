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
