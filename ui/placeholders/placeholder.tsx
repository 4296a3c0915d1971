/*
 * Centres a title in a view that fills the space it is given, with background and text colours
 * taken from the theme's current palette.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme';

/** Stand-in for a screen that is not built yet. */
export function Placeholder({ title }: { title: string }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <Text style={{ color: palette.text }}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
