import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  addPhoto,
  blankForm,
  changesFrom,
  dateNotice,
  formFromDraft,
  formFromMemory,
  limitTagsText,
  MAX_FORM_TAGS,
  type Memory,
  type MemoryForm,
  movePhoto,
  parseTags,
  removePhoto,
  restorePhoto,
  save,
  type SavedRecord,
  toggleAudio,
  TYPE_ORDER,
  useMediaHold,
  useMemories,
} from '../../memories';
import { isMediaId } from '../../storage';
import { useTheme } from '../../theme';
import {
  Button,
  DateField,
  DiscardQuestion,
  DraftOffer,
  Labelled,
  Sheet,
  TagPill,
  ThemedField,
  Txt,
  useDraft,
} from '../kit';
import { MediaAttachments, PhotoViewer } from '../media';
import { EditorPhotos, PhotoUndo } from './editor-photos';
import { TypeChip } from './type-chip';

export interface AddMemoryModalProps {
  visible: boolean;
  /** The record being edited; none for a new memory. */
  initial: Memory | null;
  /** A whole record for a new memory; for an edit, only the fields the user changed. */
  onSave: (record: Partial<SavedRecord>) => void;
  /**
   * An edit of a memory deleted meanwhile (in another tab) saved as a new memory, once the parent
   * says so; without it such an edit is handed to `onSave` as any other.
   */
  onSaveAsNew?: (record: SavedRecord) => void;
  onClose: () => void;
}

/** What the form was last filled for: an opening, or a new record while open. */
interface Opening {
  visible: boolean;
  initial: Memory | null;
}

