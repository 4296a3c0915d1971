/*
 * Shows the form for one appointment, new or opened, and turns what was typed into a record for
 * the caller, who does the storing. `form` is what the fields show now, and `opened` is what they
 * held at the start, the baseline the draft is measured against. Saving and marking done first
 * pass the form's check and stop there if it is refused. Every action that goes through ends the
 * draft, reports to the caller and then closes, in that order.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  APPOINTMENT_TYPE_META,
  APPOINTMENT_TYPES,
  appointmentErrors,
  type AppointmentField,
  type AppointmentForm,
  appointmentFormFromDraft,
  type AppointmentRecord,
  blankAppointmentForm,
  formFromAppointment,
  isDone,
  REMINDER_CHOICES,
  REMINDER_LABELS,
  type ReminderChoice,
  saveAppointment,
  TITLE_PLACEHOLDER,
  useReminders,
} from '../../health';
import {
  Button,
  DiscardQuestion,
  DraftOffer,
  type Glyph,
  Labelled,
  Sheet,
  Txt,
  useDraft,
} from '../kit';
import { ChoiceChips } from './choice-chips';
import { FormField } from './form-field';
import { newRecordId } from './record-id';
import { IN_APP_ONLY, PERMISSION_REFUSED } from './texts';
import { useInk } from './use-ink';

/**
 * The caller owns `visible`: the sheet never hides itself, it calls `onClose` and waits for the
 * prop to change.
 */
export interface AppointmentSheetProps {
  visible: boolean;
  /** The appointment opened; none for "Novo compromisso". */
  record: AppointmentRecord | null;
  clock: () => Date;
  /**
   * `existing` is the record that was opened, or null when the appointment is new.
   */
  onSave: (record: AppointmentRecord, existing: AppointmentRecord | null) => void;
  /** Marks it done, with whatever was changed in the form: `next` is the form's record. */
  onDone: (next: AppointmentRecord, existing: AppointmentRecord) => void;
  onUndone: (record: AppointmentRecord) => void;
  onDelete: (record: AppointmentRecord) => void;
  onClose: () => void;
}

/**
 * Built once when the module loads, as neither list of choices depends on props or state.
 */
const TYPE_CHOICES = APPOINTMENT_TYPES.map((key) => ({
  key,
  label: APPOINTMENT_TYPE_META[key].label,
  icon: APPOINTMENT_TYPE_META[key].icon as Glyph,
}));
const REMINDER_OPTIONS = REMINDER_CHOICES.map((key) => ({ key, label: REMINDER_LABELS[key] }));

/**
 * The pair of props the form was last filled for, compared with the current props on each render.
 */
interface Opening {
  visible: boolean;
  record: AppointmentRecord | null;
}

