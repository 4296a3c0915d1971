/*
 * Pins down how nappy records are made and edited, from a single tap, from a typed time and note,
 * and from changes to a stored record. A clock reading is passed in as `now` and identifiers come
 * from a fixed source, so whole records can be compared. The edit cases share one stored record
 * and the form read from it; each spreads a change over that form, leaving both untouched.
 */
import {
  blankNappyForm,
  editNappy,
  formFromNappy,
  INPUT_LINES,
  type Nappy,
  nappyFromForm,
  newNappy,
} from './index';

/**
 * Months count from zero, so 5 is June; the moment is local time, and `day` is needed only away
 * from the 12th.
 */
const at = (h: number, m = 0, day = 12) => new Date(2024, 5, day, h, m).getTime();
const fixedId = () => 'n1';

test('a tap saves at the clock', () => {
  expect(newNappy('coco', at(13, 5), fixedId)).toEqual({
    id: 'n1',
    at: at(13, 5),
    updatedAt: at(13, 5),
    type: 'coco',
  });
});

describe('another time or a note', () => {
  // Twenty past midnight on the 13th: 00:05 still fits today, while 23:40 has to fall back to the
  // 12th.
  const now = at(0, 20, 13);

  test.each<[string, string, string, Omit<Nappy, 'id' | 'updatedAt'>]>([
    ['the time as it is', '00:05', '', { at: at(0, 5, 13), type: 'xixi' }],
    [
      'a time later than the clock is yesterday',
      '23:40',
      ' tudo certo ',
      { at: at(23, 40), type: 'xixi', note: 'tudo certo' },
    ],
  ])('%s', (_what, time, note, expected) => {
    const form = { ...blankNappyForm('xixi', now), time, note };
    expect(nappyFromForm(form, now, fixedId)).toEqual({
      ok: true,
      record: { id: 'n1', updatedAt: now, ...expected },
    });
  });

  test('the sheet opens on the clock; a bad time saves nothing', () => {
    expect(blankNappyForm('seca', now)).toEqual({ type: 'seca', time: '00:20', note: '' });
    // "7h" is no clock time, so the form is refused before a record is built.
    const form = { ...blankNappyForm('seca', now), time: '7h' };
    expect(nappyFromForm(form, now, fixedId)).toEqual({
      ok: false,
      errors: { time: INPUT_LINES.time },
    });
  });
});

describe('editing a nappy', () => {
  // `v` is not a member of `Nappy`; it stands for data this code does not know, which an edit must
  // carry over.
  const stored = { ...newNappy('xixi', at(9, 30), fixedId), note: 'assadura', v: 2 };
  const before = formFromNappy(stored);
  const now = at(18);

  test.each<[string, Partial<typeof before>, Partial<Nappy>]>([
    ['the type', { type: 'ambos' }, { type: 'ambos' }],
    ['the time, on its own day', { time: '08:15' }, { at: at(8, 15) }],
    ['the note', { note: ' melhorou ' }, { note: 'melhorou' }],
  ])('%s changes and nothing else', (_what, change, expected) => {
    const out = editNappy(stored, before, { ...before, ...change }, now);
    expect(out).toEqual({ ok: true, record: { ...stored, ...expected, updatedAt: now } });
  });

  test('an emptied note is removed, not kept as blanks', () => {
    const out = editNappy(stored, before, { ...before, note: '  ' }, now);
    // `in` is needed because `toEqual` takes a member set to undefined as absent. A refusal would
    // give false here too, but would then fail the check of `v`.
    expect(out.ok && 'note' in out.record).toBe(false);
    expect(out.ok && (out.record as typeof stored).v).toBe(2);
  });

  // An edit stays on the record's own day, so 19:00 against a clock of 18:00 is refused, where a
  // new record would take yesterday's 19:00.
  test.each<[string, string]>([
    ['19:00', INPUT_LINES.future],
    ['9h', INPUT_LINES.time],
  ])('a time of %p is refused', (time, line) => {
    expect(editNappy(stored, before, { ...before, time }, now)).toEqual({
      ok: false,
      errors: { time: line },
    });
  });

  test('an untouched form hands back the same record', () => {
    const out = editNappy(stored, before, { ...before }, now);
    // Identity matters, not equality: `writeEdit` skips the write when it gets back the very
    // record it passed in.
    expect(out.ok && out.record).toBe(stored);
  });
});
