/*
 * Pins the editor's form functions to worked examples, from opening a form through editing its
 * photos and audio to the record or the set of changes it yields. The clock is passed in as a
 * fixed date and random numbers come from small functions, so photo identifiers, audio lengths and
 * fallback dates can be written out exactly. toEqual treats a key holding undefined as missing;
 * where the keys themselves matter, a test lists them or uses toStrictEqual.
 */
import {
  addPhoto,
  blankForm,
  changesFrom,
  dateNotice,
  formFromDraft,
  formFromMemory,
  type MemoryForm,
  movePhoto,
  newPhotoId,
  parseTags,
  recordFromForm,
  removePhoto,
  restorePhoto,
  save,
  toggleAudio,
} from './memory-form';
import { type Memory, updateInList } from './memory-record';

const TODAY = new Date(2025, 0, 15, 10, 30);
const MS = TODAY.getTime();

/**
 * Shared by several tests, so none may change it. It has no text and no audio identifier, which a
 * form opened from it holds as an empty string and undefined.
 */
const RECORD: Memory = {
  id: 'm1',
  type: 'comida',
  dateISO: '2024-05-10',
  title: 'Primeira papinha',
  note: 'Cara de nojo',
  tags: ['primeiravez', 'fofura'],
  photos: ['papinha1', 'papinha2'],
  audioSec: 12,
  createdAt: 42,
};

const form = (fields: Partial<MemoryForm> = {}): MemoryForm => ({ ...blankForm(TODAY), ...fields });

test('a blank form holds the defaults with today as typed text', () => {
  expect(blankForm(TODAY)).toEqual({
    type: 'marco',
    dateText: '15/01/2025',
    title: '',
    text: '',
    note: '',
    tagsText: '',
    photos: [],
    audioSec: undefined,
  });
});

test('a form filled from a record copies its fields and never shares its lists', () => {
  const filled = formFromMemory(RECORD, TODAY);
  expect(filled).toEqual({
    type: 'comida',
    dateText: '10/05/2024',
    title: 'Primeira papinha',
    text: '',
    note: 'Cara de nojo',
    tagsText: 'primeiravez fofura',
    photos: ['papinha1', 'papinha2'],
    audioSec: 12,
  });
  addPhoto(filled, TODAY, () => 0).photos.push('x');
  filled.photos.push('y');
  expect(RECORD.photos).toEqual(['papinha1', 'papinha2']);
});

test('a record with a type outside the seven is edited as a note', () => {
  expect(formFromMemory({ ...RECORD, type: 'viagem' }, TODAY).type).toBe('nota');
});

