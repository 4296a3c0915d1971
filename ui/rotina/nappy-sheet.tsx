import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  blankNappyForm,
  editNappy,
  type FieldErrors,
  formFromNappy,
  type Nappy,
  NAPPY_TEXT,
  NAPPY_TYPES,
  type NappyField,
  type NappyForm,
  nappyFormFromDraft,
  nappyFromForm,
  type NappyType,
  newNappy,
  newRecordId,
  writeEdit,
} from '../../routine';
import type { CollectionHandle } from '../../storage';
import { radius, useTheme } from '../../theme';
import {
  Button,
  DraftSheet,
  LineField,
  pressedOnWeb,
  sameWhileHidden,
  TimeField,
  Txt,
  useDraft,
} from '../kit';

const newId = () => newRecordId(Date.now(), Math.random);

export interface NappySheetProps {
  visible: boolean;
  /** The change to edit; none for a new one. */
  record: Nappy | null;
  /** When it was opened: the clock the form's time starts from. */
  openedAt: number;
  nappies: CollectionHandle<Nappy>;
  onClose: () => void;
  onDeleted: (id: string) => void;
}

/** The four large buttons: a tap saves (a new change) or picks (an edit). */
function TypeButtons({
  selected,
  onPick,
}: {
  selected: NappyType | null;
  onPick: (type: NappyType) => void;
}) {
  const { palette } = useTheme();
  return (
    <View style={styles.grid}>
      {NAPPY_TYPES.map((type) => {
        const on = type === selected;
        return (
          <Pressable
            key={type}
            testID={`nappy-${type}`}
            accessibilityRole="button"
            accessibilityState={selected === null ? undefined : { selected: on }}
            {...(selected === null ? {} : pressedOnWeb(on))}
            onPress={() => onPick(type)}
            style={[styles.big, { backgroundColor: on ? palette.accent : palette.accentSoft }]}
          >
            <Txt variant="h2" color={on ? palette.accentText : palette.accent}>
              {NAPPY_TEXT[type].button}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * "Nova troca": one of the four buttons saves at the clock and closes the sheet, two taps from the
 * screen; "Outro horário ou nota" shows the time and the note first. A change that was tapped opens
 * here with its fields to change and "Apagar registro". A typed time or note is kept as a draft
 * until saved. Drawn again only when its own inputs change, not with every change of the screen
 * behind it.
 */
export const NappySheet = memo(function NappySheet({
  visible,
  record,
  openedAt,
  nappies,
  onClose,
  onDeleted,
}: NappySheetProps) {
  const [filledFor, setFilledFor] = useState({ visible: false, openedAt: 0 });
  const [opened, setOpened] = useState<NappyForm>(() => blankNappyForm('xixi', openedAt));
  const [form, setForm] = useState<NappyForm>(opened);
  const [more, setMore] = useState(false);
  const [errors, setErrors] = useState<FieldErrors<NappyField>>({});
  // Every opening starts the form afresh, in the same draw, so no frame shows an earlier one.
  if (visible !== filledFor.visible || (visible && openedAt !== filledFor.openedAt)) {
    setFilledFor({ visible, openedAt });
    if (visible) {
      const fresh = record ? formFromNappy(record) : blankNappyForm('xixi', openedAt);
      setOpened(fresh);
      setForm(fresh);
      setMore(false);
      setErrors({});
    }
  }
  const set = (key: 'time' | 'note') => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    setErrors({});
  };
  const draft = useDraft({
    key: record ? `troca:${record.id}` : 'troca:nova',
    open: visible,
    value: form,
    baseline: opened,
    read: nappyFormFromDraft,
    onResume: (f) => {
      setForm(f);
      setMore(true);
    },
    onClose,
  });
  const done = () => {
    draft.saved();
    onClose();
  };

  const pickNew = (type: NappyType) => {
    const now = Date.now();
    if (!more) {
      nappies.add(newNappy(type, now, newId));
      return done();
    }
    const checked = nappyFromForm({ ...form, type }, now, newId);
    if (!checked.ok) return setErrors(checked.errors);
    nappies.add(checked.record);
    done();
  };
  const save = () => {
    if (!record) return;
    const t = Date.now();
    const refused = writeEdit(nappies.update, record, (r) => editNappy(r, opened, form, t));
    if (refused) return setErrors(refused);
    done();
  };
  const remove = () => {
    if (!record) return;
    nappies.remove(record.id);
    onDeleted(record.id);
    done();
  };

  const fields = (
    <>
      <TimeField
        testID="nappy-time"
        label="Horário"
        value={form.time}
        onChangeText={set('time')}
        error={errors.time}
      />
      <LineField
        testID="nappy-note"
        label="Observação"
        value={form.note}
        onChangeText={set('note')}
        placeholder="Ex: tudo certo"
      />
    </>
  );
  const heading = record ? 'Editar troca' : 'Nova troca';
  return (
    <DraftSheet
      visible={visible}
      draft={draft}
      heading={heading}
      testID="nappy-sheet"
      cancelTestID="nappy-cancel"
    >
      {record ? (
        <>
          <TypeButtons selected={form.type} onPick={(type) => setForm((f) => ({ ...f, type }))} />
          {fields}
          <Button
            testID="nappy-save"
            full
            icon="checkmark"
            label="Salvar alterações"
            onPress={save}
          />
          <Button
            testID="nappy-delete"
            full
            variant="ghost"
            icon="trash-outline"
            label="Apagar registro"
            onPress={remove}
          />
        </>
      ) : (
        <>
          {more ? fields : null}
          <TypeButtons selected={null} onPick={pickNew} />
          {more ? null : (
            <Button
              testID="nappy-more"
              full
              variant="soft"
              icon="time-outline"
              label="Outro horário ou nota"
              onPress={() => setMore(true)}
            />
          )}
        </>
      )}
    </DraftSheet>
  );
}, sameWhileHidden);

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  big: {
    flexBasis: '45%',
    flexGrow: 1,
    minHeight: 72,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