/** The editor sheet: a new memory when `initial` is none, that record's changes otherwise. */
export function AddMemoryModal({
  visible,
  initial,
  onSave,
  onSaveAsNew,
  onClose,
}: AddMemoryModalProps) {
  const { memories } = useMemories();
  // The memory being edited was deleted elsewhere: asked before the edit goes anywhere.
  const [askingNew, setAskingNew] = useState(false);
  const [form, setForm] = useState<MemoryForm>(() => blankForm(new Date()));
  // The form as the opening filled it: an edit saves only what differs from it.
  const [opened, setOpened] = useState<MemoryForm>(form);
  const [filledFor, setFilledFor] = useState<Opening>({ visible: false, initial: null });
  // The photo open full screen, and the last one removed while its undo is offered.
  const [viewing, setViewing] = useState<number | null>(null);
  const [removed, setRemoved] = useState<{ id: string; index: number } | null>(null);
  // A save refused for its date shows the line even before the field is left.
  const [dateRefused, setDateRefused] = useState(false);

  // Every opening, and every new record while open, starts the form afresh. Done while drawing so
  // the first frame of an opening never shows what an earlier one left behind.
  if (visible !== filledFor.visible || (visible && initial !== filledFor.initial)) {
    setFilledFor({ visible, initial });
    if (visible) {
      const fresh = initial ? formFromMemory(initial, new Date()) : blankForm(new Date());
      setForm(fresh);
      setOpened(fresh);
      setViewing(null);
      setRemoved(null);
      setDateRefused(false);
      setAskingNew(false);
    }
  }

  const editing = initial !== null;
  const set =
    <K extends keyof MemoryForm>(key: K) =>
    (value: MemoryForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));
  const preview = parseTags(form.tagsText);
  const hasAudio = Boolean(form.audioSec || form.audio);
  // The example attachments are for trying the app out: once a real photo or recording is in,
  // they go (an example audio still attached keeps its button, to take it off).
  const realMedia = form.photos.some(isMediaId) || Boolean(form.audio);
  const exampleAudio = Boolean(form.audioSec) && !form.audio;
  // What the open form names stays in the media store until the form is closed.
  useMediaHold(visible ? [...form.photos, ...(form.audio ? [form.audio] : [])] : []);
  // An edit that leaves the date alone keeps what is stored, whatever it holds.
  const dateUntouched = editing && form.dateText === opened.dateText;
  // Typed text is kept with the session until it is saved or let go of.
  const draft = useDraft({
    key: initial ? `memoria:${initial.id}` : 'memoria:nova',
    open: visible,
    value: form,
    baseline: opened,
    read: formFromDraft,
    onResume: setForm,
    onClose,
  });
  const onSavePress = () => {
    // A tap that reaches a closing sheet saves nothing (the sheet also shields it on the web).
    if (!visible) return;
    // A day that does not exist is not stored: the line says so and the sheet stays.
    if (dateNotice(form.dateText, dateUntouched)) return setDateRefused(true);
    if (initial && onSaveAsNew && !memories.some((m) => m.id === initial.id)) {
      return setAskingNew(true);
    }
    draft.saved();
    if (initial) {
      onSave(changesFrom(opened, form, new Date()));
      onClose();
    } else save(form, onSave, onClose, new Date());
  };
  const saveAsNew = () => {
    setAskingNew(false);
    draft.saved();
    save(form, onSaveAsNew as (record: SavedRecord) => void, onClose, new Date());
  };
  const heading = editing ? 'Editar lembrança' : 'Nova lembrança';
  // The viewer takes the sheet's place while open, so one modal is on screen at a time; the form
  // stays here and the sheet comes back as it was.
  if (visible && viewing !== null) {
    return <PhotoViewer photos={form.photos} start={viewing} onClose={() => setViewing(null)} />;
  }
  return (
    <Sheet
      visible={visible}
      onClose={draft.requestClose}
      label={heading}
      maxHeight="92%"
      testID="editor-sheet"
      overlay={
        askingNew ? (
          <DeletedQuestion onSaveAsNew={saveAsNew} onBack={() => setAskingNew(false)} />
        ) : draft.asking ? (
          <DiscardQuestion draft={draft} />
        ) : null
      }
    >
      <Txt variant="title" accessibilityRole="header">
        {heading}
      </Txt>
      <DraftOffer draft={draft} />
      {draft.keepFailed && draft.dirty ? (
        <Txt testID="editor-draft-failed" variant="small" muted>
          Não foi possível guardar o rascunho neste aparelho: salve antes de sair.
        </Txt>
      ) : null}

      <Labelled gap={6} label="Tipo">
        <View style={[styles.wrap, styles.chips]}>
          {TYPE_ORDER.map((type) => (
            <TypeChip
              key={type}
              type={type}
              testID={`editor-type-${type}`}
              selected={form.type === type}
              onPress={() => setForm((f) => ({ ...f, type }))}
            />
          ))}
        </View>
      </Labelled>

      <Labelled gap={6} label="Quando aconteceu">
        <DateField
          style={styles.field}
          testID="editor-date"
          value={form.dateText}
          onChangeText={set('dateText')}
          required
          untouched={dateUntouched}
          showProblem={dateRefused}
        />
      </Labelled>
      <Labelled gap={6} label="Título">
        <ThemedField
          style={styles.field}
          testID="editor-title"
          value={form.title}
          onChangeText={set('title')}
          placeholder="Ex: Primeiros passos"
        />
      </Labelled>
      <Labelled gap={6} label="Frase / palavra (opcional)">
        <ThemedField
          style={styles.field}
          testID="editor-text"
          value={form.text}
          onChangeText={set('text')}
          placeholder="Ex: áua = água 💧"
        />
      </Labelled>
      <Labelled gap={6} label="Nota (opcional)">
        <ThemedField
          style={[styles.field, styles.note]}
          testID="editor-note"
          value={form.note}
          onChangeText={set('note')}
          placeholder="Como foi?"
          multiline
          textAlignVertical="top"
        />
      </Labelled>
      <Labelled gap={6} label="Hashtags">
        <ThemedField
          style={styles.field}
          testID="editor-tags"
          value={form.tagsText}
          onChangeText={(typed) =>
            setForm((f) => ({ ...f, tagsText: limitTagsText(typed, f.tagsText) }))
          }
          placeholder="ex: primeiravez fofura praia"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Txt variant="small" muted testID="editor-tags-limit">
          {`Até ${MAX_FORM_TAGS} hashtags`}
        </Txt>
      </Labelled>
      {preview.length > 0 ? (
        <View testID="editor-tag-preview" style={styles.wrap}>
          {/* A record stored with thousands of tags draws the first ones and a count. */}
          {preview.slice(0, MAX_FORM_TAGS).map((tag) => (
            <TagPill key={tag} tag={tag} />
          ))}
          {preview.length > MAX_FORM_TAGS ? (
            <Txt variant="small" muted testID="editor-tags-more">
              {`+${preview.length - MAX_FORM_TAGS}`}
            </Txt>
          ) : null}
        </View>
      ) : (
        <View style={styles.gap} />
      )}

      <Labelled gap={6} label="Anexos">
        <MediaAttachments
          audio={form.audio}
          audioSec={form.audioSec}
          onPhotos={(ids) => setForm((f) => ({ ...f, photos: [...f.photos, ...ids] }))}
          onAudio={(kept) =>
            setForm((f) => ({ ...f, audio: kept?.audio, audioSec: kept?.audioSec }))
          }
        />
        {!realMedia || exampleAudio ? (
          <View style={styles.attach}>
            {!realMedia ? (
              <Button
                testID="editor-add-photo"
                label="Foto (exemplo)"
                icon="add-circle-outline"
                variant="soft"
                style={styles.attachButton}
                onPress={() => setForm((f) => addPhoto(f, new Date(), Math.random))}
              />
            ) : null}
            <Button
              testID="editor-audio"
              label={hasAudio ? 'Áudio anexado' : 'Áudio (exemplo)'}
              icon={hasAudio ? 'checkmark-circle' : 'add-circle-outline'}
              variant={hasAudio ? 'primary' : 'soft'}
              style={styles.attachButton}
              onPress={() => setForm((f) => toggleAudio(f, Math.random))}
            />
          </View>
        ) : null}
      </Labelled>
      {form.photos.length > 0 ? (
        <EditorPhotos
          photos={form.photos}
          onView={setViewing}
          onRemove={(index) => {
            setRemoved({ id: form.photos[index], index });
            setForm((f) => removePhoto(f, index));
          }}
          onMove={(from, to) => setForm((f) => movePhoto(f, from, to))}
        />
      ) : (
        <View style={styles.gap} />
      )}
      {removed ? (
        <PhotoUndo
          onUndo={() => {
            setForm((f) => restorePhoto(f, removed.id, removed.index));
            setRemoved(null);
          }}
        />
      ) : null}

      <Button
        testID="editor-save"
        full
        icon="checkmark"
        label={editing ? 'Salvar alterações' : 'Salvar lembrança'}
        onPress={onSavePress}
      />
      <Button
        testID="editor-cancel"
        full
        variant="ghost"
        label="Cancelar"
        onPress={draft.requestClose}
      />
    </Sheet>
  );
}

