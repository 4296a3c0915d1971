import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, router, Stack, ThemeProvider, useSegments } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { chromeTheme, useTheme } from '../../theme';
import { guardTarget } from './guard';

export function ThemedNav() {
  const { palette, scheme, ready, onboarded } = useTheme();
  const segments = useSegments();
  const first = segments[0] as string | undefined;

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
      <Stack initialRouteName="(tabs)" screenOptions={common}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="onboarding" options={{ gestureEnabled: false, animation: 'fade' }} />
      </Stack>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
