/*
 * Renders the memory editor sheet inside its providers and drives it by presses and typing, then
 * checks what it shows and what reaches its save and close callbacks. The helper that mounts it
 * builds fresh stores and mocks, lets the first store reads settle, and returns a way to redraw
 * with other props. The small readers below it query the screen anew on every call, so they
 * reflect the state after the latest event. Because the callbacks are mocks, a save or a close
 * does not hide the sheet by itself: it stays open until a test redraws it. Draft tests hand one
 * drafts store from a first mount to a second to stand for a reload.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { type Memory, TYPE_META, TYPE_ORDER } from '../../memories';
import type { KeyValueStore } from '../../storage';
import { faultyStore } from '../../testing/faulty-store';
import { memoryStore } from '../../testing/memory-store';
import { Providers } from '../../testing/render-with-providers';
import { FAMILIES } from '../../theme';
import { AddMemoryModal } from './add-memory-modal';

/**
 * Months count from zero, so this is 15 January in local time: the untouched date field reads
 * 15/01/2025 and saves as 2025-01-15.
 */
const NOW = new Date(2025, 0, 15, 10);
/**
 * The palette the sheet is expected to draw with here; the chip and label colour checks compare
 * against it.
 */
const DAY = FAMILIES.nude.claro;

/**
 * Tests vary this record by spreading it into a new object. The modal compares `initial` by
 * reference, so passing this same constant again while the sheet is open does not refill the form,
 * but a spread copy does.
 */
const NASCIMENTO: Memory = {
  id: 'nasc',
  type: 'marco',
  dateISO: '2022-02-03',
  title: 'Nascimento',
  note: 'O dia mais esperado.',
  tags: ['primeiravez', 'familia'],
  photos: ['nasc1', 'nasc2'],
  createdAt: 1,
};

beforeEach(() => {
  // The clock stands still, so a photo identifier made at a press can be predicted.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Puts the real Math.random back, so a value fixed in one test does not reach the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function renderEditor(
  start: { visible?: boolean; initial?: Memory | null; drafts?: KeyValueStore } = {},
) {
  // The journal store is new for each mount, so an edited record is not in it.
  const storage = memoryStore();
  // Passing in the drafts store of an earlier mount makes this one behave like the next run of the
  // app on the same device.
  const drafts = start.drafts ?? memoryStore();
  const onSave = jest.fn();
  const onClose = jest.fn();
  // No `onSaveAsNew` is given here. With it, edits of a record the empty journal lacks would stop
  // at the question about a deleted memory instead of reaching `onSave`.
  const ui = (visible: boolean, initial: Memory | null) => (
    <Providers storage={storage} drafts={drafts}>
      <AddMemoryModal visible={visible} initial={initial} onSave={onSave} onClose={onClose} />
    </Providers>
  );
  const utils = render(ui(start.visible ?? true, start.initial ?? null));
  // Advancing by zero runs what is already due and lets pending promises settle without moving the
  // clock. Without it, a stored draft might not have been read when the assertions begin.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return {
    ...utils,
    drafts,
    onSave,
    onClose,
    // Draws again into the same tree with the same stores and mocks, so the modal keeps its state
    // and only its two props change.
    redraw: (visible: boolean, initial: Memory | null) => utils.rerender(ui(visible, initial)),
  };
}

const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Styles may arrive as nested arrays; flattening gives the values that win.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Returns a list rather than one type, so comparing it with a single entry also proves that no
 * second chip is selected.
 */
const selectedTypes = () =>
  TYPE_ORDER.filter(
    (t) => screen.getByTestId(`editor-type-${t}`).props.accessibilityState?.selected,
  );
/**
 * The preview is absent when there are no tags, and the getters throw on a missing node, hence the
 * query first. Matching a leading # leaves out the "+70" style count, so the length is that of the
 * pills alone.
 */
