import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { type MemoryType, TYPE_META } from '../../memories';
import { radius, useTheme } from '../../theme';
import { pressedOnWeb, TARGET, targetPad } from '../kit';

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
  // The pill keeps its size; the pressable box around it grows to the target without moving
  // anything beside it.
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
      accessibilityLabel={count === undefined ? meta.label : `${meta.label} ${count}`}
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
            ? { borderColor: meta.color, backgroundColor: `${meta.color}22` }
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