/** "Esta lembrança foi apagada em outra aba. Salvar como nova?" over the editor's content. */
function DeletedQuestion({ onSaveAsNew, onBack }: { onSaveAsNew: () => void; onBack: () => void }) {
  const { palette } = useTheme();
  return (
    <View
      testID="editor-deleted-question"
      role="alertdialog"
      aria-modal
      aria-label="Esta lembrança foi apagada em outra aba. Salvar como nova?"
      style={[styles.question, { backgroundColor: palette.bg }]}
    >
      <Txt variant="title" accessibilityRole="header">
        Esta lembrança foi apagada em outra aba. Salvar como nova?
      </Txt>
      <Button
        testID="editor-save-as-new"
        full
        icon="save-outline"
        label="Salvar como nova"
        onPress={onSaveAsNew}
      />
      <Button testID="editor-deleted-back" full variant="ghost" label="Voltar" onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  question: {
    ...StyleSheet.absoluteFill,
    borderRadius: 28,
    padding: 24,
    gap: 14,
    justifyContent: 'center',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The chips' boxes reach the touch target around their pills; lines keep their spacing.
  chips: { rowGap: 0, marginVertical: -6 },
  // Smaller than the introduction's fields: the sheet holds many of them.
  field: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 15.5, fontWeight: '400' },
  note: { minHeight: 70 },
  gap: { height: 4 },
  attach: { flexDirection: 'row', gap: 10 },
  attachButton: { flex: 1 },
});
