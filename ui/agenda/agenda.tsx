/*
 * Draws the agenda screen and joins three stored collections (appointments, vaccines and
 * measurements) to the cards that show them and the sheets that edit them. Records, profile dates
 * and the current moment become lists and a vaccine state, which go down as props. A sheet hands
 * back the record it made together with the one it opened, and the callbacks here write it to its
 * collection. Deleting an appointment or marking it done writes at once and then puts up a toast
 * that carries its own undo.
 */
import { useCallback, useMemo, useState } from 'react';

import { parseBRDate } from '../../dates';
import {
  type AgendaItem,
  agendaLists,
  type AppointmentRecord,
  type DoseRecord,
  type DoseView,
  type GrowthTables,
  type HealthRecord,
  markDone,
  type MeasurementRecord,
  recordChanges,
  useReminders,
  vaccineState,
} from '../../health';
import { useProfile } from '../../profile';
import { useCollection } from '../../storage';
import { Button, Screen, Txt, UndoToast } from '../kit';
import { AppointmentList } from './appointment-list';
import { AppointmentSheet } from './appointment-sheet';
import { GrowthCard } from './growth-card';
import { GrowthSheet, type GrowthStart } from './growth-sheet';
import { REMINDERS_FAILED } from './texts';
import { useGrowthTables } from './use-growth-tables';
import { useInk } from './use-ink';
import { useNow } from './use-now';
import { VaccineCard } from './vaccine-card';
import { VaccineSheet } from './vaccine-sheet';

/**
 * Kept outside the component so the default clock is the same function on every render; `onDone`
 * depends on `clock` and would otherwise be rebuilt each time.
 */
const realClock = () => new Date();

/**
 * The part of a collection that `keep` needs, so one function serves appointments, doses and
 * measurements.
 */
interface Kept<R extends HealthRecord> {
  records: readonly R[];
  add: (record: R) => void;
  update: (id: string, changes: Partial<R>) => void;
}

/**
 * Writes what a sheet saved: the changes to the record it opened, or the whole record when that
 * one is gone meanwhile (deleted in another tab), so an edit the user saved is never dropped.
 */
function keep<R extends HealthRecord>(kept: Kept<R>, next: R, existing: R | null) {
  // With `existing` null this goes straight to `add`. With an opened record "a", the current list
  // decides: "a" still there means an update, "a" gone means `next` is added whole.
  if (existing && kept.records.some((r) => r.id === existing.id)) {
    // The comparison is with the record as the sheet opened it, not as it is stored now.
    kept.update(existing.id, recordChanges(existing, next));
  } else {
    kept.add(next);
  }
}

/**
 * One slot for the whole screen: a new toast replaces the previous one together with its undo.
 */
interface Toast {
  message: string;
  /**
   * Milliseconds from `Date.now()`, not from the screen's `clock`; handed to the toast as
   * `shownAt`.
   */
  at: number;
  undo: () => void;
}

/**
 * Agenda & saúde: the appointments with their reminders, the vaccine calendar from the birth date,
 * and growth on the WHO curves. It holds only view state; the records store owns the records.
 */
