/*
 * Takes in new feeds and changes to existing ones in a single sheet. FeedSheet owns the forms,
 * errors and drafts, and draws NewFields when there is no record or EditFields when there is one;
 * both send changes back as updater functions. Saving passes the typed text to a routine function
 * that yields a record or errors by field; on success `feedings` is written, the draft settled and
 * the sheet closed. `openedAt` only prefills the forms, while saving reads the clock at the press.
 */
import { memo, useState } from 'react';

import {
  ASK_CONCLUDE_FEED,
  bottleFeed,
  changesTo,
  clockText,
  concludeFeed,
  concludeFeedAt,
  editFeed,
  feedBlockingStart,
  type FeedField,
  type FeedForm,
  feedFormFromDraft,
  type Feeding,
  feedTooLong,
  type FieldErrors,
  formFromFeed,
  INPUT_LINES,
  isBreast,
  isFeedInProgress,
  lastFeed,
  MINUTE_MS,
  type NewFeedForm,
  newFeedFormFromDraft,
  newRecordId,
  nextSide,
  sameTypedFeed,
  type Side,
  startBreastFeed,
  suggestedFeedEnd,
  TOO_LONG_LINE,
  typedBreastFeed,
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

/**
 * Side and bottle share one control in the new form, so a single value decides both the kind of
 * feed and the breast.
 */
type Choice = Side | 'mamadeira';

const CHOICES: readonly SegmentedOption<Choice>[] = [
  { key: 'esquerdo', label: 'Seio esquerdo', glyph: 'arrow-back-circle-outline' },
  { key: 'direito', label: 'Seio direito', glyph: 'arrow-forward-circle-outline' },
  { key: 'mamadeira', label: 'Mamadeira', glyph: 'beaker-outline' },
];

/**
 * Editing offers no side, since a breast feed has a minutes field for each one.
 */
const TYPES: readonly SegmentedOption<FeedForm['type']>[] = [
  { key: 'seio', label: 'Seio', glyph: 'heart-outline' },
  { key: 'mamadeira', label: 'Mamadeira', glyph: 'beaker-outline' },
];

type NewForm = NewFeedForm;

/**
 * Fields of the new form that can show an error. "time" serves both the bottle's time and the
 * typed feed's start; "end" belongs to concluding a feed already running and has no counterpart in
 * the form.
 */
type NewField = 'time' | 'minutes' | 'ml' | 'end';

/**
 * Passed on uncalled, so the clock and the random source are read only when an id is asked for.
 */
const newId = () => newRecordId(Date.now(), Math.random);

/**
 * The side falls back to the left when `nextSide` suggests none. `start` and `time` hold the same
 * clock text but are separate fields, so changing the time of a bottle leaves a typed breast
 * feed's start alone.
 */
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

/** The edit form before a feed is opened; never shown. */
const NO_EDIT: FeedForm = { type: 'seio', time: '', left: '', right: '', ml: '' };

/**
 * "Nova mamada": a breast feed started on the timer, one typed without it, or a bottle; or, for
 * a feed that was tapped, its fields to change and "Apagar registro". Each form is filled afresh
 * at every opening; what is typed is kept as a draft until saved, asked about before a close
 * would drop it and offered back after a reload. Drawn again only when its own inputs change,
 * not with every change of the screen behind it.
 */
export const FeedSheet = memo(function FeedSheet({
  visible,
  record,
  openedAt,
  feedings,
  onClose,
  onDeleted,
}: FeedSheetProps) {
  // The opening the forms were last filled for. It begins as closed, so a sheet mounted already
  // visible is still filled in its first draw.
  const [filledFor, setFilledFor] = useState({ visible: false, openedAt: 0 });
  const [form, setForm] = useState<NewForm>(() => blankForm([], openedAt));
  // What the form held when it was filled. It stays put while `form` changes, and the draft takes
  // it as the baseline for what was typed.
  const [opened, setOpened] = useState<NewForm>(form);
  // Null while a new feed is entered. Otherwise it pairs the form as filled with the form as
  // typed, so the two are replaced together.
  const [edit, setEdit] = useState<{ opened: FeedForm; form: FeedForm } | null>(null);
  const [errors, setErrors] = useState<FieldErrors<NewField | FeedField>>({});
  // Every opening starts the form afresh, in the same draw, so no frame shows an earlier one.
  if (visible !== filledFor.visible || (visible && openedAt !== filledFor.openedAt)) {
    // Must be set here, during the draw: it makes the condition above false on the redraw, which
    // would otherwise repeat without end. Closing is recorded too, so opening again with an equal
    // `openedAt` still refills the form.
    setFilledFor({ visible, openedAt });
    if (visible) {
      setErrors({});
      if (record) {
        const opened = formFromFeed(record, openedAt);
        setEdit({ opened, form: opened });
      } else {
        const fresh = blankForm(feedings.records, openedAt);
        // Clears the feed edited before, so its fields cannot come back with the new form.
        setEdit(null);
        setForm(fresh);
        setOpened(fresh);
      }
    }
  }
  // Both drafts are set up on each draw because hooks may not be conditional; their `open` flags
  // exclude each other, so at most one is active.
  const newDraft = useDraft({
    key: 'mamada:nova',
    open: visible && record === null,
    value: form,
    baseline: opened,
    read: newFeedFormFromDraft,
    onResume: setForm,
    onClose,
    same: sameTypedFeed,
  });
  // The record's id is part of the key, so each feed has a draft of its own and text typed for one
  // is not offered for another.
  const editDraft = useDraft({
    key: `mamada:${record?.id ?? ''}`,
    open: visible && record !== null,
    value: edit?.form ?? NO_EDIT,
    baseline: edit?.opened ?? NO_EDIT,
    read: feedFormFromDraft,
    // Replaces only the typed form. `opened` stays as filled from the record, so the resumed text
    // still counts as a change.
    onResume: (f) => setEdit((e) => (e ? { ...e, form: f } : e)),
    onClose,
  });
  const draft = record ? editDraft : newDraft;
  // Runs after a save, a start or a delete. The draft is settled before the parent closes the
  // sheet, so a finished form is not treated as text about to be lost.
  const done = () => {
    draft.saved();
    onClose();
  };
  const heading = record ? 'Editar mamada' : 'Nova mamada';
  return (
    <DraftSheet
      visible={visible}
      draft={draft}
      heading={heading}
      testID="feed-sheet"
      cancelTestID="feed-cancel"
    >
      {record && edit ? (
        <EditFields
          record={record}
          edit={edit}
          setForm={(f) => setEdit((e) => (e ? { ...e, form: f(e.form) } : e))}
          errors={errors}
          setErrors={setErrors}
          feedings={feedings}
          onClose={done}
          onDeleted={onDeleted}
        />
      ) : (
        <NewFields
          form={form}
          setForm={setForm}
          errors={errors}
          setErrors={setErrors}
          feedings={feedings}
          onClose={done}
        />
      )}
    </DraftSheet>
  );
}, sameWhileHidden);

/**
 * Shows one of three faces: bottle, typed breast feed or timer. The bottle wins over `manual`,
 * which is kept meanwhile: with `manual` true, picking the bottle and then a side brings the typed
 * form back.
 */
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
  const ink = useInk();
  // Typing in one field clears the messages of all of them, so none from an earlier attempt stays
  // beside changed text.
  const set = (key: keyof NewForm) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    setErrors({});
  };
  // Looked up in the stored feeds, not in the form, so it covers a feed started before this sheet
  // was opened.
  const running = feedBlockingStart(feedings.records);
  const now = useClock(MINUTE_MS);
  // A feed left running too long is concluded at an end the parent sets, as on its card, not now.
  const runningTooLong = running !== null && feedTooLong(running, now);
  // Null means untouched, and the suggested end is shown. Once something is typed it holds, even
  // an emptied field: `??` passes over null but keeps "".
  const [end, setEnd] = useState<string | null>(null);
  const endText = end ?? (running ? clockText(suggestedFeedEnd(running, now)) : '');
  const { choice } = form;
  // Shared end of both typed forms. A refused result shows its errors and leaves the sheet open
  // with nothing added.
  const saved = (result: { ok: true; record: Feeding } | { ok: false; errors: object }) => {
    if (!result.ok) return setErrors(result.errors);
    feedings.add(result.record);
    onClose();
  };

  const start = () => {
    // The bottle check also narrows `choice` to a side, which startBreastFeed needs; the other
    // keeps a second feed from starting over a running one.
    if (choice === 'mamadeira' || running) return;
    feedings.add(startBreastFeed(choice, Date.now(), newId));
    onClose();
  };
  // Leaves the sheet open, unlike the other actions: once the stored feed no longer counts as
  // running, the prompt goes and "Iniciar" can be pressed for the new one.
  const concludeRunning = () => {
    if (!running) return;
    const t = Date.now();
    if (!runningTooLong) {
      // The change is worked out from the record as stored at that moment, not from the one drawn.
      // If it is no longer a breast feed, the empty object changes nothing.
      feedings.update(running.id, (stored) =>
        isBreast(stored) ? changesTo(stored, concludeFeed(stored, t)) : {},
      );
      return;
    }
    // Here the end is typed text and can be refused, so the errors come back to be shown under the
    // field. A record that is not a breast feed is returned as it is and counts as accepted.
    const refused = writeEdit<Feeding, 'end'>(feedings.update, running, (r) =>
      isBreast(r) ? concludeFeedAt(r, endText, t) : { ok: true, record: r },
    );
    if (refused) setErrors(refused);
  };

  return (
    <>
      <Segmented
        testID="feed-side"
        stacked
        options={CHOICES}
        value={choice}
        onChange={(key) => {
          // Only the choice changes; minutes, amount and times already typed stay in the form for
          // switching back.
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
          <TimeField
            testID="feed-time"
            label="Horário"
            value={form.time}
            onChangeText={set('time')}
            error={errors.time}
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
          <TimeField
            testID="feed-start-time"
            label="Início"
            value={form.start}
            onChangeText={set('start')}
            error={errors.time}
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
              <Txt variant="small" color={ink('warning', 'bg')} testID="feed-running">
                {ASK_CONCLUDE_FEED}
              </Txt>
              {runningTooLong ? (
                <TooLongEnd
                  testID="feed-running"
                  ground="bg"
                  line={TOO_LONG_LINE}
                  label="Término"
                  value={endText}
                  onChangeText={(text) => {
                    setEnd(text);
                    setErrors({});
                  }}
                  error={errors.end}
                />
              ) : null}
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
              // Uses `||` rather than `??` because an emptied start is "": that one is replaced by
              // the current time, while a time already there is kept.
              setForm((f) => ({ ...f, manual: true, start: f.start || clockText(Date.now()) }));
              setErrors({});
            }}
          />
        </>
      )}
    </>
  );
}

/**
 * Edits a feed that is already stored. The fields shown follow the type picked in the form, not
 * the record's own, so switching type swaps them before anything is saved.
 */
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
  // Taken from the record, so a running breast feed shows a line in place of its minutes, while
  // its start can still be changed.
  const timed = isFeedInProgress(record);
  const save = () => {
    const t = Date.now();
    // A refusal writes its messages and returns, leaving the sheet and its draft as they are. On
    // success `onClose` is the parent's `done`, which settles the draft as well.
    const refused = writeEdit(feedings.update, record, (r) => editFeed(r, opened, form, t));
    if (refused) return setErrors(refused);
    onClose();
  };
  // Deletes without asking, since the screen is told the id and offers the undo. Closing comes
  // last and drops the draft of the deleted feed along with the sheet.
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
          // Keeps the other type's fields in the form, so an amount typed for a bottle is still
          // there after switching to breast and back.
          setForm((f) => ({ ...f, type }));
          setErrors({});
        }}
      />
      <TimeField
        testID="feed-start-time"
        label={form.type === 'mamadeira' ? 'Horário' : 'Início'}
        value={form.time}
        onChangeText={set('time')}
        error={errors.time}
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
