import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  dayStart,
  type Feeding,
  feedsInProgress,
  lastFeed,
  lastFeedLine,
  latestDays,
  MINUTE_MS,
  type Nappy,
  nextSideLine,
  type RoutineEntry,
} from '../../routine';
import { useCollection } from '../../storage';
import { useTheme } from '../../theme';
import { Button, ListScreen, Stat, Txt, UndoToast, useClock } from '../kit';
import { type ItemCache, itemsOf, type LogItem, LogItemView } from './day-section';
import { FeedSheet } from './feed-sheet';
import { FeedTimerCard } from './feed-timer-card';
import { NappySheet } from './nappy-sheet';

/** Days drawn at first, and added each time the end of the list comes near. */
export const DAYS_PAGE = 7;

/**
 * The sheet shown, on a record or a new one, and when it was opened. Closed, it is kept with
 * `shown` off: the sheet slides out as it was, and the other sheet is handed nothing new.
 */
type Open = ({ kind: 'feed'; record: Feeding | null } | { kind: 'nappy'; record: Nappy | null }) & {
  at: number;
  shown?: false;
};

const keyOfItem = (item: LogItem) => item.key;

/** The two buttons that open the logging sheets, each on a new record at the moment of the press. */
const LogButtons = memo(function LogButtons({ onOpen }: { onOpen: (open: Open) => void }) {
  return (
    <>
      <Button
        label="Registrar mamada"
        icon="add"
        testID="rotina-mamada"
        onPress={() => onOpen({ kind: 'feed', record: null, at: Date.now() })}
      />
      <Button
        label="Registrar fralda"
        icon="add"
        variant="soft"
        testID="rotina-fralda"
        onPress={() => onOpen({ kind: 'nappy', record: null, at: Date.now() })}
      />
    </>
  );
});

/** "Última mamada há 2 h 10 min · seio esquerdo" and the side to offer, read as its minutes turn. */
const TopLine = memo(function TopLine({ feeds }: { feeds: readonly Feeding[] }) {
  const { palette } = useTheme();
  // Looked for once per change of the feeds; the lines then read it alone (it is its own last).
  const last = useMemo(() => {
    const found = lastFeed(feeds);
    return found ? [found] : [];
  }, [feeds]);
  const now = useClock(MINUTE_MS, last[0]?.at ?? 0);
  const next = nextSideLine(last, now);
  return (
    <View style={styles.top}>
      <Txt variant="small" muted testID="rotina-last" style={styles.last}>
        {lastFeedLine(last, now)}
      </Txt>
      {next ? (
        <Txt variant="small" color={palette.accent} testID="rotina-next">
          {next}
        </Txt>
      ) : null}
    </View>
  );
});

/**
 * Rotina: the last feed and the side to offer next, the running feed, today's counts, the two
 * logging sheets and the days, newest first, a page at a time. It holds only view state; the
 * records store owns the feeds and nappies.
 */
