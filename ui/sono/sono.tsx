/*
 * Draws the sleep diary as one scrolling list whose header holds the running sleeps, the summaries
 * and the button that opens the sheet for a new entry. The sleep records come from the collection
 * hook, and the routine helpers turn them, with the current clock value, into day groups and text.
 * Pressing a row or the button sets the state that opens the sheet. A deletion reported by the
 * sheet sets the state that shows the undo toast, whose undo goes back to the collection by id.
 */
import { Fragment, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  MINUTE_MS,
  type Sleep,
  type SleepDay,
  sleepDays,
  sleepRow,
  sleepsRunning,
  tonight,
} from '../../routine';
import { useCollection } from '../../storage';
import {
  Button,
  Card,
  DayCaption,
  Divider,
  ListScreen,
  LoggedRow,
  Txt,
  UndoToast,
  useClock,
} from '../kit';
import { SleepCard } from './sleep-card';
import { SleepSheet } from './sleep-sheet';
import { WeekChart } from './week-chart';

/** Days of sleeps listed at first, and added each time the end of the list comes near. */
export const SLEEP_DAYS_PAGE = 14;

export const NO_SLEEP_YET = 'Nenhum sono registrado ainda.';

/** "Esta noite": the latest night's length and times, or the line for none. */
function Tonight({ sleeps, now }: { sleeps: readonly Sleep[]; now: number }) {
  // An empty or missing `length` leaves out the large figure, while `line` is drawn either way.
  const night = tonight(sleeps, now);
  return (
    <Card style={styles.card} testID="sono-tonight">
      <Txt variant="label" muted accessibilityRole="header">
        Esta noite
      </Txt>
      <View style={styles.night}>
        {night.length ? (
          <Txt variant="display" testID="sono-tonight-length">
            {night.length}
          </Txt>
        ) : null}
        <Txt variant="small" muted testID="sono-tonight-line">
          {night.line}
        </Txt>
      </View>
    </Card>
  );
}

/**
 * Passes the pressed sleep itself to `onOpen`, so the sheet starts from that record. Dividers go
 * before each row but the first: three sleeps get two dividers.
 */
function Day({ day, now, onOpen }: { day: SleepDay; now: number; onOpen: (sleep: Sleep) => void }) {
  return (
    <View style={styles.day}>
      <DayCaption heading={day.heading} testID={`sono-day-${day.key}`} />
      <Card>
        {day.sleeps.map((sleep, i) => (
          <Fragment key={sleep.id}>
            {i > 0 ? <Divider /> : null}
            <LoggedRow
              testID={`sono-row-${sleep.id}`}
              icon={sleep.type === 'noite' ? 'moon' : 'sunny'}
              {...sleepRow(sleep, now)}
              onPress={() => onOpen(sleep)}
            />
          </Fragment>
        ))}
      </Card>
    </View>
  );
}

/**
 * Sono: the running sleep first, "Esta noite", the last seven days and their average, the sleep
 * sheet and "Registros", the sleeps by the day each began, a page at a time. It holds only view
 * state; the records store owns the sleeps.
 */
export function Sono() {
  const sleeps = useCollection<Sleep>('sleeps');
  const now = useClock(MINUTE_MS);
  const loaded = sleeps.state.loaded;
  const [days, setDays] = useState(SLEEP_DAYS_PAGE);
  // Null means the sheet is closed; an object whose `record` is null means it is open for a new
  // entry. The two must stay distinct, because `visible` tests only the outer value.
  const [open, setOpen] = useState<{ record: Sleep | null; at: number } | null>(null);
  // Holds one deletion at a time: a second one replaces the first, and the toast then restores
  // only the newer id.
  const [undo, setUndo] = useState<{ id: string; at: number } | null>(null);

  // `now` is a dependency, so the groups are worked out again when the clock value changes, not
  // only when records or the page size do.
  const page = useMemo(() => sleepDays(sleeps.records, days, now), [sleeps.records, days, now]);
  const running = useMemo(() => sleepsRunning(sleeps.records), [sleeps.records]);
  const { more } = page;
  const onEndReached = useCallback(() => {
    // Grows the window from 14 days to 28, then 42, and stops once `more` is false. The updater
    // form adds to the latest count even if calls come close together.
    if (more) setDays((d) => d + SLEEP_DAYS_PAGE);
  }, [more]);
  const onOpen = useCallback((record: Sleep) => setOpen({ record, at: Date.now() }), []);
  const close = useCallback(() => setOpen(null), []);
  const onDeleted = useCallback((id: string) => setUndo({ id, at: Date.now() }), []);
  const { restore } = sleeps;
  const onUndo = useCallback(() => {
    // The id must be used before the state is cleared, since clearing it also removes the toast.
    if (undo) restore(undo.id);
    setUndo(null);
  }, [undo, restore]);
  const dropUndo = useCallback(() => setUndo(null), []);

  // The summaries and the empty line wait for `loaded`, so a list still loading isn't announced as
  // having no sleeps.
  const header = (
    <>
      {running.map((sleep) => (
        <SleepCard key={sleep.id} sleep={sleep} update={sleeps.update} />
      ))}
      {loaded ? (
        <>
          <Tonight sleeps={sleeps.records} now={now} />
          <WeekChart sleeps={sleeps.records} now={now} />
        </>
      ) : null}
      <Button
        label="Registrar soneca / noite"
        icon="add"
        testID="sono-registrar"
        onPress={() => setOpen({ record: null, at: Date.now() })}
      />
      <DayCaption heading="Registros" testID="sono-registros" />
      {loaded && page.groups.length === 0 ? (
        <Txt variant="small" muted testID="sono-empty">
          {NO_SLEEP_YET}
        </Txt>
      ) : null}
    </>
  );

  // The sheet stays mounted while closed, with a null record and 0 as its opening time; `visible`
  // alone tells it whether to show.
  return (
    <>
      <ListScreen
        eyebrow="Diário do sono"
        title="Sono"
        testID="sono-screen"
        listTestID="sono-list"
        header={header}
        data={loaded ? page.groups : []}
        keyOf={(day) => day.key}
        renderItem={(day) => <Day day={day} now={now} onOpen={onOpen} />}
        onEndReached={onEndReached}
      />
      {undo ? (
        <UndoToast text="Registro apagado" shownAt={undo.at} onUndo={onUndo} onTimeout={dropUndo} />
      ) : null}
      <SleepSheet
        visible={open !== null}
        record={open?.record ?? null}
        openedAt={open?.at ?? 0}
        sleeps={sleeps}
        onClose={close}
        onDeleted={onDeleted}
      />
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  day: { gap: 8 },
  night: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
});
