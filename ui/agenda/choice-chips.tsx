/*
 * Draws a small set of options as a radio group and reports the key of the pill that was pressed.
 * It holds no selection of its own: the parent passes the value in and must pass a new one after
 * onChange, or the same pill stays chosen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, tint, useTheme } from '../../theme';
import { type Glyph, Icon, TARGET, Txt } from '../kit';

export interface Choice<K extends string> {
  key: K;
  label: string;
  icon?: Glyph;
}

/**
 * One choice among a few, as pills that wrap: the chosen one tinted in the accent colour. Each
 * pill sits in a box of the touch target's height.
 */
export function ChoiceChips<K extends string>({
  choices,
  value,
  onChange,
  label,
  testID,
}: {
  /**
   * Keys must be unique in the group: they serve as React keys and end each pill's testID.
   */
  choices: readonly Choice<K>[];
  value: K;
  /**
   * Also called when the pill already chosen is pressed, with the same key.
   */
  onChange: (key: K) => void;
  /** The group's name for assistive technology: the field's caption. */
  label: string;
  testID: string;
}) {
  const { palette } = useTheme();
  return (
    <View accessibilityRole="radiogroup" aria-label={label} style={styles.wrap}>
      {choices.map((c) => {
        // A value that matches no key leaves every pill unchosen.
        const on = c.key === value;
        const ink = on ? palette.accent : palette.textMuted;
        return (
          <Pressable
            key={c.key}
            testID={`${testID}-${c.key}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: on, selected: on }}
            aria-checked={on}
            onPress={() => onChange(c.key)}
            style={styles.target}
          >
            <View
              style={[
                styles.chip,
                on
                  ? { borderColor: palette.accent, backgroundColor: tint(palette.accent) }
                  : { borderColor: palette.border, backgroundColor: palette.surface2 },
              ]}
            >
              {c.icon ? <Icon name={c.icon} size={15} color={ink} /> : null}
              <Txt variant="small" color={on ? palette.text : palette.textMuted}>
                {c.label}
              </Txt>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * There is no row gap because the target boxes, taller than their pills need, already space
 * wrapped rows; the negative margin takes some of that spare height back above and below the
 * group.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginVertical: -4 },
  target: {
    minHeight: TARGET,
    minWidth: TARGET,
    justifyContent: 'center',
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
});
