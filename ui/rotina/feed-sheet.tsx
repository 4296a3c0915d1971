import { memo, useState } from 'react';

import {
  ASK_CONCLUDE_FEED,
  bottleFeed,
  changesTo,
  clockText,
  concludeFeed,
  editFeed,
  feedBlockingStart,
  type FeedField,
  type FeedForm,
  type Feeding,
  type FieldErrors,
  formFromFeed,
  INPUT_LINES,
  isBreast,
  isFeedInProgress,
  lastFeed,
  newRecordId,
  nextSide,
  type Side,
  startBreastFeed,
  typedBreastFeed,
} from '../../routine';
import type { CollectionHandle } from '../../storage';
import { useTheme } from '../../theme';
import { Button, LineField, Segmented, type SegmentedOption, Sheet, Txt } from '../kit';

type Choice = Side | 'mamadeira';

const CHOICES: readonly SegmentedOption<Choice>[] = [
  { key: 'esquerdo', label: 'Seio esquerdo', glyph: 'arrow-back-circle-outline' },
  { key: 'direito', label: 'Seio direito', glyph: 'arrow-forward-circle-outline' },
  { key: 'mamadeira', label: 'Mamadeira', glyph: 'beaker-outline' },
];

const TYPES: readonly SegmentedOption<FeedForm['type']>[] = [
  { key: 'seio', label: 'Seio', glyph: 'heart-outline' },
  { key: 'mamadeira', label: 'Mamadeira', glyph: 'beaker-outline' },
];

/** The fields of a new feed; the times are filled with the clock at the opening. */
interface NewForm {
  choice: Choice;
  /** Typed without the timer: its start and minutes. */
  manual: boolean;
  start: string;
  minutes: string;
  ml: string;
  time: string;
}

type NewField = 'time' | 'minutes' | 'ml';

const newId = () => newRecordId(Date.now(), Math.random);

function blankForm(feeds: readonly Feeding[], now: number): NewForm {
  return {
    choice: nextSide(lastFeed(feeds), now) ?? 'esquerdo',
    manual: false,
    start: clockText(now),
    minutes: '',
    ml: '',
    time: clockText(now),
  };
}

export interface FeedSheetProps {
  visible: boolean;
  /** The feed to change; none for a new one. */
  record: Feeding | null;
  /** When it was opened: the clock the form's times start from. */
  openedAt: number;
  feedings: CollectionHandle<Feeding>;
  onClose: () => void;
  /** A feed was deleted from the sheet: the screen offers its undo. */
  onDeleted: (id: string) => void;
}

/**
 * "Nova mamada": a breast feed started on the timer, one typed without it, or a bottle; or, for
 * a feed that was tapped, its fields to change and "Apagar registro". Each form keeps what the
 * opening filled in beside what is typed (what a kept draft would hold), and is filled afresh at
 * every opening.
 */
/** Drawn again only when its own inputs change, not with every change of the screen behind it. */
export const FeedSheet = memo(function FeedSheet({
  visible,
  record,
  openedAt,
  feedings,
  onClose,
  onDeleted,
}: FeedSheetProps) {
  const [filledFor, setFilledFor] = useState({ visible: false, openedAt: 0 });
  const [form, setForm] = useState<NewForm>(() => blankForm([], openedAt));
  const [edit, setEdit] = useState<{ opened: FeedForm; form: FeedForm } | null>(null);
  const [errors, setErrors] = useState<FieldErrors<NewField | FeedField>>({});
  // Every opening starts the form afresh, in the same draw, so no frame shows an earlier one.
  if (visible !== filledFor.visible || (visible && openedAt !== filledFor.openedAt)) {
    setFilledFor({ visible, openedAt });
    if (visible) {
      setErrors({});
      if (record) {
        const opened = formFromFeed(record, openedAt);
        setEdit({ opened, form: opened });
      } else {
        setEdit(null);
        setForm(blankForm(feedings.records, openedAt));
      }
    }
  }
  const heading = record ? 'Editar mamada' : 'Nova mamada';
  return (
    <Sheet visible={visible} onClose={onClose} label={heading} maxHeight="92%" testID="feed-sheet">
      <Txt variant="title" accessibilityRole="header">
        {heading}
      </Txt>
      {record && edit ? (
        <EditFields
          record={record}
          edit={edit}
          setForm={(f) => setEdit((e) => (e ? { ...e, form: f(e.form) } : e))}
          errors={errors}
          setErrors={setErrors}
          feedings={feedings}
          onClose={onClose}
          onDeleted={onDeleted}
        />
      ) : (
        <NewFields
          form={form}
          setForm={setForm}
          errors={errors}
          setErrors={setErrors}
          feedings={feedings}
          onClose={onClose}
        />
      )}
      <Button testID="feed-cancel" full variant="ghost" label="Cancelar" onPress={onClose} />
    </Sheet>
  );
});

