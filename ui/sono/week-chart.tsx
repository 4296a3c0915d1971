import { StyleSheet, View } from 'react-native';

import { averageLine, barLabel, type Sleep, weekBars } from '../../routine';
import { useTheme } from '../../theme';
import { Card, Txt } from '../kit';

/** The tallest bar; the others are drawn in proportion to it, unrounded. */
const TALLEST = 96;

/**
 * "Últimos 7 dias": a bar for each of the seven days up to today, the hours slept in the sleeps
 * that ended that day (a running one up to now), today's in the accent; under it the week's
 * average night.
 */
export function WeekChart({ sleeps, now }: { sleeps: readonly Sleep[]; now: number }) {
  const { palette } = useTheme();
  const bars = weekBars(sleeps, now);
  return (
    <Card style={styles.card}>
      <Txt variant="label" muted accessibilityRole="header">
        Últimos 7 dias
      </Txt>
      <View style={styles.chart} testID="sono-chart">
        {bars.map((bar, i) => (
          <View
            key={bar.day}
            style={styles.column}
            accessible
            accessibilityRole="image"
            accessibilityLabel={barLabel(bar, now)}
          >
            <View
              testID={`sono-bar-${i}`}
              style={[
                styles.bar,
                { height: bar.ratio * TALLEST },
                { backgroundColor: bar.isToday ? palette.accent : palette.accentSoft },
              ]}
            />
            <Txt variant="small" faint style={styles.day}>
              {bar.letter}
            </Txt>
          </View>
        ))}
      </View>
      <Txt variant="small" muted testID="sono-average">
        {averageLine(sleeps, now)}
      </Txt>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  chart: { height: 120, flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  column: { flex: 1 },
  bar: { borderRadius: 8 },
  day: { marginTop: 6, textAlign: 'center' },
});
