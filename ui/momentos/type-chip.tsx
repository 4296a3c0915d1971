import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { type MemoryType, TYPE_META } from '../../memories';
import { radius, tint, useTheme } from '../../theme';
import { phoneLabel, pressedOnWeb, TARGET } from '../kit';

/**
 * A memory type's chip: its icon and label, tinted in the type's colour while selected. The pill
 * keeps its size inside a pressable box of the touch target's height.
 */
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
      {...phoneLabel(count === undefined ? meta.label : `${meta.label} ${count}`)}
      accessibilityState={{ selected }}
      {...pressedOnWeb(selected)}
      onPress={onPress}
      style={styles.target}
    >
      <View
        testID={`look-${testID}`}
        style={[
          styles.chip,
          selected
            ? { borderColor: meta.color, backgroundColor: tint(meta.color) }
            : { borderColor: palette.border, backgroundColor: palette.surface2 },
        ]}
      >
        {/* The browser names the chip from its words; phones take the label above. */}
        <Text aria-hidden={Platform.OS === 'web'} style={styles.chipIcon}>
          {meta.icon}
        </Text>
        <Text style={[styles.chipLabel, { color: selected ? palette.text : palette.textMuted }]}>
          {meta.label}
        </Text>
        {count === undefined ? null : (
          <Text style={[styles.count, { color: palette.textFaint }]}>{count}</Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Rounded like the pill, so the keyboard's focus ring follows its shape.
  target: {
    minHeight: TARGET,
    minWidth: TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.pill,
  },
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