const preview = () =>
  screen.queryByTestId('editor-tag-preview')
    ? within(screen.getByTestId('editor-tag-preview'))
        .getAllByText(/^#/)
        .map((t) => t.props.children.join(''))
    : [];
/**
 * Anchored at both ends so that the remove and arrow buttons, whose identifiers begin the same
 * way, are not counted as thumbnails.
 */
const thumbs = () => screen.queryAllByTestId(/^editor-thumb-\d+$/);

describe('AddMemoryModal', () => {
  test('a new memory opens on the defaults', async () => {
    await renderEditor();
    expect(screen.getByText('Nova lembrança')).toBeTruthy();
    expect(selectedTypes()).toEqual(['marco']);
    expect(value('editor-date')).toBe('15/01/2025');
    expect(['editor-title', 'editor-text', 'editor-note', 'editor-tags'].map(value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(preview()).toEqual([]);
    expect(screen.getByText('Áudio (exemplo)')).toBeTruthy();
    expect(screen.getByText('Foto (exemplo)')).toBeTruthy();
    expect(thumbs()).toHaveLength(0);
    expect(screen.getByText('Salvar lembrança')).toBeTruthy();
  });

  test('fields carry their placeholders, keyboards and capitalisation', async () => {
    await renderEditor();
    const props = (id: string) => screen.getByTestId(id).props;
    expect(props('editor-date')).toMatchObject({
      placeholder: 'DD/MM/AAAA',
      keyboardType: 'numbers-and-punctuation',
    });
    expect(props('editor-title').placeholder).toBe('Ex: Primeiros passos');
    expect(props('editor-text').placeholder).toBe('Ex: áua = água 💧');
    expect(props('editor-note')).toMatchObject({ placeholder: 'Como foi?', multiline: true });
    // The field and note styles are passed as an array, so this also checks that the note's own
    // height is part of the merge.
    expect(style('editor-note').minHeight).toBe(70);
    expect(props('editor-tags')).toMatchObject({
      placeholder: 'ex: primeiravez fofura praia',
      autoCapitalize: 'none',
    });
    for (const label of [
      'Tipo',
      'Quando aconteceu',
      'Título',
      'Frase / palavra (opcional)',
      'Nota (opcional)',
      'Hashtags',
      'Anexos',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  test('saving a new memory at once hands on the defaults, then closes', async () => {
    const { onSave, onClose } = await renderEditor();
    // Both mocks write to one list, because separate call counts could not show that the save came
    // before the close.
    const order: string[] = [];
    onSave.mockImplementation(() => order.push('save'));
    onClose.mockImplementation(() => order.push('close'));
    fireEvent.press(screen.getByText('Salvar lembrança'));
    // A blank title falls back to the type's name, and blank texts become undefined rather than
    // empty strings. This matcher treats an undefined key and an absent one as equal.
    expect(onSave).toHaveBeenCalledWith({
      type: 'marco',
      dateISO: '2025-01-15',
      title: 'Marco',
      note: undefined,
      text: undefined,
      tags: [],
      photos: [],
      audioSec: undefined,
    });
    expect(order).toEqual(['save', 'close']);
  });

  test('edit mode shows the record: type, day-first date, tags as text and pills, thumbnails', async () => {
    await renderEditor({ initial: NASCIMENTO });
    expect(screen.getByText('Editar lembrança')).toBeTruthy();
    expect(selectedTypes()).toEqual(['marco']);
    // Day and month differ in the stored 2022-02-03, so swapping them would give 02/03/2022 and
    // fail.
    expect(value('editor-date')).toBe('03/02/2022');
    expect(value('editor-title')).toBe('Nascimento');
    expect(value('editor-note')).toBe('O dia mais esperado.');
    expect(value('editor-tags')).toBe('primeiravez familia');
    expect(preview()).toEqual(['#primeiravez', '#familia']);
    expect(thumbs()).toHaveLength(2);
    expect(screen.getByText('Salvar alterações')).toBeTruthy();
  });

  test('a type chip selects its type, and exactly one is selected', async () => {
    await renderEditor();
    fireEvent.press(screen.getByTestId('editor-type-audio'));
    expect(selectedTypes()).toEqual(['audio']);
    // The colours sit on a separate "look" node, not on the node that takes the press. A selected
    // chip is filled with its type's colour followed by the digits 22.
    expect(style('look-editor-type-audio')).toMatchObject({
      borderColor: TYPE_META.audio.color,
      backgroundColor: `${TYPE_META.audio.color}22`,
    });
    expect(style('look-editor-type-marco')).toMatchObject({
      borderColor: DAY.border,
      backgroundColor: DAY.surface2,
    });
  });

  // Commas, spaces and # all separate tags, and case is folded: the first row has three spellings
  // of one word and gives one pill. A space splits "Primeira vez" in two, and a text of separators
  // alone gives none.
  test.each([
    ['Praia, praia #PRAIA', ['#praia']],
    ['Primeira vez,#fofura', ['#primeira', '#vez', '#fofura']],
    [' ,## ', []],
  ])('hashtags %j preview as %j', async (typed, pills) => {
    await renderEditor();
    fireEvent.changeText(screen.getByTestId('editor-tags'), typed);
    expect(preview()).toEqual(pills);
  });

  test('the tags field takes up to 50 hashtags; a record stored with more keeps them all', async () => {
    const words = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`).join(' ');
    await renderEditor();
    expect(screen.getByText('Até 50 hashtags')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('editor-tags'), words(50));
    // One tag over the limit is refused as a whole: the field keeps the 50 it already had instead
    // of cutting the new text short.
    fireEvent.changeText(screen.getByTestId('editor-tags'), words(51));
    expect(value('editor-tags')).toBe(words(50));
    screen.unmount();

    // Stored records are not held to the typing limit, so this one opens with 120 tags.
    const many = { ...NASCIMENTO, tags: Array.from({ length: 120 }, (_, i) => `t${i}`) };
    const { onSave } = await renderEditor({ initial: many });
    expect(preview()).toHaveLength(50);
    // 120 tags less the 50 drawn leaves 70.
    expect(screen.getByTestId('editor-tags-more')).toHaveTextContent('+70');
    // Fewer is always taken, even while still over the cap.
    fireEvent.changeText(screen.getByTestId('editor-tags'), words(119));
    // 119 is still above 50 but below the 120 held before, so the change is accepted. Otherwise a
    // long record could not be shortened step by step.
    expect(value('editor-tags')).toBe(words(119));
    fireEvent.press(screen.getByTestId('editor-save'));
    // The limit on drawn pills does not touch what is saved: 119 tags go out although only 50 are
    // shown.
    expect(onSave.mock.calls[0][0].tags).toHaveLength(119);
  });

  test('the audio button attaches and removes a length', async () => {
    const { onSave } = await renderEditor();
    // The label's ink tells the variant: accent on soft, accentText on primary.
    const ink = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect(ink('Áudio (exemplo)')).toBe(DAY.accent);
    // Fixed before the press, since the length is drawn when the button is tapped: 0.4 × 16 is
    // 6.4, floored to 6, plus 8 gives 14.
    jest.spyOn(Math, 'random').mockReturnValue(0.4);
    fireEvent.press(screen.getByText('Áudio (exemplo)'));
    expect(ink('Áudio anexado')).toBe(DAY.accentText);
    fireEvent.press(screen.getByText('Salvar lembrança'));
    expect(onSave.mock.calls[0][0].audioSec).toBe(8 + Math.floor(0.4 * 16));
    // The sheet is still open after the save because the parent's `onClose` is a mock, so the same
    // form can be toggled back and saved a second time.
    fireEvent.press(screen.getByText('Áudio anexado'));
    expect(screen.getByText('Áudio (exemplo)')).toBeTruthy();
    fireEvent.press(screen.getByText('Salvar lembrança'));
    expect(onSave.mock.calls[1][0].audioSec).toBeUndefined();
  });

  test('the example buttons draw their plus as a glyph, not as a character of the label', async () => {
    await renderEditor();
    for (const id of ['editor-add-photo', 'editor-audio']) {
      const button = screen.getByTestId(id);
      // Covers both the plain plus and the full-width one.
      expect(button.props.accessibilityLabel).not.toMatch(/[+＋]/);
      // The icon is found by its name prop, since a glyph has no label to query by.
      expect(within(button).UNSAFE_queryAllByProps({ name: 'add-circle-outline' })).not.toEqual([]);
    }
  });

  test('a tapped thumbnail opens that photo full screen, and closing it brings the sheet back', async () => {
    await renderEditor({ initial: { ...NASCIMENTO, photos: ['A', 'B', 'C'] } });
    fireEvent.press(screen.getByTestId('editor-thumb-1'));
    // Identifiers count from zero and the viewer's text from one, so thumbnail 1 is "2 de 3".
    expect(screen.getByTestId('viewer-count')).toHaveTextContent('2 de 3');
    // The modal returns the viewer in place of the sheet, so the two are not on screen together.
    expect(screen.queryByTestId('editor-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('viewer-close'));
    expect(screen.getByTestId('editor-sheet')).toBeTruthy();
    // The form lives in the modal, not in the sheet, so its photos survive the sheet being taken
    // down and drawn again.
    expect(thumbs()).toHaveLength(3);
  });

  test('× removes a photo by position, named for assistive technology; "Desfazer" puts it back', async () => {
    const { onSave } = await renderEditor({ initial: { ...NASCIMENTO, photos: ['A', 'B', 'C'] } });
    // The spoken label counts from one while the identifier counts from zero; both name photo B.
    const remove = screen.getByLabelText('Remover foto 2');
    expect(remove.props.testID).toBe('editor-thumb-1-remove');
    expect(StyleSheet.flatten(remove.props.style)).toMatchObject({ width: 44, height: 44 });
    fireEvent.press(remove);
    expect(thumbs()).toHaveLength(2);
    // Undo returns B to index 1, so the list is A, B, C again and the next removal, of photo 3,
    // takes C.
    fireEvent.press(screen.getByText('Desfazer'));
    expect(screen.queryByTestId('editor-photo-undo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Remover foto 3'));
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    fireEvent.press(screen.getByText('Foto (exemplo)'));
    fireEvent.press(screen.getByText('Salvar alterações'));
    // The new identifier joins the stopped clock's milliseconds to the random part: 0.5 in base 36
    // is 0.i, which gives the ending "-i".
    expect(onSave.mock.calls[0][0].photos).toEqual(['A', 'B', `${NOW.getTime()}-i`]);
  });

  test('the arrows reorder the photos, and the first one is marked as the cover', async () => {
    const { onSave } = await renderEditor({ initial: { ...NASCIMENTO, photos: ['A', 'B', 'C'] } });
    // The first photo has nowhere to go left and the last nowhere to go right, so those arrows are
    // not drawn at all.
    expect(screen.queryByTestId('editor-thumb-0-left')).toBeNull();
    expect(screen.queryByTestId('editor-thumb-2-right')).toBeNull();
    // Each label refers to the order at that moment: A B C becomes A C B, then C A B, then C B A.
    fireEvent.press(screen.getByLabelText('Mover foto 3 para a esquerda'));
    fireEvent.press(screen.getByLabelText('Mover foto 2 para a esquerda'));
    fireEvent.press(screen.getByLabelText('Mover foto 2 para a direita'));
    expect(screen.getAllByText('Capa')).toHaveLength(1);
    fireEvent.press(screen.getByText('Salvar alterações'));
    expect(onSave.mock.calls[0][0].photos).toEqual(['C', 'B', 'A']);
  });

  test('removing the only thumbnail leaves none and saves an empty list', async () => {
    const { onSave } = await renderEditor({ initial: { ...NASCIMENTO, photos: ['solo'] } });
    fireEvent.press(screen.getByTestId('editor-thumb-0-remove'));
    expect(thumbs()).toHaveLength(0);
    fireEvent.press(screen.getByText('Salvar alterações'));
    // An edit hands on only what changed, so an emptied list must arrive as [] for the parent to
    // learn that the photos are gone.
    expect(onSave.mock.calls[0][0].photos).toEqual([]);
  });

  // All three ways out lead to the same close request of the draft. They are functions so that the
  // screen is queried when the test leaves, not when this table is built.
  const LEAVE = [
    ['Cancelar', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('editor-sheet-backdrop'))],
    [
      'the system back action',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
  ] as const;

  test.each(LEAVE)(
    '%s closes at once, without saving, while nothing was typed',
    async (_, leave) => {
      const { onSave, onClose } = await renderEditor();
      leave();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onSave).not.toHaveBeenCalled();
      // The form still equals the one the opening filled, so there is nothing to lose and no
      // question to ask.
      expect(screen.queryByTestId('discard-question')).toBeNull();
    },
  );

  test.each(LEAVE)(
    '%s with typed text asks first; "Continuar editando" keeps it, "Descartar" closes',
    async (_, leave) => {
      const { onSave, onClose } = await renderEditor();
      fireEvent.changeText(screen.getByTestId('editor-title'), 'Rascunho');
      leave();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('discard-question')).toHaveTextContent(/Descartar alterações\?/);
      fireEvent.press(screen.getByText('Continuar editando'));
      expect(screen.queryByTestId('discard-question')).toBeNull();
      expect(value('editor-title')).toBe('Rascunho');
      // Going back to editing clears the question but not the unsaved state, so leaving again asks
      // again.
      leave();
      fireEvent.press(screen.getByText('Descartar'));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onSave).not.toHaveBeenCalled();
    },
  );

  test('an edit brought back to what was stored closes without asking', async () => {
    const { onClose } = await renderEditor({ initial: NASCIMENTO });
    fireEvent.changeText(screen.getByTestId('editor-note'), 'Outra');
    // Unsaved changes are judged by comparing the form with its opening state, not by whether a
    // key was ever pressed.
    fireEvent.changeText(screen.getByTestId('editor-note'), NASCIMENTO.note);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('drafts across a reload', () => {
    /** The app ends with the sheet open and typed in; a new run renders with the same place. */
    async function typedThenReloaded(initial: Memory | null) {
      const first = await renderEditor({ initial });
      fireEvent.changeText(screen.getByTestId('editor-title'), 'Quase pronto');
      fireEvent.changeText(screen.getByTestId('editor-tags'), 'rascunho');
      // Gives the draft time to reach the store before the tree is taken down; the second mount
      // can only offer what was written.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      first.unmount();
      return renderEditor({ initial, drafts: first.drafts });
    }

    test.each([
      ['a new memory', null],
      ['an edit', NASCIMENTO],
    ])('%s is offered back and taken up with "Continuar"', async (_, initial) => {
      const { onSave, drafts } = await typedThenReloaded(initial);
      expect(screen.getByTestId('draft-offer')).toHaveTextContent(/Continuar o rascunho\?/);
      // The offer alone changes nothing: until it is accepted, the form shows the stored record or
      // the blank defaults.
      expect(value('editor-title')).toBe(initial ? 'Nascimento' : '');
      fireEvent.press(screen.getByTestId('draft-resume'));
      expect(screen.queryByTestId('draft-offer')).toBeNull();
      expect(value('editor-title')).toBe('Quase pronto');
      expect(value('editor-tags')).toBe('rascunho');
      fireEvent.press(screen.getByTestId('editor-save'));
      // A partial match, because a new memory hands on a whole record and an edit only its changed
      // fields.
      expect(onSave.mock.calls[0][0]).toMatchObject({ title: 'Quase pronto', tags: ['rascunho'] });
      // Saved, the draft is gone: the next run offers nothing.
      await act(async () => {
        // The removal of the draft has to settle before the next mount reads the same store.
        await jest.advanceTimersByTimeAsync(0);
      });
      screen.unmount();
      await renderEditor({ initial, drafts });
      expect(screen.queryByTestId('draft-offer')).toBeNull();
    });

    test('"Descartar" on the offer lets the draft go for good', async () => {
      const { drafts } = await typedThenReloaded(null);
      fireEvent.press(screen.getByTestId('draft-decline'));
      // Declining leaves the form as the opening filled it.
      expect(value('editor-title')).toBe('');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      screen.unmount();
      await renderEditor({ drafts });
      expect(screen.queryByTestId('draft-offer')).toBeNull();
    });

    test("a new memory's draft is not offered to an edit, nor one edit's to another", async () => {
      const { drafts } = await typedThenReloaded(null);
      screen.unmount();
      // Drafts are kept under one key for new memories and another made from the record's id, so
      // this edit looks in a different place from where the text was stored.
      await renderEditor({ initial: NASCIMENTO, drafts });
      expect(screen.queryByTestId('draft-offer')).toBeNull();
    });

    test('a draft that cannot be kept is said in the sheet, and closing still asks', async () => {
      const place = faultyStore();
      // Set before mounting, so the first attempt to keep a draft already fails.
      place.failWrites(true);
      const { onClose } = await renderEditor({ drafts: place.store });
      // The notice needs both a failed write and unsaved changes, so an untouched form does not
      // show it.
      expect(screen.queryByTestId('editor-draft-failed')).toBeNull();
      fireEvent.changeText(screen.getByTestId('editor-title'), 'Quase');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByTestId('editor-draft-failed')).toHaveTextContent(/salve antes de sair/);
      fireEvent.press(screen.getByText('Cancelar'));
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('discard-question')).toBeTruthy();
    });

    test('a draft kept longer ago than a day is not offered', async () => {
      const { drafts } = await typedThenReloaded(null);
      screen.unmount();
      // 25 hours is one hour past the day. The clock is moved before the new mount so that the
      // draft is already too old when the sheet opens.
      jest.setSystemTime(NOW.getTime() + 25 * 60 * 60 * 1000);
      await renderEditor({ drafts });
      expect(screen.queryByTestId('draft-offer')).toBeNull();
    });
  });

  test('every opening starts afresh: cancelled typing is gone, and a new record refills the form', async () => {
    const { redraw } = await renderEditor({ initial: NASCIMENTO });
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Mudado');
    // Closing leaves the typed text in the form's state; it is the next opening that replaces it.
    redraw(false, NASCIMENTO);
    redraw(true, null);
    expect(screen.getByText('Nova lembrança')).toBeTruthy();
    expect(value('editor-title')).toBe('');
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Digitado');
    // The sheet stays open here: a different record object is enough to refill the form over what
    // was typed.
    redraw(true, { ...NASCIMENTO, id: 'outro', title: 'Outro' });
    expect(value('editor-title')).toBe('Outro');
    redraw(false, null);
    redraw(true, NASCIMENTO);
    expect(value('editor-title')).toBe('Nascimento');
  });

  describe('the date field', () => {
    // A full date that does not exist is flagged while typing. An incomplete or short-year one, or
    // an empty field, might still be in progress, so it waits for the save. The third row also
    // shows single digits being padded, 3/1/24 to 03/01/24.
    test.each([
      ['31/02/2024', '31/02/2024', 'at once'],
      ['30/02/2024', '30/02/2024', 'at once'],
      ['3/1/24', '03/01/24', 'at the save'],
      ['12/3', '12/3', 'at the save'],
      ['', '', 'at the save'],
    ])(
      '%j shows as %j and "Data inválida" %s: nothing is saved and the sheet stays',
      async (typed, shown, when) => {
        const { onSave, onClose } = await renderEditor();
        fireEvent.changeText(screen.getByTestId('editor-date'), typed);
        expect(value('editor-date')).toBe(shown);
        // A function, since the line may be missing before the save and present after it.
        const line = () => screen.queryByTestId('editor-date-invalida');
        expect(line() !== null).toBe(when === 'at once');
        fireEvent.press(screen.getByText('Salvar lembrança'));
        expect(line()).toHaveTextContent('Data inválida');
        expect(onSave).not.toHaveBeenCalled();
        expect(onClose).not.toHaveBeenCalled();
      },
    );

    test('a date typed right takes the line away and saves that day', async () => {
      const { onSave } = await renderEditor();
      fireEvent.changeText(screen.getByTestId('editor-date'), '12/3');
      // Leaving the field is enough to bring up the line for an unfinished date, without a save
      // attempt.
      fireEvent(screen.getByTestId('editor-date'), 'blur');
      expect(screen.getByTestId('editor-date-invalida')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('editor-date'), '12/03/2024');
      expect(screen.queryByTestId('editor-date-invalida')).toBeNull();
      fireEvent.press(screen.getByText('Salvar lembrança'));
      expect(onSave.mock.calls[0][0].dateISO).toBe('2024-03-12');
    });

    test('digits typed one at a time get their slashes', async () => {
      await renderEditor();
      const field = () => screen.getByTestId('editor-date');
      // The field opens on today's date, so it is emptied before typing starts.
      fireEvent.changeText(field(), '');
      // Each digit is added to what the field shows by then, slashes included, as a real keyboard
      // would do.
      for (const key of '05032024') fireEvent.changeText(field(), `${value('editor-date')}${key}`);
      expect(value('editor-date')).toBe('05/03/2024');
    });

    test('editing only the note of a record whose stored date the parser rejects saves the note alone', async () => {
      // 30 February does not exist, yet a date the user leaves alone is neither flagged nor a
      // reason to refuse the save.
      const { onSave } = await renderEditor({ initial: { ...NASCIMENTO, dateISO: '2024-02-30' } });
      expect(screen.queryByTestId('editor-date-notice')).toBeNull();
      fireEvent.changeText(screen.getByTestId('editor-note'), 'Outra nota');
      fireEvent.press(screen.getByText('Salvar alterações'));
      // The date is left out of the changes, so the stored value is not overwritten.
      expect(onSave.mock.calls[0][0]).toEqual({ note: 'Outra nota' });
    });
  });

  test('a tap on a closing sheet saves nothing, and a shield takes the taps until it has closed', async () => {
    const { onSave, redraw } = await renderEditor();
    // Taken before the redraw, so the press lands on the button of the sheet that is going away.
    const saveButton = screen.getByText('Salvar lembrança');
    redraw(false, null);
    expect(screen.getByTestId('editor-sheet-closing')).toBeTruthy();
    // The save handler returns at once when the sheet is no longer visible.
    fireEvent.press(saveButton);
    expect(onSave).not.toHaveBeenCalled();
    // Long enough for the closing to finish, after which the shield is gone.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByTestId('editor-sheet-closing')).toBeNull();
  });
});

// Mounted directly instead of through the shared helper, because the question appears only when
// `onSaveAsNew` is given and the journal lacks the record's id.
test('an edit saved over a memory deleted in another tab asks before saving it as a new one', async () => {
  const onSave = jest.fn();
  const onSaveAsNew = jest.fn();
  const onClose = jest.fn();
  render(
    <Providers storage={memoryStore()}>
      <AddMemoryModal
        visible
        initial={NASCIMENTO}
        onSave={onSave}
        onSaveAsNew={onSaveAsNew}
        onClose={onClose}
      />
    </Providers>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // The journal holds no memory "nasc": it was deleted elsewhere.
  fireEvent.changeText(screen.getByTestId('editor-title'), 'Nascimento (editado)');
  fireEvent.press(screen.getByTestId('editor-save'));
  expect(
    screen.getByText('Esta lembrança foi apagada em outra aba. Salvar como nova?'),
  ).toBeTruthy();
  // Going back only takes the question away; the edit is kept and can be saved again.
  fireEvent.press(screen.getByText('Voltar'));
  expect(screen.queryByTestId('editor-deleted-question')).toBeNull();
  expect(value('editor-title')).toBe('Nascimento (editado)');
  fireEvent.press(screen.getByTestId('editor-save'));
  fireEvent.press(screen.getByText('Salvar como nova'));
  expect(onSave).not.toHaveBeenCalled();
  // A new memory needs a whole record, so the untouched tags are included, unlike in an ordinary
  // edit, which hands on only the changed title.
  expect(onSaveAsNew).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Nascimento (editado)', tags: ['primeiravez', 'familia'] }),
  );
  expect(onClose).toHaveBeenCalled();
});
