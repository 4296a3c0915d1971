import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, router, Stack, ThemeProvider, useSegments } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { chromeTheme, useTheme } from '../../theme';
import { documentTitle } from './document-title';
import { useFocusRing } from './focus-ring';
import { guardTarget } from './guard';

/** From this window width on, the app sits in a centred column of phone width. */
export const WIDE = 768;
export const COLUMN_WIDTH = 480;

export function ThemedNav() {
  const { palette, scheme, ready, onboarded } = useTheme();
  const segments = useSegments();
  const first = segments[0] as string | undefined;

  const { width } = useWindowDimensions();
  useFocusRing(palette.accent);

  // Requested, never awaited: screens draw at once and glyphs appear when the font arrives.
  useFonts(Ionicons.font);

  useEffect(() => {
    const target = guardTarget(ready, onboarded, first);
    if (target) router.replace(target);
  }, [ready, onboarded, first]);

  const navTheme = useMemo(
    () => chromeTheme(scheme === 'escuro' ? DarkTheme : DefaultTheme, palette),
    [scheme, palette],
  );

  if (!ready) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;

  const common = { headerShown: false, contentStyle: { backgroundColor: palette.bg } };
  return (
    <ThemeProvider value={navTheme}>
      <Head>
        <title>{documentTitle(segments)}</title>
      </Head>
      {/* A wide window keeps the phone's column, tab bar included, centred in the page. */}
      <View
        style={[styles.fill, { backgroundColor: width >= WIDE ? palette.surface2 : palette.bg }]}
      >
        <View
          style={[
            styles.fill,
            width >= WIDE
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
