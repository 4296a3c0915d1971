/*
 * Shows the vaccine table in a sheet and, in its place, the form of one dose. `doseId` chooses
 * between them: null, or an id the table lacks, draws the table. The records are not kept here: a
 * mark, unmark or undo goes up through the callbacks and is seen once new `records` come down.
 * Each opening or closing resets the state during render, and leaving a form by hand goes through
 * `useDraft`, so typed text is not lost unasked.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fmtToday } from '../../dates';
import {
  blankDoseForm,
  type DoseForm,
  doseFormFromDraft,
  type DoseRecord,
  type DoseStatus,
  type DoseView,
  formFromDose,
  saveDose,
  VACCINE_SOURCE_LINE,
  vaccineTable,
} from '../../health';
import { useTheme } from '../../theme';
import {
  Button,
  DiscardQuestion,
  DraftOffer,
  type Glyph,
  Icon,
  phoneLabel,
  Sheet,
  TARGET,
  Txt,
  useDraft,
} from '../kit';
import { FormField } from './form-field';
import { InlineUndo, useUndoOffer } from './inline-undo';
import { useInk } from './use-ink';

export interface VaccineSheetProps {
  visible: boolean;
  birth: Date;
  records: readonly DoseRecord[];
  /**
   * The moment the table's statuses are worked out for; it may lag behind the real time.
   */
  now: Date;
  /**
   * Read afresh when a blank form is made and when a form is checked, where the lag of `now` could
   * matter.
   */
  clock: () => Date;
  /** The dose to open on, from the card; none opens the table. */
  startDose: string | null;
  /** Marks a dose given, or changes a given dose (`existing`). */
  onMark: (record: DoseRecord, existing: DoseRecord | null) => void;
  /**
   * Gets the one record behind the dose's status; further records of the same dose are not passed.
   */
  onUnmark: (record: DoseRecord) => void;
  /** Undoes a mark or an unmark. */
  onRestore: (record: DoseRecord, wasMarked: boolean) => void;
  /**
   * The caller must answer by making `visible` false, since the sheet does not hide itself.
   */
  onClose: () => void;
}

/** A status's glyph, its colour, and the colour of its words on the sheet. */
function useStatusLook(): (status: DoseStatus) => { icon: Glyph; color: string; text: string } {
  const { palette } = useTheme();
  const ink = useInk();
  // Icons use the palette's colours as they are, while words go through `ink` against 'bg', the
  // sheet's ground, so they stay readable in high contrast. A kind not named here gets the clock
  // and muted grey.
  return (status) => {
    switch (status.kind) {
      case 'aplicada':
        return { icon: 'checkmark-circle', color: palette.success, text: ink('success', 'bg') };
      case 'atrasada':
        return { icon: 'alert-circle', color: palette.warning, text: ink('warning', 'bg') };
      case 'fora-do-prazo':
        return { icon: 'close-circle-outline', color: palette.textMuted, text: palette.textMuted };
      default:
        return { icon: 'time-outline', color: palette.textMuted, text: palette.textMuted };
    }
  };
}

/**
 * One line of the table. A dose recorded more than once shows the extra records from `alsoGiven`
 * as dates under its status, but pressing the row opens only the record the status holds.
 */
function DoseRow({ view, onOpen }: { view: DoseView; onOpen: (view: DoseView) => void }) {
  const { palette } = useTheme();
  const look = useStatusLook()(view.status);
  return (
    <Pressable
      testID={`dose-${view.dose.id}`}
      accessibilityRole="button"
      {...phoneLabel(`${view.name}, ${view.label}, ${view.status.text}`)}
      onPress={() => onOpen(view)}
      style={styles.doseRow}
    >
      <Icon name={look.icon} size={20} color={look.color} />
      <View style={styles.grow}>
        <Txt variant="small">{`${view.name} · ${view.label}`}</Txt>
        <Txt testID={`dose-${view.dose.id}-status`} variant="small" color={look.text}>
          {view.status.text}
        </Txt>
        {view.alsoGiven.map((r) => (
          <Txt key={r.id} variant="small" muted>
            {`Também registrada em ${fmtToday(new Date(r.at))}`}
          </Txt>
        ))}
      </View>
      <Icon name="chevron-forward" size={16} color={palette.textFaint} />
    </Pressable>
  );
}

