import { Pressable, StyleSheet, View } from 'react-native';

import { controlInks, useTheme } from '../../theme';
import { Txt } from './txt';

/**
 * A row that is one switch: its title, a line under it, and the toggle drawn at its end. The
 * whole row takes the tap, so its target is the row's height. The toggle is drawn here rather
 * than by the platform's switch, whose off track has no outline: every part of it reads at 3:1
 * on the ground in every palette (the outline and knob when off, the track and knob when on).
 */
export function SwitchRow({
  title,
  hint,
  value,
  onChange,
  testID,
}: {
  title: string;
  hint?: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  const { palette } = useTheme();
  const inks = controlInks(palette);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={hint}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <View style={styles.text}>
        <Txt variant="h2">{title}</Txt>
        {hint ? (
          <Txt variant="small" muted>
            {hint}
          </Txt>
        ) : null}
      </View>
      <View
        testID={`${testID}-track`}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[
          styles.track,
          value
            ? { backgroundColor: inks.on, borderColor: inks.on }
            : { backgroundColor: 'transparent', borderColor: inks.edge },
        ]}
      >
        <View
          testID={`${testID}-knob`}
          style={[
            styles.knob,
            value
              ? { backgroundColor: inks.knob, alignSelf: 'flex-end' }
              : { backgroundColor: inks.edge, alignSelf: 'flex-start' },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  text: { flex: 1, gap: 2 },
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    padding: 2,
    justifyContent: 'center',
  },
  knob: { width: 20, height: 20, borderRadius: 10 },
});
