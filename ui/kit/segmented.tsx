import { Pressable, StyleSheet, View } from 'react-native';

import { controlInks, useTheme } from '../../theme';
import { TARGET } from './a11y';
import type { Glyph } from './glyph';
import { Icon } from './icon';
import { Txt } from './txt';

export interface SegmentedOption<K extends string> {
  key: K;
  label: string;
  glyph: Glyph;
}

export interface SegmentedProps<K extends string> {
  options: readonly SegmentedOption<K>[];
  /** The shown value; a value matching no option leaves every segment unselected. */
  value: string;
  onChange: (key: K) => void;
  /** Each segment gets `${testID}-${key}`. */
  testID?: string;
  /** The glyph above the label, which may take two lines: for labels too long for a third of a phone. */
  stacked?: boolean;
}

export function Segmented<K extends string>({
  options,
  value,
  onChange,
  testID,
  stacked = false,
}: SegmentedProps<K>) {
  const { palette } = useTheme();
  // The track's outline and the selected segment read at 3:1 on any ground.
  const inks = controlInks(palette);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.track, { backgroundColor: palette.surface2, borderColor: inks.edge }]}
    >
      {options.map((o) => {
        const on = o.key === value;
        const ink = on ? palette.accentText : palette.textMuted;
        return (
          <Pressable
            key={o.key}
            testID={testID ? `${testID}-${o.key}` : undefined}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            accessibilityLabel={o.label}
            onPress={() => onChange(o.key)}
            style={[
              styles.segment,
              stacked && styles.stacked,
              on ? { backgroundColor: inks.on } : null,
            ]}
          >
            <Icon name={o.glyph} size={stacked ? 20 : 16} color={ink} />
            <Txt
              variant="small"
              color={ink}
              numberOfLines={stacked ? 2 : 1}
              style={stacked && styles.centred}
            >
              {o.label}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    // Tall enough for the touch target; the track grows by the difference.
    minHeight: TARGET,
    borderRadius: 10,
  },
  stacked: { flexDirection: 'column', gap: 2, paddingVertical: 8, paddingHorizontal: 4 },
  centred: { textAlign: 'center' },
});
