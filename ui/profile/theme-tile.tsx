/*
 * Draws the choice of colour family as a grid of pressable tiles, without holding the selection
 * itself. ThemeGrid compares each key with the value passed in, and a press goes out through
 * `onPick`; the border and check mark move only once the parent passes a new value. Tiles take
 * their colours from FAMILIES directly, not from the theme in use.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { FAMILIES, FAMILY_ORDER, type FamilyKey } from '../../theme';
import { Icon, pressedOnWeb, Txt } from '../kit';

export interface ThemeTileProps {
  family: FamilyKey;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** A family's tile. It always previews the day palette, so the six stay comparable at night. */
export function ThemeTile({ family, selected, onPress, testID }: ThemeTileProps) {
  const f = FAMILIES[family];
  const day = f.claro;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      {...pressedOnWeb(selected)}
      accessibilityLabel={f.label}
      onPress={onPress}
      style={[
        styles.tile,
        { backgroundColor: day.bg, borderColor: selected ? day.accent : day.border },
      ]}
    >
      <View style={styles.top}>
        <View style={[styles.big, { backgroundColor: day.accent }]} />
        <View style={[styles.small, { backgroundColor: day.accentSoft }]} />
        <View style={styles.spacer} />
        {selected ? <Icon name="checkmark-circle" size={18} color={day.accent} /> : null}
      </View>
      <Txt variant="small" color={day.text}>
        {f.label}
      </Txt>
    </Pressable>
  );
}

/** The six families in their offered order, three to a row; the one equal to `value` is selected. */
export function ThemeGrid({
  value,
  onPick,
}: {
  /**
   * Wider than FamilyKey on purpose of comparison only: a name that matches no family leaves all
   * tiles unselected.
   */
  value: string;
  onPick: (family: FamilyKey) => void;
}) {
  return (
    <View style={styles.grid}>
      {FAMILY_ORDER.map((key) => (
        <ThemeTile
          key={key}
          testID={`theme-${key}`}
          family={key}
          selected={key === value}
          onPress={() => onPick(key)}
        />
      ))}
    </View>
  );
}

/**
 * Three tiles of 31% take 93% of a row and the remaining 7% becomes the two gaps; a fourth would
 * not fit and wraps. The top line's minimum of 24 equals the big disc, so the 18-point check mark
 * does not make a selected tile taller.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '31%', borderWidth: 2, borderRadius: 16, padding: 9, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24 },
  big: { width: 24, height: 24, borderRadius: 12 },
  small: { width: 14, height: 14, borderRadius: 7 },
  spacer: { flex: 1 },
});
