import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type DayGroup, entryRow, NO_RECORD_TODAY, type RoutineEntry } from '../../routine';
import { CardPiece, DayCaption, LoggedRow, Txt } from '../kit';

const ICON = { feeding: 'water', nappy: 'refresh' } as const;

/**
 * What the Rotina list holds, a row at a time, so only the rows near the screen are drawn however
 * many a day has: each day's caption, then its rows as the pieces of one card; today always, with
 * "Nenhum registro hoje." when it has none.
 */
export type LogItem =
  | { key: string; kind: 'caption'; heading: string; totals?: string; testID: string; top: boolean }
  | { key: string; kind: 'row'; entry: RoutineEntry; first: boolean; last: boolean }
  | { key: 'hoje-vazio'; kind: 'empty' };

/** Items kept from one listing to the next when nothing about them changed, so their rows stay. */
export type ItemCache = Map<string, LogItem>;

function rowItem(cache: ItemCache, entry: RoutineEntry, first: boolean, last: boolean): LogItem {
  const key = `${entry.kind}:${entry.record.id}`;
  const held = cache.get(key);
  if (
    held?.kind === 'row' &&
    held.entry.record === entry.record &&
    held.first === first &&
    held.last === last
  ) {
    return held;
  }
  const made: LogItem = { key, kind: 'row', entry, first, last };
  cache.set(key, made);
  return made;
}

/** The items of the days shown, today in its place among them (before older days). */
export function itemsOf(groups: readonly DayGroup[], today: number, cache: ItemCache): LogItem[] {
  const items: LogItem[] = [];
  const caption = (group: DayGroup | null, isToday: boolean) =>
    items.push({
      key: isToday ? 'hoje' : (group as DayGroup).key,
      kind: 'caption',
      heading: isToday ? 'Hoje' : (group as DayGroup).heading,
      totals: isToday ? undefined : (group as DayGroup).totals,
      testID: isToday ? 'rotina-today' : `rotina-day-${(group as DayGroup).key}`,
      top: items.length === 0,
    });
  const rows = (group: DayGroup) =>
    group.entries.forEach((entry, i) =>
      items.push(rowItem(cache, entry, i === 0, i === group.entries.length - 1)),
    );
  let placed = false;
  for (const group of groups) {
    const isToday = group.day === today;
    // Anything before today (or with a damaged time) comes after it.
    if (!placed && !isToday && !(group.day > today)) {
      caption(null, true);
      items.push({ key: 'hoje-vazio', kind: 'empty' });
      placed = true;
    }
    if (isToday) placed = true;
    caption(group, isToday);
    rows(group);
  }
  if (!placed) {
    caption(null, true);
    items.push({ key: 'hoje-vazio', kind: 'empty' });
  }
  // Rows no longer listed (deleted, or on a day no longer shown) are let go.
  const listed = new Set(items.map((item) => item.key));
  for (const key of cache.keys()) if (!listed.has(key)) cache.delete(key);
  return items;
}

/** One row of the list, drawn again only when its record or its place in the card changes. */
export const LogItemView = memo(function LogItemView({
  item,
  now,
  onOpen,
}: {
  item: LogItem;
  /** When the days were grouped: a row's text of a record that is over no longer moves with it. */
  now: number;
  onOpen: (entry: RoutineEntry) => void;
}) {
  if (item.kind === 'caption') {
    return (
      <View style={[styles.caption, item.top && styles.top]}>
        <DayCaption heading={item.heading} totals={item.totals} testID={item.testID} />
      </View>
    );
  }
  if (item.kind === 'empty') {
    return (
      <Txt variant="small" muted testID="rotina-today-empty">
        {NO_RECORD_TODAY}
      </Txt>
    );
  }
  const { entry } = item;
  return (
    <CardPiece first={item.first} last={item.last}>
      <LoggedRow
        testID={`rotina-row-${entry.record.id}`}
        icon={ICON[entry.kind]}
        {...entryRow(entry, now)}
        onPress={() => onOpen(entry)}
      />
    </CardPiece>
  );
});

const styles = StyleSheet.create({
  caption: { paddingTop: 16, paddingBottom: 8 },
  top: { paddingTop: 0 },
});
