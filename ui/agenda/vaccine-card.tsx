/*
 * Draws the vaccine card and, at its foot, the switch for the dose reminders. What the card lists
 * is derived from the birth date, the records and `now`; a press on a late dose or on the calendar
 * button goes up to the caller, which opens the sheet. When `state` holds no calendar, its text
 * takes the place of all the blocks below, the switch included. The switch row gets nothing
 * through props: it reads and sets the choice through `useReminders`, and asks for permission only
 * after the choice is set.
 */
import { useEffect, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import {
  type DoseRecord,
  type DoseView,
  useReminders,
  vaccineCard,
  type VaccineState,
} from '../../health';
import { useTheme } from '../../theme';
import { Button, Card, Icon, phoneLabel, TARGET, Txt } from '../kit';
import { IN_APP_ONLY, PERMISSION_REFUSED } from './texts';
import { useInk } from './use-ink';

/** Late doses listed on the card; the calendar lists every one. */
const CARD_LATE = 4;

/**
 * `activeThumbColor` belongs to the web Switch alone, which colours the thumb separately when on;
 * without it the web would fall back to that library's own colour. Elsewhere the spread adds
 * nothing.
 */
const WEB_THUMB = (color: string) => (Platform.OS === 'web' ? { activeThumbColor: color } : {});

/** The card "Vacinas": the doses due next, the late ones, the calendar and its reminders. */
export function VaccineCard({
  state,
  records,
  loaded,
  now,
  onOpenTable,
  onOpenDose,
}: {
  /**
   * Only the kind 'calendario' carries a birth date; the others carry a `text` to show instead.
   */
  state: VaccineState;
  /**
   * Compared by identity in the memo below, so a change must come as a new array, not as an edit
   * in place.
   */
  records: readonly DoseRecord[];
  /** The doses given have been read: before, the card says nothing it might take back. */
  loaded: boolean;
  now: Date;
  onOpenTable: () => void;
  onOpenDose: (dose: DoseView) => void;
}) {
  const { palette } = useTheme();
  const ink = useInk();
  // Null here makes `card` null too, which drops each block that needs a calendar.
  const birth = state.kind === 'calendario' ? state.birth : null;
  const card = useMemo(
    () => (birth ? vaccineCard(birth, records, now) : null),
    [birth, records, now],
  );
  // With 6 late doses the list shows 4 rows and the line under it counts 6 - 4 = 2 more; with
  // exactly 4 there is no such line. Late doses can be pressed to open them, while those out of
  // time are plain text.
  return (
    <Card testID="vacinas-card" style={styles.card}>
      <View style={styles.header}>
        <Icon name="medkit-outline" size={20} color={palette.accent} />
        <Txt variant="h2" accessibilityRole="header">
          Vacinas
        </Txt>
      </View>
      {state.kind !== 'calendario' ? (
        <Txt testID="vacinas-sem-calendario" muted>
          {state.text}
        </Txt>
      ) : null}
      {card?.next ? (
        <View testID="vacinas-proximas" style={styles.block}>
          <Txt variant="label" muted>
            Próximas doses
          </Txt>
          <Txt variant="h2" style={styles.compact}>
            {card.next.title}
          </Txt>
          <Txt variant="small" muted>
            {card.next.line}
          </Txt>
        </View>
      ) : null}
      {card && card.late.length > 0 ? (
        <View testID="vacinas-atrasadas" style={styles.block}>
          {card.late.slice(0, CARD_LATE).map((d) => (
            <Pressable
              key={d.dose.id}
              testID={`vacinas-atrasada-${d.dose.id}`}
              accessibilityRole="button"
              {...phoneLabel(`${d.short}, ${d.status.text}`)}
              onPress={() => onOpenDose(d)}
              style={styles.doseRow}
            >
              <Icon name="alert-circle" size={18} color={palette.warning} />
              <View style={styles.grow}>
                <Txt variant="small">{d.short}</Txt>
                <Txt variant="small" color={ink('warning', 'surface')}>
                  {d.status.text}
                </Txt>
              </View>
            </Pressable>
          ))}
          {card.late.length > CARD_LATE ? (
            <Txt testID="vacinas-mais-atrasadas" variant="small" color={ink('warning', 'surface')}>
              {`E mais ${card.late.length - CARD_LATE} atrasadas: veja o calendário.`}
            </Txt>
          ) : null}
        </View>
      ) : null}
      {card && card.outOfTime.length > 0 ? (
        <View style={styles.block}>
          {card.outOfTime.map((d) => (
            <Txt key={d.dose.id} testID={`vacinas-fora-${d.dose.id}`} variant="small" muted>
              {`${d.short}: ${d.status.text}`}
            </Txt>
          ))}
        </View>
      ) : null}
      {card && !card.next && card.late.length === 0 ? (
        <Txt testID="vacinas-em-dia" muted>
          Todas as doses do calendário estão registradas.
        </Txt>
      ) : null}
      {card ? (
        <>
          <Button
            testID="vacinas-calendario"
            variant="soft"
            icon="calendar-outline"
            label="Ver calendário"
            full
            onPress={onOpenTable}
          />
          <VaccineReminderRow />
        </>
      ) : null}
    </Card>
  );
}

/**
 * "Lembrar das vacinas": the whole row is the switch, as in Ajustes; the toggle inside only shows
 * the state.
 */
function VaccineReminderRow() {
  const { palette } = useTheme();
  const ink = useInk();
  const reminders = useReminders();
  const on = reminders.vaccineReminders;
  // Taken out by name so the effect depends on these two and not on the whole `reminders` object.
  const { checkPermission, reach } = reminders;
  // Runs on mount and again when the switch goes on, and only checks: the request itself waits for
  // the user's press in `toggle`.
  useEffect(() => {
    if (on && reach === 'phone') void checkPermission();
  }, [on, reach, checkPermission]);
  // The choice is set first and the permission asked after, so a refusal does not turn the switch
  // back: it stays on and the refusal text explains why nothing will ring. Turning it off asks
  // nothing.
  const toggle = () => {
    const next = !on;
    reminders.setVaccineReminders(next);
    if (next && reminders.reach === 'phone') void reminders.askPermission();
  };
  // Needs all three: with the switch off, or where reminders stay in the app, a denied permission
  // is not mentioned.
  const refused = on && reminders.reach === 'phone' && reminders.permission === 'denied';
  // The Switch has no handler, and its wrapper lets touches through to the row and hides it from
  // screen readers, which would otherwise meet two switches; the three hiding props cover web,
  // Android and iOS. On the web it is also disabled, which keeps it out of the Tab order. The row
  // itself stays disabled until `vaccineChoiceReady`.
  return (
    <View style={styles.block}>
      <Pressable
        testID="vacinas-lembrar"
        accessibilityRole="switch"
        accessibilityLabel="Lembrar das vacinas"
        accessibilityHint="No dia de cada dose, às 9h"
        accessibilityState={{ checked: on, disabled: !reminders.vaccineChoiceReady }}
        aria-checked={on}
        disabled={!reminders.vaccineChoiceReady}
        onPress={toggle}
        style={styles.switchRow}
      >
        <View style={styles.grow}>
          <Txt variant="h2" style={styles.compact}>
            Lembrar das vacinas
          </Txt>
          <Txt variant="small" muted>
            No dia de cada dose, às 9h.
          </Txt>
        </View>
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Switch
            value={on}
            disabled={Platform.OS === 'web'}
            trackColor={{ false: palette.borderStrong, true: palette.accent }}
            thumbColor={palette.surface}
            {...WEB_THUMB(palette.surface)}
          />
        </View>
      </Pressable>
      {reminders.reach === 'app' ? (
        <Txt testID="vacinas-lembrar-web" variant="small" muted>
          {IN_APP_ONLY}
        </Txt>
      ) : null}
      {refused ? (
        <Txt testID="vacinas-lembrar-recusado" variant="small" color={ink('warning', 'surface')}>
          {PERMISSION_REFUSED}
        </Txt>
      ) : null}
    </View>
  );
}

/**
 * `grow` gives the texts the free width, so long ones wrap and the switch keeps to the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  block: { gap: 4 },
  compact: { fontSize: 15 },
  doseRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: TARGET },
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
});
