/*
 * Checks the appointment form and the agenda lists against one fixed clock, so that results can be
 * written out as exact dates and texts. The form cases send typed text through a save, or a stored
 * record through the form and back into a save, and compare what comes out. The list cases build
 * records by local date and read their order, the split into coming and past, and the card texts.
 */
import {
  agendaLists,
  appointmentDetail,
  type AppointmentForm,
  type AppointmentRecord,
  blankAppointmentForm,
  formFromAppointment,
  markDone,
  markNotDone,
  saveAppointment,
} from './appointments';

/**
 * The month counts from 0, so 8 is September. Several expectations hang on this moment: 9:00 today
 * is past, and 17 September at 10:00 is exactly seven days ahead.
 */
const now = new Date(2025, 8, 10, 10, 0); // Wednesday 10 September 2025, 10:00
const ms = (day: number, month: number, year: number, h = 0, m = 0) =>
  new Date(year, month - 1, day, h, m).getTime();

/**
 * An updatedAt of 1 cannot be mistaken for the clock, so a test sees whether a change stamped the
 * record anew. The extras come last and override the defaults.
 */
const rec = (
  id: string,
  at: number,
  extra: Partial<AppointmentRecord> = {},
): AppointmentRecord => ({
  id,
  at,
  updatedAt: 1,
  type: 'consulta',
  title: id,
  hasTime: true,
  reminder: 'nenhum',
  ...extra,
});

const form = (extra: Partial<AppointmentForm>): AppointmentForm => ({
  ...blankAppointmentForm(now),
  ...extra,
});

const ids = (() => {
  let n = 0;
  return () => `novo-${++n}`;
})();

describe('the appointment form', () => {
  test('a new form is a consultation today, without a time or a reminder', () => {
    expect(blankAppointmentForm(now)).toEqual({
      type: 'consulta',
      title: '',
      dateText: '10/09/2025',
      timeText: '',
      place: '',
      note: '',
      reminder: 'nenhum',
    });
  });

  // September has 30 days, hence the refusal of 31/09/2025. The last row gives no reminder line:
  // that check asks only whether some time was typed, and 14:75 counts as typed although it is
  // reported as invalid.
  test.each([
    [{ dateText: '' }, { date: 'Informe a data' }],
    [{ dateText: '31/09/2025' }, { date: 'Data inválida' }],
    [{ dateText: '12 de setembro' }, { date: 'Data inválida' }],
    [{ timeText: '25:00' }, { time: 'Horário inválido' }],
    [{ timeText: '9' }, { time: 'Horário inválido' }],
    [{ reminder: '1hora' as const }, { reminder: 'Para lembrar 1 hora antes, informe o horário' }],
    [
      { dateText: '00/09/2025', timeText: '14:75', reminder: '1hora' as const },
      { date: 'Data inválida', time: 'Horário inválido' },
    ],
  ])('%j gives the lines %j and saves nothing', (fields, errors) => {
    const result = saveAppointment(form(fields), null, now, ids);
    expect(result).toEqual({ ok: false, errors });
  });

  test('a save trims the texts and keeps the chosen time, place and reminder', () => {
    const result = saveAppointment(
      form({
        title: '  Pediatra — revisão ',
        dateText: '12/09/2025',
        timeText: '9:30',
        place: ' UBS ',
        note: '  ',
        reminder: '1dia',
      }),
      null,
      now,
      () => 'a1',
    );
    expect(result).toEqual({
      ok: true,
      record: {
        id: 'a1',
        at: ms(12, 9, 2025, 9, 30),
        updatedAt: now.getTime(),
        type: 'consulta',
        title: 'Pediatra — revisão',
        hasTime: true,
        reminder: '1dia',
        place: 'UBS',
      },
    });
  });

  // The two-digit year 25 is read as 2025. With no time typed the minutes fall back to 0, so the
  // moment is local midnight, and hasTime false tells it from an appointment at 00:00.
  test('without a title the type names it; without a time the day is kept whole', () => {
    const result = saveAppointment(form({ type: 'exame', dateText: '3/10/25' }), null, now, ids);
    expect(result.ok && result.record).toMatchObject({
      title: 'Exame',
      at: ms(3, 10, 2025),
      hasTime: false,
    });
  });

  test('an edit keeps unknown members and the stored moment while date and time are untouched', () => {
    // The extra 15 seconds cannot be seen in the form, which shows 09:30. Reading the moment back
    // from the fields would lose them, so the save must take the stored one.
    const stored = rec('a1', ms(12, 9, 2025, 9, 30) + 15000, {
      title: 'Pediatra',
      note: 'levar a caderneta',
      sync: { rev: 3 },
    });
    const opened = formFromAppointment(stored);
    expect(opened).toMatchObject({ dateText: '12/09/2025', timeText: '09:30' });
    // Emptying the note removes the member instead of storing an empty text, while sync, which the
    // form does not know, passes through.
    const renamed = saveAppointment(
      { ...opened, title: 'Pediatra — revisão', note: '' },
      stored,
      now,
      ids,
    );
    expect(renamed).toEqual({
      ok: true,
      record: {
        id: 'a1',
        at: stored.at,
        updatedAt: now.getTime(),
        type: 'consulta',
        title: 'Pediatra — revisão',
        hasTime: true,
        reminder: 'nenhum',
        sync: { rev: 3 },
      },
    });
    // A changed time field makes the save compute the moment from the fields, so the hidden 15
    // seconds go.
    const moved = saveAppointment({ ...opened, timeText: '14:00' }, stored, now, ids);
    expect(moved.ok && moved.record.at).toBe(ms(12, 9, 2025, 14));
  });

  test('a stored type or reminder this version does not know is edited as "Outro", "Não lembrar"', () => {
    const stored = rec('x', ms(12, 9, 2025), {
      type: 'cirurgia' as never,
      reminder: 'sempre' as never,
    });
    expect(formFromAppointment(stored)).toMatchObject({ type: 'outro', reminder: 'nenhum' });
  });

  test('done and undone keep every other member', () => {
    const stored = rec('a1', ms(12, 9, 2025, 9, 30), { sync: 1 });
    const done = markDone(stored, now);
    expect(done).toEqual({ ...stored, doneAt: now.getTime(), updatedAt: now.getTime() });
    expect(markNotDone(done, now)).toEqual({ ...stored, updatedAt: now.getTime() });
  });
});