// Only white space, commas and # split, so "dia-1" and "3.5" stay whole. The first row gives four
// pieces, and the second praia adds nothing; " ,## " gives only empty pieces, which are dropped.
test.each([
  ['Praia, #PrimeiraVez  fofura #praia', ['praia', 'primeiravez', 'fofura']],
  ['', []],
  [' ,## ', []],
  ['a#b', ['a', 'b']],
  ['Praia praia PRAIA', ['praia']],
  ['FÉRIAS dia-1 3.5 🎉bolo', ['férias', 'dia-1', '3.5', '🎉bolo']],
  ['a\tb\nc\u00a0d\ufeffe\u2028f\u2003g\u000bh', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
])('parseTags(%p)', (text, tags) => {
  expect(parseTags(text)).toEqual(tags);
});

describe('recordFromForm', () => {
  test('a new memory saved at once', () => {
    expect(recordFromForm(blankForm(TODAY), TODAY)).toEqual({
      type: 'marco',
      dateISO: '2025-01-15',
      title: 'Marco',
      note: undefined,
      text: undefined,
      tags: [],
      photos: [],
      audioSec: undefined,
    });
  });

  test.each([
    ['   ', 'marco', 'Marco'],
    ['\u00a0\t', 'audio', 'Áudio'],
    ['  Primeiros passos ', 'marco', 'Primeiros passos'],
  ] as const)('title %p of a %s saves as %p', (title, type, saved) => {
    expect(recordFromForm(form({ title, type }), TODAY).title).toBe(saved);
  });

  // The day comes first, so 5/3/24 is 5 March. Text that parseBRDate cannot read falls back to the
  // day passed in: 31/02/2024 saves as 15 January 2025.
  test.each([
    ['5/3/24', '2024-03-05'],
    ['10/05/2024', '2024-05-10'],
    ['31/02/2024', '2025-01-15'],
    ['amanhã', '2025-01-15'],
    ['', '2025-01-15'],
  ])('date %p saves as %p', (dateText, dateISO) => {
    expect(recordFromForm(form({ dateText }), TODAY).dateISO).toBe(dateISO);
  });

  test('note and phrase are trimmed, and absent when blank; tags are parsed; photos and audio kept', () => {
    const record = recordFromForm(
      form({
        note: '  uma nota ',
        text: ' \n ',
        tagsText: '#Praia praia',
        photos: ['b', 'a'],
        audioSec: 9,
      }),
      TODAY,
    );
    expect(record).toMatchObject({
      note: 'uma nota',
      text: undefined,
      tags: ['praia'],
      photos: ['b', 'a'],
      audioSec: 9,
    });
    // toMatchObject says nothing about keys it is not given, so the full list is checked apart:
    // audio is there although this form has no recording.
    expect(Object.keys(record).sort()).toEqual([
      'audio',
      'audioSec',
      'dateISO',
      'note',
      'photos',
      'tags',
      'text',
      'title',
      'type',
    ]);
  });

  test('editing unchanged gives the same tags in the same order', () => {
    expect(recordFromForm(formFromMemory(RECORD, TODAY), TODAY).tags).toEqual([
      'primeiravez',
      'fofura',
    ]);
  });

  test('erasing the note, the phrase and the audio removes them from the stored record; id and createdAt stay', () => {
    const edited = {
      ...formFromMemory({ ...RECORD, text: 'Papa' }, TODAY),
      note: '',
      text: '  ',
      audioSec: undefined,
    };
    // The record handed over has no id or createdAt, so both must survive from the stored entry,
    // while the emptied fields arrive as undefined and have to override the old values.
    const [stored] = updateInList(
      [{ ...RECORD, text: 'Papa' }],
      'm1',
      recordFromForm(edited, TODAY),
    );
    expect(stored).toEqual({
      id: 'm1',
      type: 'comida',
      dateISO: '2024-05-10',
      title: 'Primeira papinha',
      tags: ['primeiravez', 'fofura'],
      photos: ['papinha1', 'papinha2'],
      createdAt: 42,
    });
  });
});

test('save hands the record to onSave, then closes', () => {
  const calls: string[] = [];
  // Both callbacks write to one list, which shows their order. An exception from onSave would keep
  // onClose from running.
  save(
    form({ title: ' Oi ' }),
    (record) => calls.push(`save ${record.title} ${record.dateISO}`),
    () => calls.push('close'),
    TODAY,
  );
  expect(calls).toEqual(['save Oi 2025-01-15', 'close']);
});

describe('simulated attachments', () => {
  // The suffix follows the fraction in base 36: 0.5 is 18/36, the single digit i, while 0.123456
  // is cut after four digits and 0 has none, so its identifier ends at the dash.
  test.each([
    [0.123456, `${MS}-4fzy`],
    [0.5, `${MS}-i`],
    [0, `${MS}-`],
  ])('newPhotoId with fraction %p', (fraction, id) => {
    expect(newPhotoId(TODAY, () => fraction)).toBe(id);
  });

  test('each addPhoto appends to the list as it then is', () => {
    const once = addPhoto(form(), TODAY, () => 0.5);
    const twice = addPhoto(once, new Date(MS + 1), () => 0.25);
    expect(twice.photos).toEqual([`${MS}-i`, `${MS + 1}-9`]);
  });

  test('removePhoto goes by position; adding afterwards appends', () => {
    const removed = removePhoto(form({ photos: ['A', 'B', 'C'] }), 1);
    expect(removed.photos).toEqual(['A', 'C']);
    expect(addPhoto(removed, TODAY, () => 0.5).photos).toEqual(['A', 'C', `${MS}-i`]);
    expect(removePhoto(form({ photos: ['A', 'A'] }), 0).photos).toEqual(['A']);
  });

  // The target position is counted after the photo has been taken out: moving A from 0 to 1 leaves
  // B, C and puts A between them. A position outside the list changes nothing; without that check,
  // -1 would make splice count from the end.
  test.each([
    [['A', 'B', 'C'], 2, 0, ['C', 'A', 'B']],
    [['A', 'B', 'C'], 0, 1, ['B', 'A', 'C']],
    [['A', 'B', 'C'], 1, 1, ['A', 'B', 'C']],
    [['A', 'B'], 1, 2, ['A', 'B']],
    [['A', 'B'], -1, 0, ['A', 'B']],
  ])('movePhoto of %j from %p to %p gives %j', (photos, from, to, out) => {
    expect(movePhoto(form({ photos }), from, to).photos).toEqual(out);
  });

  test.each([
    [['A', 'C'], 'B', 1, ['A', 'B', 'C']],
    [['B', 'C'], 'A', 0, ['A', 'B', 'C']],
    // The list grew shorter meanwhile: the photo goes back at the end.
    [['A'], 'C', 2, ['A', 'C']],
  ])('restorePhoto into %j of %j at %p gives %j', (photos, id, index, out) => {
    expect(restorePhoto(form({ photos }), id, index).photos).toEqual(out);
  });

  // The length is 8 plus the whole part of 16 times the fraction: 0.0624 gives 0.9984 and so 8,
  // 0.0625 gives exactly 1 and so 9, and a fraction below 1 cannot go past 23.
  test.each([
    [0, 8],
    [0.0624, 8],
    [0.0625, 9],
    [0.5, 16],
    [0.9999, 23],
  ])('toggleAudio with fraction %p attaches %p seconds', (fraction, seconds) => {
    expect(toggleAudio(form(), () => fraction).audioSec).toBe(seconds);
  });

  test('toggleAudio attaches, removes, then attaches a new length; a length of 0 counts as none', () => {
    // Two draws serve three toggles because removing takes none: 0.1 gives 8 + 1 and 0.9 gives 8 +
    // 14.
    const draws = [0.1, 0.9];
    const rand = () => draws.shift() as number;
    const on = toggleAudio(form(), rand);
    const off = toggleAudio(on, rand);
    const again = toggleAudio(off, rand);
    expect([on.audioSec, off.audioSec, again.audioSec]).toEqual([9, undefined, 22]);
    expect(toggleAudio(form({ audioSec: 0 }), () => 0).audioSec).toBe(8);
  });
});

describe('formFromDraft', () => {
  test('a kept form reads back as it was', () => {
    const kept = form({ title: 'Quase', photos: ['A'], audioSec: 9 });
    expect(formFromDraft(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });

  // Each row spoils one thing, and one bad field rejects the whole draft instead of being
  // repaired. The list needs its own check since typeof calls it an object too.
  test.each([
    ['no object', 'texto'],
    ['a list', []],
    ['a type outside the seven', { ...form(), type: 'viagem' }],
    ['a title that is no text', { ...form(), title: 5 }],
    ['photos that are no list of texts', { ...form(), photos: [1] }],
    ['a length that is no whole number', { ...form(), audioSec: 1.5 }],
    ['a recording that is no text', { ...form(), audio: {} }],
  ])('%s is no draft', (_, stored) => {
    expect(formFromDraft(stored)).toBeNull();
  });

  test('members the form does not hold are left behind', () => {
    expect(formFromDraft({ ...form(), id: 'x', onPress: 'alert(1)' })).toEqual(form());
  });
});

describe('the date rules of the editor', () => {
  // The notice is stricter than the save: a two-digit year is refused here, though recordFromForm
  // reads 5/3/24 as 2024.
  test.each([
    ['31/02/2024', 'Data inválida'],
    ['30/02/2024', 'Data inválida'],
    ['03/01/24', 'Data inválida'],
    ['12/3', 'Data inválida'],
    ['', 'Data inválida'],
    ['29/02/2024', null],
    ['05/03/2024', null],
  ])('typed %j: %j', (typed, line) => {
    expect(dateNotice(typed, false)).toBe(line);
  });

  test('an untouched date of an edit has no line: it stays as stored', () => {
    expect(dateNotice('30/02/2024', true)).toBeNull();
  });
});

describe('changesFrom: an edit carries only what the user changed', () => {
  // Its date is no real day, so the tests below show whether an untouched date stays out of the
  // changes.
  const DAMAGED = {
    id: 'x',
    type: 'nota',
    dateISO: '2024-02-30',
    title: 'Dia estranho',
    tags: ['a'],
    photos: ['p1'],
    createdAt: 1,
  } as Memory;
  const now = new Date(2025, 0, 15, 10);
  const opened = formFromMemory(DAMAGED, now);

  test('a note alone leaves the stored date and everything else as it was', () => {
    expect(changesFrom(opened, { ...opened, note: ' Só a nota ' }, now)).toEqual({
      note: 'Só a nota',
    });
  });

  test('nothing changed gives no change at all', () => {
    expect(changesFrom(opened, { ...opened }, now)).toEqual({});
  });

  test('each touched field is carried as a save reads it', () => {
    const after = {
      ...opened,
      dateText: '10/05/2024',
      title: '  ',
      tagsText: '#B #b c',
      photos: ['p1', 'p2'],
      audioSec: 9,
    };
    // The blanked title comes out as the label of the type nota; type, text and note are absent
    // because their input is equal in both forms.
    expect(changesFrom(opened, after, now)).toEqual({
      dateISO: '2024-05-10',
      title: 'Nota',
      tags: ['b', 'c'],
      photos: ['p1', 'p2'],
      audioSec: 9,
    });
  });

  test('a recording taken away is carried as cleared, so the stored record loses it too', () => {
    const voiced = { ...DAMAGED, audio: 'media:0b6f2c1e-7d7a-4c3e-9b1a-2f4d5e6a7b8c', audioSec: 4 };
    const withVoice = formFromMemory(voiced, now);
    // toStrictEqual tells a key holding undefined from a missing one, which toEqual would let
    // pass. Removing audio draws no random number, so the default source serves.
    expect(changesFrom(withVoice, toggleAudio(withVoice), now)).toStrictEqual({
      audio: undefined,
      audioSec: undefined,
    });
  });
});

test('parseTags keeps first occurrences in order over fifty thousand tags, repeats among them', () => {
  // The numbers run from 0 to 24999 twice, so the second half holds only repeats and the last
  // distinct tag is t24999.
  const text = Array.from({ length: 50000 }, (_, i) => `#T${i % 25000}`).join(' ');
  const tags = parseTags(text);
  expect(tags).toHaveLength(25000);
  expect(tags.slice(0, 2)).toEqual(['t0', 't1']);
  expect(tags[24999]).toBe('t24999');
});
