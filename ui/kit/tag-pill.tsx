import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, useTheme } from '../../theme';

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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      hitSlop={4}
      onPress={() => onPress(tag)}
      style={look}
    >
      {label}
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
});
