import { Pressable, StyleSheet, View } from 'react-native';

import { tint, useTheme } from '../../theme';
import { type Glyph, Icon, pressedOnWeb, Txt } from '../kit';

export interface SexTileProps {
  label: string;
  glyph: Glyph;
  /** A six-digit #RRGGBB colour: the selected fill appends an alpha to it. */
  color: string;
  selected: boolean;
  onPress: () => void;
  /**
   * "row": the introduction's full-width row with a check mark when selected;
   * "stacked": the settings screen's tile, an equal share of its row, disc over label, no check.
   */
  layout?: 'row' | 'stacked';
  testID?: string;
}

export function SexTile({
  label,
  glyph,
  color,
  selected,
  onPress,
  layout = 'row',
  testID,
}: SexTileProps) {
  const { palette } = useTheme();
  const stacked = layout === 'stacked';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      {...pressedOnWeb(selected)}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        stacked ? styles.stacked : styles.row,
        {
          borderColor: selected ? color : palette.border,
          backgroundColor: selected ? tint(color) : palette.surface2,
        },
      ]}
    >
      <View style={[styles.disc, { backgroundColor: color }]}>
        <Icon name={glyph} size={22} color="#fff" />
      </View>
      <Txt variant="h2" style={stacked ? undefined : styles.rowLabel}>
        {label}
      </Txt>
      {selected && !stacked ? <Icon name="checkmark-circle" size={24} color={color} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 18,
    borderWidth: 2,
  },
  stacked: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 16,
    paddingHorizontal: 10,
    borderRadius: 18,
    borderWidth: 2,
  },
  rowLabel: { flex: 1 },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});

export interface SexChoice {
  /** Stored value; null is the still-unknown sex. */
  value: 'menina' | 'menino' | null;
  label: string;
  glyph: Glyph;
  /** Fixed tile colour; null takes the current `textMuted`. */
  color: string | null;
  testID: string;
}

/** The two known sexes, offered by both screens. */
export const KNOWN_SEXES: readonly SexChoice[] = [
  { value: 'menina', label: 'Menina', glyph: 'female', color: '#EC7BAA', testID: 'sex-menina' },
  { value: 'menino', label: 'Menino', glyph: 'male', color: '#3FA3E3', testID: 'sex-menino' },
];

/** Only the introduction can make the sex unknown again. */
export const INTRO_SEXES: readonly SexChoice[] = [
  ...KNOWN_SEXES,
  { value: null, label: 'Ainda não sabemos', glyph: 'help', color: null, testID: 'sex-unknown' },
];