describe('the agenda lists', () => {
  // A day without a time lasts until midnight, so today's exam is still coming at 10:00 while the
  // 9:00 record is past. The done record lies on 15 September, so only its doneAt can put it under
  // past.
  const records = [
    rec('vacina', ms(20, 9, 2025, 14), { type: 'vacina', title: 'Tríplice viral' }),
    rec('pediatra', ms(12, 9, 2025, 9, 30), {
      title: 'Pediatra — revisão',
      place: 'UBS',
      reminder: '1dia',
    }),
    rec('exame-hoje', ms(10, 9, 2025), { type: 'exame', title: ' ', hasTime: false }),
    rec('cedo-hoje', ms(10, 9, 2025, 9), { type: 'outro' }),
    rec('feito', ms(15, 9, 2025, 8), { doneAt: 5, reminder: '1hora' }),
    rec('apagado', ms(11, 9, 2025, 8), { deletedAt: 7 }),
    rec('ano-que-vem', ms(5, 1, 2026, 8, 5)),
    rec('sete-dias', ms(17, 9, 2025, 10)),
    rec('sete-dias-e-um-minuto', ms(17, 9, 2025, 10, 1)),
  ];

  test('coming items by date and time, past and done ones latest first, deleted ones not at all', () => {
    const lists = agendaLists(records, now);
    expect(lists.coming.map((i) => i.record.id)).toEqual([
      'exame-hoje',
      'pediatra',
      'sete-dias',
      'sete-dias-e-um-minuto',
      'vacina',
      'ano-que-vem',
    ]);
    expect(lists.past.map((i) => [i.record.id, i.done])).toEqual([
      ['feito', true],
      ['cedo-hoje', false],
    ]);
    expect(lists.pastTitle).toBe('Anteriores (2)');
  });

  // The limit for "em breve" includes its end: 10:00 on the seventh day counts, 10:01 does not. A
  // title of blanks gives way to the type's label, and the year appears only for 2026.
  test('each card: kind, glyph, title, detail, "em breve" up to seven days ahead, and the bell', () => {
    const cards = agendaLists(records, now).coming.map((i) => [
      i.typeLabel,
      i.icon,
      i.title,
      i.detail,
      i.soon,
      i.reminderSet,
    ]);
    expect(cards).toEqual([
      ['Exame', 'flask-outline', 'Exame', '10 set', true, false],
      ['Consulta', 'person-outline', 'Pediatra — revisão', '12 set · 09:30 · UBS', true, true],
      ['Consulta', 'person-outline', 'sete-dias', '17 set · 10:00', true, false],
      ['Consulta', 'person-outline', 'sete-dias-e-um-minuto', '17 set · 10:01', false, false],
      ['Vacina', 'medkit-outline', 'Tríplice viral', '20 set · 14:00', false, false],
      ['Consulta', 'person-outline', 'ano-que-vem', '05 jan 2026 · 08:05', false, false],
    ]);
    // The done record is within seven days and has a reminder chosen, yet shows neither sign, as
    // both need an item that is still coming.
    const done = agendaLists(records, now).past[0];
    expect([done.soon, done.reminderSet]).toEqual([false, false]);
  });

  test('an all-day item stays coming until its day ends', () => {
    const today = [rec('hoje', ms(10, 9, 2025), { hasTime: false })];
    expect(agendaLists(today, new Date(2025, 8, 10, 23, 59)).coming).toHaveLength(1);
    // The day ends at midnight of the 11th, and an end equal to the clock counts as over.
    expect(agendaLists(today, new Date(2025, 8, 11, 0, 0)).past).toHaveLength(1);
  });

  test('nothing stored gives two empty lists', () => {
    expect(agendaLists([], now)).toEqual({ coming: [], past: [], pastTitle: 'Anteriores (0)' });
  });

  // NaN fails the number check that a coming item must pass, so the record falls to the past list
  // instead of vanishing.
  test('a moment that is no number is shown, not dropped', () => {
    const damaged = rec('ilegivel', NaN);
    expect(appointmentDetail(damaged, now)).toBe('Data ilegível');
    expect(agendaLists([damaged], now).past.map((i) => i.record.id)).toEqual(['ilegivel']);
  });
});
