import { memo, useState } from 'react';

import {
  ASK_END_SLEEP,
  blankSleepForm,
  changesTo,
  clockText,
  defaultSleepDate,
  editSleep,
  type FieldErrors,
  formFromSleep,
  isSleepRunning,
  MINUTE_MS,
  newRecordId,
  type Sleep,
  SLEEP_TEXT,
  sleepBlockingStart,
  type SleepField,
  type SleepForm,
  sleepFormFromDraft,
  sleepFromForm,
  sleepTooLong,
  type SleepType,
  startSleep,
  TOO_LONG_LINE,
  wakeSleep,
  wakeSleepAt,
  writeEdit,
} from '../../routine';
import type { CollectionHandle } from '../../storage';
import {
  Button,
  DraftSheet,
  LineField,
  sameWhileHidden,
  Segmented,
  type SegmentedOption,
  TimeField,
  TooLongEnd,
  Txt,
  useClock,
  useDraft,
  useInk,
} from '../kit';

const TYPES: readonly SegmentedOption<SleepType>[] = [
  { key: 'soneca', label: SLEEP_TEXT.soneca, glyph: 'sunny-outline' },
  { key: 'noite', label: SLEEP_TEXT.noite, glyph: 'moon-outline' },
];

const newId = () => newRecordId(Date.now(), Math.random);

export interface SleepSheetProps {
  visible: boolean;
  /** The sleep to change; none for a new one. */
  record: Sleep | null;
  /** When it was opened: the clock the form's type and date start from. */
  openedAt: number;
  sleeps: CollectionHandle<Sleep>;
  onClose: () => void;
  onDeleted: (id: string) => void;
}

/**
 * "Registrar soneca / noite": a nap or a night, preset by the hour, started now or typed with its
 * two times and its date; or, for a sleep that was tapped, its fields to change and "Apagar
 * registro". What is typed is kept as a draft until saved. Drawn again only when its own inputs
 * change, not with every change of the screen behind it.
 */
