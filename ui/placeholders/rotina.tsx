/*
 * Draws a static routine screen: two figures side by side, two buttons without press handlers, and
 * a card of log rows. All of its content comes from the two constant lists, so nothing is read
 * from or written to a store.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Glyph } from '../kit';
import { Button, Card, Divider, Row, Screen, Stat, Txt } from '../kit';

const ROTINA_STATS: readonly { value: string; label: string; icon: Glyph }[] = [
  { value: '6', label: 'Mamadas hoje', icon: 'water-outline' },
  { value: '4', label: 'Trocas hoje', icon: 'refresh-outline' },
];

/**
 * Titles serve as React keys, so two rows with the same title would clash. A divider goes before
 * each row but the first: these three rows get two dividers and none at the card's edges.
 */
const ROTINA_LOG: readonly { icon: Glyph; title: string; detail: string }[] = [
  { icon: 'water', title: 'Mamou · seio esquerdo', detail: '14:20 · 12 min' },
  { icon: 'refresh', title: 'Fralda · cocô', detail: '13:05 · tudo certo' },
  { icon: 'water', title: 'Mamou · mamadeira', detail: '11:40 · 90 ml' },
];

export function Rotina() {
  return (
    <Screen eyebrow="Rotina diária" title="Rotina" testID="rotina-screen">
      <View style={styles.stats}>
        {ROTINA_STATS.map((s, i) => (
          <Stat key={s.label} {...s} testID={`rotina-stat-${i}`} />
        ))}
      </View>
      <Button label="Registrar mamada" icon="add" testID="rotina-mamada" />
      <Button label="Registrar fralda" icon="add" variant="soft" testID="rotina-fralda" />
      <Txt variant="label" muted>
        Hoje
      </Txt>
      <Card>
        {ROTINA_LOG.map((r, i) => (
          <Fragment key={r.title}>
            {i > 0 ? <Divider /> : null}
            <Row {...r} testID={`rotina-row-${i}`} />
          </Fragment>
        ))}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stats: { flexDirection: 'row', gap: 12 },
});