/**
 * "Ver calendário": the whole table by age with each dose's status, and a dose opened to mark it
 * given (its date and "Local"), to change it or to unmark it. The sheet stays open on the table
 * after each of these, so several doses can be entered one after another.
 */
export function VaccineSheet({
  visible,
  birth,
  records,
  now,
  clock,
  startDose,
  onMark,
  onUnmark,
  onRestore,
  onClose,
}: VaccineSheetProps) {
  const statusLook = useStatusLook();
  const table = useMemo(() => vaccineTable(birth, records, now), [birth, records, now]);
  const [doseId, setDoseId] = useState<string | null>(null);
  // Opened from the card on a dose: going back from it closes the sheet.
  const [fromCard, setFromCard] = useState(false);
  const [form, setForm] = useState<DoseForm>(() => blankDoseForm(clock()));
  // The form as it was when the dose was opened, which the draft compares with `form` to tell
  // whether something was typed.
  const [opened, setOpened] = useState<DoseForm>(form);
  // Set by a first failed save, so that a date still being typed is not called wrong.
  const [tried, setTried] = useState(false);
  // Kept here and not in the table's part, so an offer outlives opening another dose; its timer
  // starts again in full when the table is back.
  const undo = useUndoOffer();
  const [wasVisible, setWasVisible] = useState(false);

  // Flattened for lookup by id. Records under `table.others` are not in it, so they cannot be
  // opened.
  const views = useMemo(() => table.groups.flatMap((g) => g.doses), [table]);
  const find = (id: string | null) => views.find((v) => v.dose.id === id) ?? null;
  const openDose = (view: DoseView) => {
    const given = view.status.kind === 'aplicada' ? view.status.record : null;
    // A given dose opens with its recorded values, any other with a blank form made for this
    // moment. The same object goes to `form` and `opened`, so a form just opened counts as
    // untouched.
    const fresh = given ? formFromDose(given) : blankDoseForm(clock());
    setForm(fresh);
    setOpened(fresh);
    setTried(false);
    setDoseId(view.dose.id);
  };

  // State set during render makes React draw again before showing anything, so the last dose never
  // flashes on reopening. `setWasVisible` must stay, or this would loop. `startDose` is read only
  // here: a change while the sheet is open does nothing, and an id not in the table opens the
  // table. As `wasVisible` starts false, a sheet mounted already visible passes here too.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    undo.clear();
    const start = visible ? find(startDose) : null;
    setFromCard(start !== null);
    if (start) openDose(start);
    else setDoseId(null);
  }

  // Looked up on each draw, so the open dose follows new `records` instead of keeping an old view.
  const current = find(doseId);
  const given = current?.status.kind === 'aplicada' ? current.status.record : null;
  // Leaves the dose without asking, so it serves after a save and as the draft's own `onClose`.
  const back = useCallback(() => {
    if (fromCard) onClose();
    else setDoseId(null);
  }, [fromCard, onClose]);
  // The key holds the dose's id, so what was typed for one dose is not offered on another.
  const draft = useDraft({
    key: `vacina:${doseId ?? ''}`,
    open: visible && current !== null,
    value: form,
    baseline: opened,
    read: doseFormFromDraft,
    onResume: setForm,
    onClose: back,
  });
  // Out of the sheet from a dose: asked first when something typed would be lost.
  const close = () => {
    // The table has nothing to lose, so it closes at once.
    if (current === null) {
      onClose();
      return true;
    }
    if (!draft.requestClose()) return false;
    // From the card, `back` has already called `onClose`, and a second call would repeat it; from
    // the table, `back` only returned there, so the sheet is still to be closed.
    if (!fromCard) onClose();
    return true;
  };

  // After a failed save the form is checked again on each draw, so the error goes as soon as the
  // date is right. `saveDose` must therefore stay free of side effects: it only returns a record
  // or errors, and `onMark` hands the record on.
  const errors =
    tried && current ? saveDose(form, current.dose.id, given ?? undefined, clock()) : null;
  const dateError = errors && !errors.ok ? errors.errors.date : undefined;

  const onMarkPress = () => {
    if (!visible || !current) return;
    const result = saveDose(form, current.dose.id, given ?? undefined, clock());
    if (!result.ok) {
      setTried(true);
      return;
    }
    // The draft is settled before `back`, so the values just saved are not treated as unsaved
    // text.
    draft.saved();
    onMark(result.record, given);
    // Only a new mark offers an undo. `onRestore` gets a single record and whether it was marked
    // before, false here and true after an unmark.
    if (!given) {
      const record = result.record;
      undo.show('Dose marcada como aplicada', () => onRestore(record, false));
    }
    back();
  };
  const onUnmarkPress = () => {
    if (!visible || !given) return;
    draft.saved();
    onUnmark(given);
    undo.show('Dose desmarcada', () => onRestore(given, true));
    back();
  };

  const heading = current ? current.name : 'Calendário de vacinas';
  // "Voltar" goes through `draft.requestClose` and leaves only the dose, while the sheet's own
  // closing uses `close` and leaves both. The undo is drawn on the table alone, where `back`
  // lands. Under "Outros registros", a record whose `dose` is not a filled string still appears,
  // as "Dose sem nome", so it is not hidden from the user.
  return (
    <Sheet
      visible={visible}
      onClose={close}
      label={heading}
      maxHeight="92%"
      testID="vacinas-sheet"
      overlay={draft.asking ? <DiscardQuestion draft={draft} /> : null}
    >
      <Txt variant="title" accessibilityRole="header">
        {heading}
      </Txt>
      {current ? (
        <>
          <Txt muted>{`${current.label} · ${current.dose.age}`}</Txt>
          <Txt testID="dose-status" variant="small" color={statusLook(current.status).text}>
            {current.status.text}
          </Txt>
          <DraftOffer draft={draft} />
          <FormField
            label="Data"
            testID="dose-data"
            value={form.dateText}
            onChangeText={(dateText) => setForm((f) => ({ ...f, dateText }))}
            placeholder="DD/MM/AAAA"
            keyboardType="numbers-and-punctuation"
            error={dateError}
          />
          <FormField
            label="Local"
            testID="dose-local"
            value={form.place}
            onChangeText={(place) => setForm((f) => ({ ...f, place }))}
            placeholder="Ex: UBS Centro"
          />
          <Button
            testID="dose-marcar"
            full
            icon="checkmark"
            label={given ? 'Salvar alterações' : 'Marcar como aplicada'}
            onPress={onMarkPress}
          />
          {given ? (
            <Button
              testID="dose-desmarcar"
              full
              variant="ghost"
              icon="close-outline"
              label="Desmarcar"
              onPress={onUnmarkPress}
            />
          ) : null}
          <Button
            testID="dose-voltar"
            full
            variant="ghost"
            label={fromCard ? 'Cancelar' : 'Voltar ao calendário'}
            onPress={draft.requestClose}
          />
        </>
      ) : (
        <>
          {undo.offer ? (
            <InlineUndo testID="vacinas-undo" offer={undo.offer} onClear={undo.clear} />
          ) : null}
          {table.groups.map((group) => (
            <View key={group.months} testID={`idade-${group.months}`} style={styles.group}>
              <Txt variant="label" muted accessibilityRole="header">
                {`${group.title} · ${fmtToday(group.due)}`}
              </Txt>
              {group.doses.map((view) => (
                <DoseRow key={view.dose.id} view={view} onOpen={openDose} />
              ))}
            </View>
          ))}
          {table.others.length > 0 ? (
            <View testID="vacinas-outras" style={styles.group}>
              <Txt variant="label" muted accessibilityRole="header">
                Outros registros
              </Txt>
              {table.others.map((r) => (
                <Txt key={r.id} variant="small">
                  {`${typeof r.dose === 'string' && r.dose ? r.dose : 'Dose sem nome'} · aplicada em ${fmtToday(new Date(r.at))}`}
                </Txt>
              ))}
            </View>
          ) : null}
          <Txt testID="vacinas-fonte" variant="small" muted>
            {VACCINE_SOURCE_LINE}
          </Txt>
          <Button testID="vacinas-fechar" full variant="ghost" label="Fechar" onPress={onClose} />
        </>
      )}
    </Sheet>
  );
}

/**
 * `minHeight` keeps a short row easy to press, and rows with extra dates grow past it.
 */
const styles = StyleSheet.create({
  group: { gap: 2 },
  doseRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: TARGET,
    paddingVertical: 6,
  },
  grow: { flex: 1 },
});