function NewFields({
  form,
  setForm,
  errors,
  setErrors,
  feedings,
  onClose,
}: {
  form: NewForm;
  setForm: (f: (form: NewForm) => NewForm) => void;
  errors: FieldErrors<NewField>;
  setErrors: (errors: FieldErrors<NewField>) => void;
  feedings: CollectionHandle<Feeding>;
  onClose: () => void;
}) {
  const { palette } = useTheme();
  const set = (key: keyof NewForm) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    setErrors({});
  };
  const running = feedBlockingStart(feedings.records);
  const { choice } = form;
  const saved = (result: { ok: true; record: Feeding } | { ok: false; errors: object }) => {
    if (!result.ok) return setErrors(result.errors);
    feedings.add(result.record);
    onClose();
  };

  const start = () => {
    if (choice === 'mamadeira' || running) return;
    feedings.add(startBreastFeed(choice, Date.now(), newId));
    onClose();
  };
  const concludeRunning = () => {
    if (!running) return;
    const t = Date.now();
    feedings.update(running.id, (stored) =>
      isBreast(stored) ? changesTo(stored, concludeFeed(stored, t)) : {},
    );
  };

  return (
    <>
      <Segmented
        testID="feed-side"
        stacked
        options={CHOICES}
        value={choice}
        onChange={(key) => {
          setForm((f) => ({ ...f, choice: key }));
          setErrors({});
        }}
      />
      {choice === 'mamadeira' ? (
        <>
          <LineField
            testID="feed-ml"
            label="Quantidade (ml)"
            value={form.ml}
            onChangeText={set('ml')}
            error={errors.ml}
            placeholder="Ex: 90"
            keyboardType="number-pad"
          />
          <LineField
            testID="feed-time"
            label="Horário"
            value={form.time}
            onChangeText={set('time')}
            error={errors.time}
            placeholder="HH:MM"
            keyboardType="numbers-and-punctuation"
          />
          <Button
            testID="feed-save"
            full
            icon="checkmark"
            label="Salvar"
            onPress={() => saved(bottleFeed(form.ml, form.time, Date.now(), newId))}
          />
        </>
      ) : form.manual ? (
        <>
          <LineField
            testID="feed-start-time"
            label="Início"
            value={form.start}
            onChangeText={set('start')}
            error={errors.time}
            placeholder="HH:MM"
            keyboardType="numbers-and-punctuation"
          />
          <LineField
            testID="feed-minutes"
            label="Duração (min)"
            value={form.minutes}
            onChangeText={set('minutes')}
            error={errors.minutes}
            placeholder="Ex: 15"
            keyboardType="number-pad"
          />
          <Button
            testID="feed-save"
            full
            icon="checkmark"
            label="Salvar"
            onPress={() =>
              saved(typedBreastFeed(choice, form.start, form.minutes, Date.now(), newId))
            }
          />
          <Button
            testID="feed-timer"
            full
            variant="soft"
            icon="timer-outline"
            label="Usar o cronômetro"
            onPress={() => setForm((f) => ({ ...f, manual: false }))}
          />
        </>
      ) : (
        <>
          {running ? (
            <>
              <Txt variant="small" color={palette.warning} testID="feed-running">
                {ASK_CONCLUDE_FEED}
              </Txt>
              <Button
                testID="feed-conclude-running"
                full
                variant="soft"
                icon="checkmark"
                label="Concluir a mamada em andamento"
                onPress={concludeRunning}
              />
            </>
          ) : null}
          <Button
            testID="feed-start"
            full
            icon="play"
            label="Iniciar"
            disabled={running !== null || !feedings.state.loaded}
            onPress={start}
          />
          <Button
            testID="feed-manual"
            full
            variant="soft"
            icon="create-outline"
            label="Registrar sem cronômetro"
            onPress={() => {
              setForm((f) => ({ ...f, manual: true, start: f.start || clockText(Date.now()) }));
              setErrors({});
            }}
          />
        </>
      )}
    </>
  );
}

