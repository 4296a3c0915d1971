/*
 * Summarises the child's newest measurement and offers the ways into the form and the curves.
 * Records are reduced to the latest one, which is then read against the growth tables, sex, birth
 * and due date to give a line of values and a percentile for each part. Whatever is lacking
 * (records, birth date, sex or tables) replaces or adds a message instead of hiding the card, and
 * both buttons stay available throughout. The card keeps no state of its own; pressing a button
 * calls back to the parent.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CORRECTED_AGE_LABEL,
  isGrowthSex,
  latestMeasurement,
  type MeasurementRecord,
  measurementSummary,
  MEASURES,
  NO_SEX_FOR_CURVES,
} from '../../health';
import { useTheme } from '../../theme';
import { Button, Card, Icon, Txt } from '../kit';
import { GROWTH_NO_BIRTH, NO_PERCENTILE, TABLES_FAILED, TABLES_LOADING } from './texts';
import type { GrowthTablesState } from './use-growth-tables';
import { useInk } from './use-ink';

/** The card "Crescimento": the latest measurement with each measure's WHO percentile. */
export function GrowthCard({
  records,
  loaded,
  birth,
  due,
  sex,
  growth,
  onRecord,
  onCurves,
}: {
  records: readonly MeasurementRecord[];
  /** The measurements have been read. */
  loaded: boolean;
  /**
   * Null hides the percentiles and shows the note about the birth date. The note about the sex
   * then stays hidden, so the two are not shown together.
   */
  birth: Date | null;
  due: Date | null;
  /**
   * Taken unchecked and tested with isGrowthSex before any percentile is shown.
   */
  sex: unknown;
  /**
   * Tables absent without a failure means they are still loading; a failure brings up the retry
   * button, whatever the other data.
   */
  growth: GrowthTablesState;
  onRecord: () => void;
  onCurves: () => void;
}) {
  const { palette } = useTheme();
  const ink = useInk();
  // Recomputed when the array's identity changes, so records must be replaced, not mutated in
  // place.
  const latest = useMemo(() => latestMeasurement(records), [records]);
  // Null without a measurement. The tables may still be null here: the line of values is shown
  // anyway, and the percentiles join it when the tables arrive and the memo runs again.
  const summary = useMemo(
    () => (latest ? measurementSummary(latest, { tables: growth.tables, sex, birth, due }) : null),
    [latest, growth.tables, sex, birth, due],
  );
  const knownSex = isGrowthSex(sex);
  // Failed tables do not count as busy, or the card would be announced as loading until a retry
  // succeeded. With records read and tables failed, this is false.
  const busy = !loaded || (!growth.tables && !growth.failed);
  return (
    <Card
      testID="crescimento-card"
      style={styles.card}
      accessibilityState={{ busy }}
      aria-busy={busy}
    >
      <View style={styles.header}>
        <Icon name="trending-up-outline" size={20} color={palette.accent} />
        <Txt variant="h2" accessibilityRole="header">
          Crescimento
        </Txt>
      </View>
      {!loaded ? null : summary ? (
        <View testID="crescimento-ultima" style={styles.block}>
          <Txt variant="h2" style={styles.compact}>
            {summary.line}
          </Txt>
          <Txt variant="small" muted>
            {summary.age?.corrected
              ? `Em ${summary.date} · ${CORRECTED_AGE_LABEL.toLowerCase()}`
              : `Em ${summary.date}`}
          </Txt>
          {birth && knownSex && growth.tables
            ? summary.parts.map((part) => (
                <Txt
                  key={part.measure}
                  testID={`crescimento-percentil-${part.measure}`}
                  variant="small"
                >
                  {`${MEASURES[part.measure].word}: ${part.reading ? part.reading.text : NO_PERCENTILE}`}
                </Txt>
              ))
            : null}
        </View>
      ) : (
        <Txt testID="crescimento-vazio" muted>
          Nenhuma medida registrada ainda.
        </Txt>
      )}
      {!birth ? (
        <Txt testID="crescimento-sem-nascimento" variant="small" muted>
          {GROWTH_NO_BIRTH}
        </Txt>
      ) : null}
      {birth && !knownSex ? (
        <Txt testID="crescimento-sem-sexo" variant="small" muted>
          {NO_SEX_FOR_CURVES}
        </Txt>
      ) : null}
      {birth && knownSex && !growth.tables && !growth.failed && summary ? (
        <Txt variant="small" muted>
          {TABLES_LOADING}
        </Txt>
      ) : null}
      {growth.failed ? (
        <View style={styles.block}>
          <Txt testID="crescimento-tabelas-falha" variant="small" color={ink('danger', 'surface')}>
            {TABLES_FAILED}
          </Txt>
          <Button
            testID="crescimento-tabelas-tentar"
            variant="ghost"
            label="Tentar de novo"
            onPress={growth.retry}
          />
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button
          testID="crescimento-registrar"
          icon="add"
          label="Registrar medidas"
          style={styles.grow}
          onPress={onRecord}
        />
        <Button
          testID="crescimento-curvas"
          variant="soft"
          icon="analytics-outline"
          label="Ver curvas"
          style={styles.grow}
          onPress={onCurves}
        />
      </View>
    </Card>
  );
}

/**
 * The buttons share a row and grow to fill it, wrapping onto a second row when their labels do not
 * fit.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  block: { gap: 4 },
  compact: { fontSize: 15 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  grow: { flexGrow: 1 },
});