export function Rotina() {
  const feedings = useCollection<Feeding>('feedings');
  const nappies = useCollection<Nappy>('nappies');
  const changed = useMemo(
    () => ({ feeds: feedings.records, nappies: nappies.records }),
    [feedings.records, nappies.records],
  );
  const now = useClock(MINUTE_MS);
  const today = dayStart(now);
  const loaded = feedings.state.loaded && nappies.state.loaded;

  const [days, setDays] = useState(DAYS_PAGE);
  const [open, setOpen] = useState<Open | null>(null);
  const [undo, setUndo] = useState<{ kind: Open['kind']; id: string; at: number } | null>(null);

  // Headings change only with the day, so the days are grouped again only when it turns; only the
  // days shown are read, however long the history.
  const page = useMemo(
    () => latestDays(changed.feeds, changed.nappies, days, today),
    [changed, days, today],
  );
  const [cache] = useState<ItemCache>(() => new Map());
  const list = useMemo(
    () => (loaded ? itemsOf(page.groups, today, cache) : []),
    [loaded, page, today, cache],
  );
  // Today's counts are today's group: the live records filed under today's local day.
  const todays = page.groups.find((g) => g.day === today);
  const counts = { feeds: todays?.feeds ?? 0, nappies: todays?.nappies ?? 0 };
  const { feeds } = changed;
  const running = useMemo(() => feedsInProgress(feeds), [feeds]);

  const more = page.next !== null;
  const onEndReached = useCallback(() => {
    if (more) setDays((d) => d + DAYS_PAGE);
  }, [more]);
  const onOpen = useCallback(
    (entry: RoutineEntry) =>
      setOpen(
        entry.kind === 'feeding'
          ? { kind: 'feed', record: entry.record, at: Date.now() }
          : { kind: 'nappy', record: entry.record, at: Date.now() },
      ),
    [],
  );
  const close = useCallback(() => setOpen((o) => (o ? { ...o, shown: false } : o)), []);
  const onFeedDeleted = useCallback(
    (id: string) => setUndo({ kind: 'feed', id, at: Date.now() }),
    [],
  );
  const onNappyDeleted = useCallback(
    (id: string) => setUndo({ kind: 'nappy', id, at: Date.now() }),
    [],
  );
  const { restore: restoreFeed } = feedings;
  const { restore: restoreNappy } = nappies;
  const onUndo = useCallback(() => {
    if (undo) (undo.kind === 'feed' ? restoreFeed : restoreNappy)(undo.id);
    setUndo(null);
  }, [undo, restoreFeed, restoreNappy]);
  const dropUndo = useCallback(() => setUndo(null), []);

  const { update: updateFeed } = feedings;
  const feedCount = loaded ? String(counts.feeds) : '–';
  const nappyCount = loaded ? String(counts.nappies) : '–';
  // Drawn again only with what it shows: a nappy logged redraws its count, not the buttons.
  const header = useMemo(
    () => (
      <>
        {loaded ? <TopLine feeds={feeds} /> : null}
        {running.map((feed) => (
          <FeedTimerCard key={feed.id} feed={feed} update={updateFeed} />
        ))}
        <View style={styles.stats}>
          <Stat
            testID="rotina-stat-0"
            icon="water-outline"
            value={feedCount}
            label="Mamadas hoje"
          />
          <Stat
            testID="rotina-stat-1"
            icon="refresh-outline"
            value={nappyCount}
            label="Trocas hoje"
          />
        </View>
        <LogButtons onOpen={setOpen} />
      </>
    ),
    [loaded, feeds, running, updateFeed, feedCount, nappyCount],
  );
  const renderItem = useCallback(
    (item: LogItem) => <LogItemView item={item} now={today} onOpen={onOpen} />,
    [today, onOpen],
  );

  return (
    <>
      <ListScreen
        eyebrow="Rotina diária"
        title="Rotina"
        testID="rotina-screen"
        listTestID="rotina-list"
        header={header}
        data={list}
        separated={false}
        keyOf={keyOfItem}
        renderItem={renderItem}
        onEndReached={onEndReached}
      />
      {undo ? (
        <UndoToast text="Registro apagado" shownAt={undo.at} onUndo={onUndo} onTimeout={dropUndo} />
      ) : null}
      <FeedSheet
        visible={open?.kind === 'feed' && open.shown !== false}
        record={open?.kind === 'feed' ? open.record : null}
        openedAt={open?.kind === 'feed' ? open.at : 0}
        feedings={feedings}
        onClose={close}
        onDeleted={onFeedDeleted}
      />
      <NappySheet
        visible={open?.kind === 'nappy' && open.shown !== false}
        record={open?.kind === 'nappy' ? open.record : null}
        openedAt={open?.kind === 'nappy' ? open.at : 0}
        nappies={nappies}
        onClose={close}
        onDeleted={onNappyDeleted}
      />
    </>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2, marginTop: -8 },
  last: { flexShrink: 1 },
  stats: { flexDirection: 'row', gap: 12 },
});
