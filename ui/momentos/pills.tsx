import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type MemoryType, TYPE_META } from '../../memories';
import { radius, tint, useTheme } from '../../theme';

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

/** A memory type's chip: its icon and label, tinted in the type's colour while selected. */
export function TypeChip({
  type,
  selected,
  onPress,
  count,
  testID,
}: {
  type: MemoryType;
  selected: boolean;
  onPress: () => void;
  count?: number;
  testID: string;
}) {
  const { palette } = useTheme();
  const meta = TYPE_META[type];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { borderColor: meta.color, backgroundColor: tint(meta.color) }
          : { borderColor: palette.border, backgroundColor: palette.surface2 },
      ]}
    >
      <Text style={styles.chipIcon}>{meta.icon}</Text>
      <Text style={[styles.chipLabel, { color: selected ? palette.text : palette.textMuted }]}>
        {meta.label}
      </Text>
      {count === undefined ? null : (
        <Text style={[styles.count, { color: palette.textFaint }]}>{count}</Text>
      )}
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
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipIcon: { fontSize: 14 },
  chipLabel: { fontSize: 13.5, fontWeight: '700' },
  count: { fontSize: 12, fontWeight: '700' },
});
