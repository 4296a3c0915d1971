import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, useTheme } from '../../theme';
import { TARGET, targetPad } from './a11y';

/** "#tag" in the accent on its soft tint. Pressable only when given an action. */
export function TagPill({
  tag,
  onPress,
  large = false,
  testID,
}: {
  tag: string;
  onPress?: (tag: string) => void;
  large?: boolean;
  testID?: string;
}) {
  const { palette } = useTheme();
  const label = (
    <Text style={[large ? styles.largeText : styles.text, { color: palette.accent }]}>#{tag}</Text>
  );
  const look = [styles.pill, large && styles.large, { backgroundColor: palette.accentSoft }];
  if (!onPress) {
    return (
      <View testID={testID} style={look}>
        {label}
      </View>
    );
  }
  // The pill keeps its size; the pressable box around it grows to the touch target without
  // moving anything beside it.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`#${tag}`}
      accessibilityHint="Filtra as lembranças por esta hashtag"
      onPress={() => onPress(tag)}
      style={[styles.target, large ? styles.largeTarget : styles.smallTarget]}
    >
      <View style={look}>{label}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  large: { paddingHorizontal: 12, paddingVertical: 6 },
  text: { fontSize: 12, fontWeight: '700' },
  largeText: { fontSize: 13.5, fontWeight: '700' },
  // Rounded like the pill, so the keyboard's focus ring follows its shape.
  target: {
    minHeight: TARGET,
    minWidth: TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.pill,
  },
  smallTarget: targetPad(20),
  largeTarget: targetPad(27),
});
