/*
 * Draws the root of the navigation: the themed stack with the tabs and the onboarding, inside a
 * column that is centred on wide windows. The profile decides what shows: until it is ready only a
 * plain background is drawn, and afterwards an effect redirects whenever the guard names another
 * route. The palette feeds the navigator's theme, the focus ring and the backgrounds alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, router, Stack, ThemeProvider, useSegments } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProfile } from '../../profile';
import { chromeTheme, useTheme } from '../../theme';
import { COLUMN_WIDTH, useWide } from '../kit';
import { documentTitle } from './document-title';
import { useFocusRing } from './focus-ring';
import { guardTarget } from './guard';

export function ThemedNav() {
  const { palette, scheme } = useTheme();
  const { ready, onboarded } = useProfile();
  const segments = useSegments();
  // Undefined at the root path, where there is no segment yet, hence the cast.
  const first = segments[0] as string | undefined;

  const wide = useWide();
  useFocusRing(palette.accent);

  // Requested, never awaited: screens draw at once and glyphs appear when the font arrives.
  useFonts(Ionicons.font);

  // Navigation is a side effect, so it waits for the draw to finish. `replace` leaves no entry
  // behind, so going back does not return to the route that was just refused.
  useEffect(() => {
    const target = guardTarget(ready, onboarded, first);
    if (target) router.replace(target);
  }, [ready, onboarded, first]);

  // Keeps the same object while scheme and palette stand, so a mere route change does not redraw
  // everything that reads the navigation theme.
  const navTheme = useMemo(
    () => chromeTheme(scheme === 'escuro' ? DarkTheme : DefaultTheme, palette),
    [scheme, palette],
  );

  // Has to stay below all the hooks: their order must be the same before and after `ready` turns
  // true.
  if (!ready) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;

  const common = { headerShown: false, contentStyle: { backgroundColor: palette.bg } };
  return (
    <ThemeProvider value={navTheme}>
      <Head>
        <title>{documentTitle(segments)}</title>
      </Head>
      {/* A wide window keeps the phone's column, tab bar included, centred in the page. */}
      <View style={[styles.fill, { backgroundColor: wide ? palette.surface2 : palette.bg }]}>
        <View
          style={[
            styles.fill,
            wide
              ? [styles.column, { backgroundColor: palette.bg, borderColor: palette.border }]
              : null,
          ]}
        >
          <Stack initialRouteName="(tabs)" screenOptions={common}>
            <Stack.Screen name="(tabs)" />
            <Stack.Screen
              name="onboarding"
              options={{ gestureEnabled: false, animation: 'fade' }}
            />
          </Stack>
        </View>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
});