export function Agenda({
  clock = realClock,
  loadTables,
}: {
  /** The moment the screen works at; the device's clock unless given. */
  clock?: () => Date;
  /** Where the WHO tables come from; their own module unless given. */
  loadTables?: () => Promise<GrowthTables>;
}) {
  const ink = useInk();
  // `now` is the moment the lists and cards are drawn for. Handlers call `clock()` instead, to get
  // the moment of the press.
  const now = useNow(clock);
  const appointments = useCollection<AppointmentRecord>('appointments');
  const vaccines = useCollection<DoseRecord>('vaccines');
  const measurements = useCollection<MeasurementRecord>('measurements');
  const { birthISO, dppISO, babySex } = useProfile();
  const reminders = useReminders();
  const growth = useGrowthTables(loadTables);

  // `record` is the object taken when the item was opened, and null means a new appointment.
  // Closing changes `shown` alone, so the sheet does not turn into an empty "new" form on its way
  // out.
  const [editor, setEditor] = useState<{ shown: boolean; record: AppointmentRecord | null }>({
    shown: false,
    record: null,
  });
  const [pastOpen, setPastOpen] = useState(false);
  // A null `dose` opens the table as a whole; an id opens it at that dose.
  const [vaccineSheet, setVaccineSheet] = useState<{ shown: boolean; dose: string | null }>({
    shown: false,
    dose: null,
  });
  // The first `start` is only a filler: both openers set `start` again before the sheet is shown.
  const [growthSheet, setGrowthSheet] = useState<{ shown: boolean; start: GrowthStart }>({
    shown: false,
    start: { page: 'curvas' },
  });
  const [toast, setToast] = useState<Toast | null>(null);

  // `now` is a dependency here and in the vaccine state because time moves on while the records
  // and dates stay the same.
  const lists = useMemo(() => agendaLists(appointments.records, now), [appointments.records, now]);
  const vaccine = useMemo(() => vaccineState(birthISO, dppISO, now), [birthISO, dppISO, now]);
  const birth = useMemo(() => parseBRDate(birthISO), [birthISO]);
  const due = useMemo(() => parseBRDate(dppISO), [dppISO]);

  // Taken out one by one so the callbacks that need only these do not depend on the whole
  // collection object.
  const { update, remove, restore } = appointments;
  const onSaveAppointment = useCallback(
    (record: AppointmentRecord, existing: AppointmentRecord | null) =>
      keep(appointments, record, existing),
    [appointments],
  );
  const onDone = useCallback(
    (next: AppointmentRecord, existing: AppointmentRecord) => {
      // What was typed and the done mark go in together as one write, and a record deleted
      // meanwhile comes back with both.
      keep(appointments, markDone(next, clock()), existing);
      setToast({
        message: 'Compromisso marcado como feito',
        at: Date.now(),
        // Takes back the mark only; other fields saved by the same press stay as they are.
        undo: () => update(existing.id, { doneAt: undefined }),
      });
    },
    [appointments, update, clock],
  );
  const onUndone = useCallback(
    (record: AppointmentRecord) => update(record.id, { doneAt: undefined }),
    [update],
  );
  const onDelete = useCallback(
    (record: AppointmentRecord) => {
      // Removed without a question first; the toast's undo restores it by id.
      remove(record.id);
      setToast({ message: 'Compromisso apagado', at: Date.now(), undo: () => restore(record.id) });
    },
    [remove, restore],
  );
  const openItem = useCallback(
    (item: AgendaItem) => setEditor({ shown: true, record: item.record }),
    [],
  );
  const openNew = useCallback(() => setEditor({ shown: true, record: null }), []);
  const closeEditor = useCallback(() => setEditor((e) => ({ ...e, shown: false })), []);

  const doses = vaccines;
  const onMark = useCallback(
    (record: DoseRecord, existing: DoseRecord | null) => keep(doses, record, existing),
    [doses],
  );
  const onUnmark = useCallback((record: DoseRecord) => doses.remove(record.id), [doses]);
  // Goes back to the state before the last change: with `wasMarked` true the record is restored,
  // with false it is removed, since there was no mark earlier.
  const onRestoreDose = useCallback(
    (record: DoseRecord, wasMarked: boolean) =>
      wasMarked ? doses.restore(record.id) : doses.remove(record.id),
    [doses],
  );
  const openTable = useCallback(() => setVaccineSheet({ shown: true, dose: null }), []);
  const openDose = useCallback(
    (view: DoseView) => setVaccineSheet({ shown: true, dose: view.dose.id }),
    [],
  );
  const closeVaccines = useCallback(() => setVaccineSheet((s) => ({ ...s, shown: false })), []);

  const onSaveMeasurement = useCallback(
    (record: MeasurementRecord, existing: MeasurementRecord | null) =>
      keep(measurements, record, existing),
    [measurements],
  );
  const onDeleteMeasurement = useCallback(
    (record: MeasurementRecord) => measurements.remove(record.id),
    [measurements],
  );
  const onRestoreMeasurement = useCallback(
    (record: MeasurementRecord) => measurements.restore(record.id),
    [measurements],
  );
  const openRecord = useCallback(
    () => setGrowthSheet({ shown: true, start: { page: 'medidas', record: null } }),
    [],
  );
  const openCurves = useCallback(
    () => setGrowthSheet({ shown: true, start: { page: 'curvas' } }),
    [],
  );
  const closeGrowth = useCallback(() => setGrowthSheet((s) => ({ ...s, shown: false })), []);

  // Runs the undo held by the toast on screen, then clears it so it cannot be pressed twice. With
  // no toast nothing is undone.
  const onUndo = useCallback(() => {
    toast?.undo();
    setToast(null);
  }, [toast]);
  // When the time runs out the toast goes without calling its undo, so the change stands.
  const dropToast = useCallback(() => setToast(null), []);

  // The appointment list waits for `loaded`, so its empty text does not show while records are
  // still being read. The vaccine sheet exists only in the 'calendario' state, the one whose
  // `birth` it is given.
  return (
    <>
      <Screen eyebrow="Agenda & saúde" title="Agenda" testID="agenda-screen">
        <Button label="Novo compromisso" icon="add" testID="agenda-novo" onPress={openNew} />
        {appointments.state.loaded ? (
          <AppointmentList
            lists={lists}
            pastOpen={pastOpen}
            onTogglePast={() => setPastOpen((o) => !o)}
            onOpen={openItem}
          />
        ) : null}
        {reminders.syncFailed ? (
          <Txt testID="agenda-lembretes-falha" variant="small" color={ink('danger', 'bg')}>
            {REMINDERS_FAILED}
          </Txt>
        ) : null}
        <VaccineCard
          state={vaccine}
          records={vaccines.records}
          loaded={vaccines.state.loaded}
          now={now}
          onOpenTable={openTable}
          onOpenDose={openDose}
        />
        <GrowthCard
          records={measurements.records}
          loaded={measurements.state.loaded}
          birth={birth}
          due={due}
          sex={babySex}
          growth={growth}
          onRecord={openRecord}
          onCurves={openCurves}
        />
      </Screen>
      {toast ? (
        <UndoToast text={toast.message} shownAt={toast.at} onUndo={onUndo} onTimeout={dropToast} />
      ) : null}
      <AppointmentSheet
        visible={editor.shown}
        record={editor.record}
        clock={clock}
        onSave={onSaveAppointment}
        onDone={onDone}
        onUndone={onUndone}
        onDelete={onDelete}
        onClose={closeEditor}
      />
      {vaccine.kind === 'calendario' ? (
        <VaccineSheet
          visible={vaccineSheet.shown}
          birth={vaccine.birth}
          records={vaccines.records}
          now={now}
          clock={clock}
          startDose={vaccineSheet.dose}
          onMark={onMark}
          onUnmark={onUnmark}
          onRestore={onRestoreDose}
          onClose={closeVaccines}
        />
      ) : null}
      <GrowthSheet
        visible={growthSheet.shown}
        start={growthSheet.start}
        records={measurements.records}
        birth={birth}
        due={due}
        sex={babySex}
        growth={growth}
        clock={clock}
        onSave={onSaveMeasurement}
        onDelete={onDeleteMeasurement}
        onRestore={onRestoreMeasurement}
        onClose={closeGrowth}
      />
    </>
  );
}
