/*
 * Draws a static sleep screen: last night's figures, a seven-bar chart of the week and a button
 * without a press handler. The bars are computed from the list of hours, while the texts around
 * them are fixed.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { Button, Card, Screen, Txt } from '../kit';

/**
 * The day letters repeat, so the chart keys its columns by index instead. These hours add up to
 * 56, which over 7 days is the 8h written under the chart; changing them means changing that
 * sentence too.
 */
const SLEEP_WEEK: readonly { hours: number; day: string }[] = [
  { hours: 7.5, day: 'S' },
  { hours: 8, day: 'T' },
  { hours: 6.5, day: 'Q' },
  { hours: 9, day: 'Q' },
  { hours: 8.5, day: 'S' },
  { hours: 7, day: 'S' },
  { hours: 9.5, day: 'D' },
];

/**
 * Height of the longest bar. The chart is 120 high, which leaves 24 for the day letter and its
 * margin.
 */
const TALLEST = 96;
/**
 * The longest night sets the scale: 9.5 hours gives the full 96, and 7.5 gives 7.5 / 9.5 * 96,
 * about 75.8. The list must not be empty, as Math.max of nothing is -Infinity.
 */
const MOST = Math.max(...SLEEP_WEEK.map((d) => d.hours));

export function Sono() {
  const { palette } = useTheme();
  const last = SLEEP_WEEK.length - 1;
  return (
    <Screen eyebrow="Diário do sono" title="Sono" testID="sono-screen">
      <Card style={styles.gapped}>
        <Txt variant="label" muted>
          Esta noite
        </Txt>
        <View style={styles.night}>
          <Txt variant="display">9h20</Txt>
          <Txt variant="small" muted>
            dormiu 21:40 · acordou 07:00
          </Txt>
        </View>
      </Card>
      <Card style={styles.gapped}>
        <Txt variant="label" muted>
          Últimos 7 dias
        </Txt>
        <View style={styles.chart} testID="sono-chart">
          {SLEEP_WEEK.map((d, i) => (
            <View key={i} style={styles.column}>
              <View
                testID={`sono-bar-${i}`}
                style={[
                  styles.bar,
                  // Unrounded on purpose: the bars keep their exact proportions.
                  { height: (d.hours / MOST) * TALLEST },
                  { backgroundColor: i === last ? palette.accent : palette.accentSoft },
                ]}
              />
              <Txt variant="small" faint style={styles.day}>
                {d.day}
              </Txt>
            </View>
          ))}
        </View>
        <Txt variant="small" muted>
          Média de 8h de sono por noite nesta semana.
        </Txt>
      </Card>
      <Button label="Registrar soneca / noite" icon="add" testID="sono-registrar" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  gapped: { gap: 10 },
  night: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  chart: { height: 120, flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  column: { flex: 1 },
  bar: { borderRadius: 8 },
  day: { marginTop: 6, textAlign: 'center' },
});