/** "Novo compromisso", and an appointment opened to edit, mark as done or delete. */
export function AppointmentSheet({
  visible,
  record,
  clock,
  onSave,
  onDone,
  onUndone,
  onDelete,
  onClose,
}: AppointmentSheetProps) {
  const ink = useInk();
  const reminders = useReminders();
  const [form, setForm] = useState<AppointmentForm>(() => blankAppointmentForm(clock()));
  // Starts as the very object in `form`, so an untouched form has nothing that differs from its
  // baseline.
  const [opened, setOpened] = useState<AppointmentForm>(form);
  // Starts as hidden, so a sheet that is already visible on its first render is filled as well.
  const [filledFor, setFilledFor] = useState<Opening>({ visible: false, record: null });
  // The lines under the fields show once a save was refused, and follow the typing after it.
  const [tried, setTried] = useState(false);

  // Each opening starts afresh, while drawing, so no frame shows what an earlier one left.
  if (visible !== filledFor.visible || (visible && record?.id !== filledFor.record?.id)) {
    // Must be set whenever the condition holds: React renders again right after a state change
    // made while rendering, and an old value here would repeat that without end. Opening record
    // "a" passes once, and the next render finds the same pair and goes on. Records are compared
    // by id, so a new object for the same appointment does not wipe what is being typed.
    setFilledFor({ visible, record });
    if (visible) {
      // The same object goes to `form` and `opened`. On closing this part is skipped, so the
      // fields keep their text while the sheet goes away.
      const fresh = record ? formFromAppointment(record) : blankAppointmentForm(clock());
      setForm(fresh);
      setOpened(fresh);
      setTried(false);
    }
  }

  // The key separates drafts by record id, so text typed for one appointment is not offered in
  // another; new appointments share 'compromisso:novo'. Resuming replaces `form` but not `opened`,
  // so the resumed text still counts as a change.
  const draft = useDraft({
    key: record ? `compromisso:${record.id}` : 'compromisso:novo',
    open: visible,
    value: form,
    baseline: opened,
    read: appointmentFormFromDraft,
    onResume: setForm,
    onClose,
  });

  // Worked out again from the form on each render after a refused save, so a line goes away as
  // soon as its field is put right.
  const errors: Partial<Record<AppointmentField, string>> = tried ? appointmentErrors(form) : {};
  // `set('title')` gives the handler for that one field, and the key fixes the type of value it
  // takes. The update starts from the latest form, so two changes made before a render both
  // survive.
  const set =
    <K extends keyof AppointmentForm>(key: K) =>
    (value: AppointmentForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  // An item opened with a reminder says so when the phone does not let it ring.
  const { checkPermission, reach } = reminders;
  // `visible` is included because the sheet stays mounted while hidden, and a hidden form should
  // not set off a check.
  const wantsReminder = visible && form.reminder !== 'nenhum';
  // This only checks the permission; asking for it happens in `chooseReminder`, after a tap by the
  // user.
  useEffect(() => {
    if (wantsReminder && reach === 'phone') void checkPermission();
  }, [wantsReminder, reach, checkPermission]);

  // The choice goes into the form first and does not wait for the answer. A refusal leaves it
  // selected, and the notice under the chips then shows.
  const chooseReminder = (choice: ReminderChoice) => {
    set('reminder')(choice);
    // Asked the first time a reminder is chosen; the answer stands after that.
    if (choice !== 'nenhum' && reminders.reach === 'phone') void reminders.askPermission();
  };

  /** The record the form makes, or null after showing what stops it. */
  const saved = (): AppointmentRecord | null => {
    // The check and the making of the record are one step, so a record that comes back has passed.
    // The opened record, or null for a new one, goes in with the form.
    const result = saveAppointment(form, record, clock(), newRecordId);
    if (!result.ok) {
      setTried(true);
      return null;
    }
    return result.record;
  };
  const onSavePress = () => {
    // A tap that reaches a closing sheet saves nothing.
    if (!visible) return;
    // A refused form returns here with the sheet open and the draft still kept.
    const next = saved();
    if (!next) return;
    // Reached only once there is a record to hand over, so the draft is not ended by a failed
    // save.
    draft.saved();
    onSave(next, record);
    onClose();
  };
  // Marking done keeps what was typed: it is saved with the mark.
  const onDonePress = () => {
    // Needs an opened record too, since there is nothing to mark in a new appointment.
    if (!visible || !record) return;
    const next = saved();
    if (!next) return;
    draft.saved();
    onDone(next, record);
    onClose();
  };
  const onUndonePress = () => {
    if (!visible || !record) return;
    // The form is not checked here: the opened record is what goes to the caller, so a half-typed
    // date cannot stop this action.
    draft.saved();
    onUndone(record);
    onClose();
  };
  const onDeletePress = () => {
    if (!visible || !record) return;
    // As with undoing the mark, the form plays no part, so an invalid field does not block
    // deleting.
    draft.saved();
    onDelete(record);
    onClose();
  };

  const heading = record ? 'Editar compromisso' : 'Novo compromisso';
  // Needs a reach of 'phone', while the in-app notice needs 'app', so the two are never on screen
  // together.
  const refused =
    reminders.reach === 'phone' && form.reminder !== 'nenhum' && reminders.permission === 'denied';
  // Which mark button appears depends on the record that was opened, not on the form, so typing
  // does not swap them. "Cancelar" and the sheet's own closing both go through
  // `draft.requestClose`, which lets the discard question come up before anything typed is lost.
  return (
    <Sheet
      visible={visible}
      onClose={draft.requestClose}
      label={heading}
      maxHeight="92%"
      testID="compromisso-sheet"
      overlay={draft.asking ? <DiscardQuestion draft={draft} /> : null}
    >
      <Txt variant="title" accessibilityRole="header">
        {heading}
      </Txt>
      <DraftOffer draft={draft} />
      {draft.keepFailed && draft.dirty ? (
        <Txt testID="compromisso-draft-failed" variant="small" muted>
          Não foi possível guardar o rascunho neste aparelho: salve antes de sair.
        </Txt>
      ) : null}

      <Labelled gap={6} label="Tipo">
        <ChoiceChips
          label="Tipo"
          choices={TYPE_CHOICES}
          value={form.type}
          onChange={set('type')}
          testID="compromisso-tipo"
        />
      </Labelled>
      <FormField
        label="Título"
        testID="compromisso-titulo"
        value={form.title}
        onChangeText={set('title')}
        placeholder={TITLE_PLACEHOLDER}
      />
      <View style={styles.pair}>
        <View style={styles.grow}>
          <FormField
            label="Data"
            testID="compromisso-data"
            value={form.dateText}
            onChangeText={set('dateText')}
            placeholder="DD/MM/AAAA"
            keyboardType="numbers-and-punctuation"
            error={errors.date}
          />
        </View>
        <View style={styles.grow}>
          <FormField
            label="Horário"
            testID="compromisso-horario"
            value={form.timeText}
            onChangeText={set('timeText')}
            placeholder="HH:MM"
            keyboardType="numbers-and-punctuation"
            error={errors.time}
          />
        </View>
      </View>
      <FormField
        label="Local"
        testID="compromisso-local"
        value={form.place}
        onChangeText={set('place')}
        placeholder="Ex: UBS Centro"
      />
      <FormField
        label="Observação"
        testID="compromisso-observacao"
        value={form.note}
        onChangeText={set('note')}
        placeholder="Ex: levar a caderneta"
        multiline
        textAlignVertical="top"
        style={styles.note}
      />
      <Labelled gap={6} label="Lembrete">
        <ChoiceChips
          label="Lembrete"
          choices={REMINDER_OPTIONS}
          value={form.reminder}
          onChange={chooseReminder}
          testID="compromisso-lembrete"
        />
        {errors.reminder ? (
          <Txt testID="compromisso-lembrete-error" variant="small" color={ink('danger', 'bg')}>
            {errors.reminder}
          </Txt>
        ) : null}
        {reminders.reach === 'app' ? (
          <Txt testID="compromisso-lembrete-web" variant="small" muted>
            {IN_APP_ONLY}
          </Txt>
        ) : null}
        {refused ? (
          <Txt
            testID="compromisso-lembrete-recusado"
            variant="small"
            color={ink('warning', 'bg')}
            accessibilityLiveRegion="polite"
          >
            {PERMISSION_REFUSED}
          </Txt>
        ) : null}
      </Labelled>

      <Button
        testID="compromisso-salvar"
        full
        icon="checkmark"
        label="Salvar"
        onPress={onSavePress}
      />
      {record && !isDone(record) ? (
        <Button
          testID="compromisso-feito"
          full
          variant="soft"
          icon="checkmark-done-outline"
          label="Marcar como feito"
          onPress={onDonePress}
        />
      ) : null}
      {record && isDone(record) ? (
        <Button
          testID="compromisso-nao-feito"
          full
          variant="soft"
          icon="arrow-undo-outline"
          label="Marcar como não feito"
          onPress={onUndonePress}
        />
      ) : null}
      {record ? (
        <Button
          testID="compromisso-apagar"
          full
          variant="ghost"
          icon="trash-outline"
          label="Apagar"
          onPress={onDeletePress}
        />
      ) : null}
      <Button
        testID="compromisso-cancelar"
        full
        variant="ghost"
        label="Cancelar"
        onPress={draft.requestClose}
      />
    </Sheet>
  );
}

/**
 * `grow` gives date and time equal halves of the `pair` row, and `note` makes room for several
 * lines before any text is typed.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  note: { minHeight: 70 },
});
