import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type DayGroup, entryRow, NO_RECORD_TODAY, type RoutineEntry } from '../../routine';
import { Card, DayCaption, Divider, LoggedRow, Txt } from '../kit';

const ICON = { feeding: 'water', nappy: 'refresh' } as const;

/** One entry's row, drawn again only when its record changes. */
const EntryRow = memo(
  function EntryRow({
    entry,
    now,
    onOpen,
  }: {
    entry: RoutineEntry;
    now: number;
    onOpen: (entry: RoutineEntry) => void;
  }) {
    return (
      <LoggedRow
        testID={`rotina-row-${entry.record.id}`}
        icon={ICON[entry.kind]}
        {...entryRow(entry, now)}
        onPress={() => onOpen(entry)}
      />
    );
  },
  (a, b) =>
    a.entry.record === b.entry.record && a.entry.kind === b.entry.kind && a.onOpen === b.onOpen,
);

/** The entries of one day in one card, newest first, each opening its record when pressed. */
function Entries({
  entries,
  now,
  onOpen,
}: {
  entries: readonly RoutineEntry[];
  now: number;
  onOpen: (entry: RoutineEntry) => void;
}) {
  return (
    <Card>
      {entries.map((entry, i) => (
        <Fragment key={`${entry.kind}:${entry.record.id}`}>
          {i > 0 ? <Divider /> : null}
          <EntryRow entry={entry} now={now} onOpen={onOpen} />
        </Fragment>
      ))}
    </Card>
  );
}

interface SectionProps {
  /** The day's entries; none for a today with nothing logged yet. */
  group: DayGroup | null;
  isToday: boolean;
  /** When the day was grouped: a row's text of a record that is over no longer moves with it. */
  now: number;
  onOpen: (entry: RoutineEntry) => void;
}

function DaySectionView({ group, isToday, now, onOpen }: SectionProps) {
  if (isToday) {
    return (
      <View style={styles.day}>
        <DayCaption heading="Hoje" testID="rotina-today" />
        {group && group.entries.length > 0 ? (
          <Entries entries={group.entries} now={now} onOpen={onOpen} />
        ) : (
          <Txt variant="small" muted testID="rotina-today-empty">
            {NO_RECORD_TODAY}
          </Txt>
        )}
      </View>
    );
  }
  if (!group) return null;
  return (
    <View style={styles.day}>
      <DayCaption
        heading={group.heading}
        totals={group.totals}
        testID={`rotina-day-${group.key}`}
      />
      <Entries entries={group.entries} now={now} onOpen={onOpen} />
    </View>
  );
}

const sameEntries = (a: readonly RoutineEntry[] = [], b: readonly RoutineEntry[] = []) =>
  a.length === b.length && a.every((e, i) => e.record === b[i].record);

/**
 * A day of the Rotina list. Drawn again only when one of its records changes (an add, an edit or a
 * delete elsewhere leaves every other day alone); the rows' texts depend on nothing but their
 * record, a running feed's included ("em andamento").
 */
export const DaySection = memo(
  DaySectionView,
  (a, b) =>
    a.isToday === b.isToday &&
    a.onOpen === b.onOpen &&
    a.group?.heading === b.group?.heading &&
    a.group?.totals === b.group?.totals &&
    sameEntries(a.group?.entries, b.group?.entries),
);

const styles = StyleSheet.create({
  day: { gap: 8 },
});
