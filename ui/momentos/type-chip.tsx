import { Pressable, StyleSheet, Text } from 'react-native';

import { type MemoryType, TYPE_META } from '../../memories';
import { radius, tint, useTheme } from '../../theme';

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
