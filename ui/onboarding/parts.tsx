/*
 * Draws the small pieces the introduction is put together from: step headers, the progress bar,
 * summary rows and text buttons. None of them holds state; the caller passes the step, texts and
 * handlers, and colours come from the theme at each render.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { type Glyph, Icon, TARGET, targetPad, Txt } from '../kit';

/** A step's header: the title over a muted hint. */
export function Step({ title, hint }: { title: string; hint: string }) {
  return (
    <View style={styles.step}>
      <Txt variant="title">{title}</Txt>
      <Txt muted>{hint}</Txt>
    </View>
  );
}

/** `segments` equal segments; those before the current step are filled. */
export function ProgressBar({ step, segments }: { step: number; segments: number }) {
  // At step 3 of 5, indexes 0 to 2 are below the step and take the accent, while 3 and 4 keep the
  // border colour; at step 5 all are filled.
  const { palette } = useTheme();
  return (
    <View style={styles.progress} testID="onboarding-progress">
      {Array.from({ length: segments }, (_, i) => (
        <View
          key={i}
          testID={`onboarding-progress-${i}`}
          style={[styles.segment, { backgroundColor: i < step ? palette.accent : palette.border }]}
        />
      ))}
    </View>
  );
}

/** One row of the closing summary. */
export function Summary({
  glyph,
  label,
  value,
  testID,
}: {
  glyph: Glyph;
  label: string;
  value: string;
  testID?: string;
}) {
  // The icon's test id is built from the row's own, and stays undefined when the row has none, so
  // no id reading "undefined-glyph" appears.
  const { palette } = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.summary, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <Icon
        testID={testID ? `${testID}-glyph` : undefined}
        name={glyph}
        size={20}
        color={palette.accent}
      />
      <Txt variant="small" muted style={styles.summaryLabel}>
        {label}
      </Txt>
      <Txt variant="h2" style={styles.summaryValue}>
        {value}
      </Txt>
    </View>
  );
}

/** A plain text button with an enlarged touch area. */
export function TextBtn({
  label,
  onPress,
  center = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Needed where the button stands alone in a stretching column, as on the summary; inside a row
   * the parent already places it.
   */
  center?: boolean;
  testID?: string;
}) {
  const { palette } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.textBtn, center ? styles.center : undefined]}
    >
      <Txt variant="h2" color={palette.textMuted}>
        {label}
      </Txt>
    </Pressable>
  );
}

/**
 * The label's fixed width makes the values of all rows start from the same edge, and the value
 * fills the rest, aligned right. In `textBtn` the negative side margin cancels the 8 points of
 * padding, so the two must change together or the word shifts sideways.
 */
const styles = StyleSheet.create({
  step: { gap: 8 },
  progress: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 16,
  },
  summaryLabel: { width: 76 },
  summaryValue: { flex: 1, textAlign: 'right' },
  // A target-sized box around the word, without moving it.
  textBtn: {
    minWidth: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    ...targetPad(21),
    paddingHorizontal: 8,
    marginHorizontal: -8,
    borderRadius: 12,
  },
  center: { alignSelf: 'center' },
});