function EditFields({
  record,
  edit,
  setForm,
  errors,
  setErrors,
  feedings,
  onClose,
  onDeleted,
}: {
  record: Feeding;
  edit: { opened: FeedForm; form: FeedForm };
  setForm: (f: (form: FeedForm) => FeedForm) => void;
  errors: FieldErrors<FeedField>;
  setErrors: (errors: FieldErrors<FeedField>) => void;
  feedings: CollectionHandle<Feeding>;
  onClose: () => void;
  onDeleted: (id: string) => void;
}) {
  const { opened, form } = edit;
  const set = (key: FeedField) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    setErrors({});
  };
  const timed = isFeedInProgress(record);
  const save = () => {
    const t = Date.now();
    const checked = editFeed(record, opened, form, t);
    if (!checked.ok) return setErrors(checked.errors);
    if (checked.record !== record) {
      // Worked out again from the feed as stored: a change made meanwhile elsewhere is kept.
      feedings.update(record.id, (stored) => {
        const again = editFeed(stored, opened, form, t);
        return again.ok ? changesTo(stored, again.record) : {};
      });
    }
    onClose();
  };
  const remove = () => {
    feedings.remove(record.id);
    onDeleted(record.id);
    onClose();
  };
  return (
    <>
      <Segmented
        testID="feed-type"
        options={TYPES}
        value={form.type}
        onChange={(type) => {
          setForm((f) => ({ ...f, type }));
          setErrors({});
        }}
      />
      <LineField
        testID="feed-start-time"
        label={form.type === 'mamadeira' ? 'Horário' : 'Início'}
        value={form.time}
        onChangeText={set('time')}
        error={errors.time}
        placeholder="HH:MM"
        keyboardType="numbers-and-punctuation"
      />
      {form.type === 'mamadeira' ? (
        <LineField
          testID="feed-ml"
          label="Quantidade (ml)"
          value={form.ml}
          onChangeText={set('ml')}
          error={errors.ml}
          placeholder="Ex: 90"
          keyboardType="number-pad"
        />
      ) : timed ? (
        <Txt variant="small" muted testID="feed-running-minutes">
          {INPUT_LINES.runningMinutes}
        </Txt>
      ) : (
        <>
          <LineField
            testID="feed-left"
            label="Seio esquerdo (min)"
            value={form.left}
            onChangeText={set('left')}
            error={errors.left}
            keyboardType="number-pad"
          />
          <LineField
            testID="feed-right"
            label="Seio direito (min)"
            value={form.right}
            onChangeText={set('right')}
            error={errors.right}
            keyboardType="number-pad"
          />
        </>
      )}
      <Button testID="feed-save" full icon="checkmark" label="Salvar alterações" onPress={save} />
      <Button
        testID="feed-delete"
        full
        variant="ghost"
        icon="trash-outline"
        label="Apagar registro"
        onPress={remove}
      />
    </>
  );
}