export const SleepSheet = memo(function SleepSheet({
  visible,
  record,
  openedAt,
  sleeps,
  onClose,
  onDeleted,
}: SleepSheetProps) {
  const ink = useInk();
  const [filledFor, setFilledFor] = useState({ visible: false, openedAt: 0 });
  const [opened, setOpened] = useState<SleepForm>(() => blankSleepForm(openedAt));
  const [form, setForm] = useState<SleepForm>(opened);
  const [errors, setErrors] = useState<FieldErrors<SleepField>>({});
  // The wake time typed for a sleep left running too long.
  const [wake, setWake] = useState<string | null>(null);
  const [wakeError, setWakeError] = useState<string | undefined>();
  // Every opening starts the form afresh, in the same draw, so no frame shows an earlier one.
  if (visible !== filledFor.visible || (visible && openedAt !== filledFor.openedAt)) {
    setFilledFor({ visible, openedAt });
    if (visible) {
      const fresh = record ? formFromSleep(record) : blankSleepForm(openedAt);
      setOpened(fresh);
      setForm(fresh);
      setErrors({});
      setWake(null);
      setWakeError(undefined);
    }
  }
  const set = (key: 'date' | 'sleep' | 'wake') => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    setErrors({});
  };
  const pickType = (type: SleepType) => {
    setErrors({});
    // A new sleep's date follows its type (last night's in the morning) until it is typed; the
    // choice alone is nothing typed, so the opening's form follows it too.
    const follows = (f: SleepForm) =>
      f.date === defaultSleepDate(f.type, openedAt)
        ? { ...f, type, date: defaultSleepDate(type, openedAt) }
        : { ...f, type };
    setForm((f) => (record ? { ...f, type } : follows(f)));
    if (!record) setOpened(follows);
  };
  const draft = useDraft({
    key: record ? `sono:${record.id}` : 'sono:novo',
    open: visible,
    value: form,
    baseline: opened,
    read: sleepFormFromDraft,
    onResume: setForm,
    onClose,
  });
  const done = () => {
    draft.saved();
    onClose();
  };

  const running = record ? null : sleepBlockingStart(sleeps.records);
  const now = useClock(MINUTE_MS);
  // A sleep left running too long ends at the wake time the parent sets, as on its card, not now.
  const runningTooLong = running !== null && sleepTooLong(running, now);
  const wakeText = wake ?? clockText(now);
  const startNow = () => {
    if (running) return;
    sleeps.add(startSleep(form.type, Date.now(), newId));
    done();
  };
  const wakeRunning = () => {
    if (!running) return;
    const t = Date.now();
    if (!runningTooLong) {
      sleeps.update(running.id, (stored) => changesTo(stored, wakeSleep(stored, t)));
      return;
    }
    setWakeError(writeEdit(sleeps.update, running, (r) => wakeSleepAt(r, wakeText, t))?.wake);
  };
  const saveNew = () => {
    const checked = sleepFromForm(form, Date.now(), newId);
    if (!checked.ok) return setErrors(checked.errors);
    sleeps.add(checked.record);
    done();
  };
  const saveEdit = () => {
    if (!record) return;
    const t = Date.now();
    const refused = writeEdit(sleeps.update, record, (r) => editSleep(r, opened, form, t));
    if (refused) return setErrors(refused);
    done();
  };
  const remove = () => {
    if (!record) return;
    sleeps.remove(record.id);
    onDeleted(record.id);
    done();
  };

  const heading = record ? 'Editar sono' : 'Novo sono';
  return (
    <DraftSheet
      visible={visible}
      draft={draft}
      heading={heading}
      testID="sleep-sheet"
      cancelTestID="sleep-cancel"
    >
      <Segmented testID="sleep-type" options={TYPES} value={form.type} onChange={pickType} />
      {record ? null : (
        <>
          {running ? (
            <>
              <Txt variant="small" color={ink('warning', 'bg')} testID="sleep-running">
                {ASK_END_SLEEP}
              </Txt>
              {runningTooLong ? (
                <TooLongEnd
                  testID="sleep-running"
                  ground="bg"
                  line={TOO_LONG_LINE}
                  // The typed sleep below has its own "Acordou às": this one names whose wake it is.
                  label="Despertar do sono em andamento"
                  value={wakeText}
                  onChangeText={(text) => {
                    setWake(text);
                    setWakeError(undefined);
                  }}
                  error={wakeError}
                />
              ) : null}
              <Button
                testID="sleep-wake-running"
                full
                variant="soft"
                icon="sunny-outline"
                label="Registrar o despertar"
                onPress={wakeRunning}
              />
            </>
          ) : null}
          <Button
            testID="sleep-start"
            full
            icon="moon"
            label="Começar agora"
            disabled={running !== null || !sleeps.state.loaded}
            onPress={startNow}
          />
          <Txt variant="label" muted>
            Ou informe os horários
          </Txt>
        </>
      )}
      <LineField
        testID="sleep-date"
        label="Data"
        value={form.date}
        onChangeText={set('date')}
        error={errors.date}
        placeholder="DD/MM/AAAA"
        keyboardType="numbers-and-punctuation"
      />
      <TimeField
        testID="sleep-sleep"
        label="Dormiu às"
        value={form.sleep}
        onChangeText={set('sleep')}
        error={errors.sleep}
      />
      <LineField
        testID="sleep-wake"
        label="Acordou às"
        value={form.wake}
        onChangeText={set('wake')}
        error={errors.wake}
        placeholder={record && isSleepRunning(record) ? 'Ainda dormindo' : 'HH:MM'}
        keyboardType="numbers-and-punctuation"
      />
      <Button
        testID="sleep-save"
        full
        variant={record ? 'primary' : 'soft'}
        icon="checkmark"
        label={record ? 'Salvar alterações' : 'Salvar'}
        onPress={record ? saveEdit : saveNew}
      />
      {record ? (
        <Button
          testID="sleep-delete"
          full
          variant="ghost"
          icon="trash-outline"
          label="Apagar registro"
          onPress={remove}
        />
      ) : null}
    </DraftSheet>
  );
}, sameWhileHidden);
