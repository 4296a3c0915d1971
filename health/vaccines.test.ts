/*
 * Checks the vaccine side of the health records against fixed dates: when each calendar dose falls
 * due, what status it has on a given day, how the card and table sort doses, and how a form
 * becomes a stored record. Days are written as Brazilian date text and parsed by a small helper,
 * and doses are looked up by id in the real calendar, so an edit of that table can change the
 * expected values here. Today is passed in each time, so results do not depend on the day the
 * tests run.
 */
import type { HealthRecord } from './records';
import { VACCINE_CALENDAR } from './vaccine-calendar';
import {
  blankDoseForm,
  doseDueDate,
  type DoseRecord,
  doseStatus,
  formFromDose,
  saveDose,
  vaccineCard,
  VACCINES_NO_BIRTH,
  VACCINES_PREGNANCY,
  vaccineState,
  vaccineTable,
} from './vaccines';
import { brDate, readDayField } from './when';

/**
 * The cast assumes the text is a real day written day/month/year, so pass only such text here.
 */
const day = (text: string) => readDayField(text) as Date;
/**
 * Throws on an unknown id, so a renamed dose fails with its name rather than with an undefined
 * value further on.
 */
const dose = (id: string) => {
  const found = VACCINE_CALENDAR.find((d) => d.id === id);
  if (!found) throw new Error(`no dose ${id}`);
  return found;
};
/**
 * The record's id equals its dose id, as in the records saveDose creates. Extra members come last
 * and can override the rest.
 */
const given = (id: string, date: string, extra: Partial<DoseRecord> = {}): DoseRecord => ({
  id,
  dose: id,
  at: day(date).getTime(),
  updatedAt: 1,
  ...extra,
});
const givenAll = (ids: string[], date: string) => ids.map((id) => given(id, date));
/**
 * Picks whole age groups from the calendar, so a dose added to a group is included without
 * touching the tests that use it.
 */
const idsAtMonths = (...months: number[]) =>
  VACCINE_CALENDAR.filter((d) => months.includes(d.months)).map((d) => d.id);

// A day missing from the target month rolls over to the first of the next month. From 31/01/2025,
// three months would be 31 April, so the dose is due 01/05/2025. From 29/02/2024, twelve months
// gives 01/03/2025, while 48 months reaches another leap year and stays on 29/02/2028.
describe('the calendar and its due dates', () => {
  // Born on 31 January a day some months lack; born on a leap day.
  test.each([
    ['bcg', 'ao nascer', 'BCG', 'dose única', '31/01/2025', '29/02/2024'],
    ['hepatite-b-0', 'ao nascer', 'Hepatite B', 'dose ao nascer', '31/01/2025', '29/02/2024'],
    ['penta-1', '2 meses', 'Penta (DTP, Hib, hepatite B)', '1ª dose', '31/03/2025', '29/04/2024'],
    ['vip-1', '2 meses', 'VIP (poliomielite)', '1ª dose', '31/03/2025', '29/04/2024'],
    ['pneumo10-1', '2 meses', 'Pneumocócica 10', '1ª dose', '31/03/2025', '29/04/2024'],
    ['rotavirus-1', '2 meses', 'Rotavírus', '1ª dose', '31/03/2025', '29/04/2024'],
    ['meningo-c-1', '3 meses', 'Meningocócica C', '1ª dose', '01/05/2025', '29/05/2024'],
    ['penta-2', '4 meses', 'Penta (DTP, Hib, hepatite B)', '2ª dose', '31/05/2025', '29/06/2024'],
    ['vip-2', '4 meses', 'VIP (poliomielite)', '2ª dose', '31/05/2025', '29/06/2024'],
    ['pneumo10-2', '4 meses', 'Pneumocócica 10', '2ª dose', '31/05/2025', '29/06/2024'],
    ['rotavirus-2', '4 meses', 'Rotavírus', '2ª dose', '31/05/2025', '29/06/2024'],
    ['meningo-c-2', '5 meses', 'Meningocócica C', '2ª dose', '01/07/2025', '29/07/2024'],
    ['penta-3', '6 meses', 'Penta (DTP, Hib, hepatite B)', '3ª dose', '31/07/2025', '29/08/2024'],
    ['vip-3', '6 meses', 'VIP (poliomielite)', '3ª dose', '31/07/2025', '29/08/2024'],
    ['covid-1', '6 meses', 'Covid-19', '1ª dose', '31/07/2025', '29/08/2024'],
    [
      'influenza-1',
      '6 meses',
      'Influenza',
      '1ª dose (depois, uma dose por ano)',
      '31/07/2025',
      '29/08/2024',
    ],
    ['covid-2', '7 meses', 'Covid-19', '2ª dose', '31/08/2025', '29/09/2024'],
    [
      'covid-3',
      '9 meses',
      'Covid-19',
      '3ª dose (conforme a vacina usada)',
      '31/10/2025',
      '29/11/2024',
    ],
    ['febre-amarela-1', '9 meses', 'Febre amarela', '1ª dose', '31/10/2025', '29/11/2024'],
    ['triplice-viral-1', '12 meses', 'Tríplice viral', '1ª dose', '31/01/2026', '01/03/2025'],
    ['pneumo10-r', '12 meses', 'Pneumocócica 10', 'reforço', '31/01/2026', '01/03/2025'],
    ['meningo-acwy-r', '12 meses', 'Meningocócica ACWY', 'reforço', '31/01/2026', '01/03/2025'],
    ['dtp-r1', '15 meses', 'DTP', '1º reforço', '01/05/2026', '29/05/2025'],
    ['vip-r', '15 meses', 'VIP (poliomielite)', 'reforço', '01/05/2026', '29/05/2025'],
    ['hepatite-a', '15 meses', 'Hepatite A', 'dose única', '01/05/2026', '29/05/2025'],
    ['tetra-viral', '15 meses', 'Tetra viral', 'dose única', '01/05/2026', '29/05/2025'],
    ['dtp-r2', '4 anos', 'DTP', '2º reforço', '31/01/2029', '29/02/2028'],
    ['febre-amarela-r', '4 anos', 'Febre amarela', 'reforço', '31/01/2029', '29/02/2028'],
    ['varicela-2', '4 anos', 'Varicela', '2ª dose', '31/01/2029', '29/02/2028'],
  ])(
    '%s (%s, %s, %s): due %s from 31/01/2025, %s from 29/02/2024',
    (id, age, name, label, a, b) => {
      // The reference day has no bearing here, since only age, name and label are read from this
      // table; the due dates are worked out separately below.
      const table = vaccineTable(day('31/01/2025'), [], day('01/01/2025'));
      // If the dose is missing from the table, the optional reads give undefined and the
      // comparison fails.
      const view = table.groups.flatMap((g) => g.doses).find((v) => v.dose.id === id);
      expect([view?.dose.age, view?.name, view?.label]).toEqual([age, name, label]);
      expect(brDate(doseDueDate(dose(id), day('31/01/2025')))).toBe(a);
      expect(brDate(doseDueDate(dose(id), day('29/02/2024')))).toBe(b);
    },
  );

  // Ages without a dose, such as 8 months, get no empty group.
  test('every dose is in the table once, grouped by age in order', () => {
    const table = vaccineTable(day('10/01/2025'), [], day('10/01/2025'));
    expect(table.groups.map((g) => g.title)).toEqual([
      'Ao nascer',
      '2 meses',
      '3 meses',
      '4 meses',
      '5 meses',
      '6 meses',
      '7 meses',
      '9 meses',
      '12 meses',
      '15 meses',
      '4 anos',
    ]);
    const ids = table.groups.flatMap((g) => g.doses.map((v) => v.dose.id));
    // The two checks work together: the count of distinct ids shows that no dose is missing, and
    // the plain length that none is listed twice.
    expect(new Set(ids).size).toBe(VACCINE_CALENDAR.length);
    expect(ids).toHaveLength(VACCINE_CALENDAR.length);
  });
});

// The due day itself still counts as planned and the next day is late. A dose without a limit
// stays late however long ago it was due, as penta-2 does two years on. With a limit, the last
// allowed day is still late and the day after is out of time. A given dose shows as given whatever
// the limit says.
describe('dose status', () => {
  // Born 10/01/2025: the rotavirus 1st dose is due 10/03 and may be given up to 25/04 (3 months
  // and 15 days); the 2nd is due 10/05 and may be given up to 08/09 (7 months and 29 days).
  test.each([
    ['penta-3', '01/06/2025', null, 'prevista', 'Prevista para 10/07/2025'],
    ['penta-2', '10/05/2025', null, 'prevista', 'Prevista para 10/05/2025'],
    ['penta-2', '11/05/2025', null, 'atrasada', 'Atrasada desde 10/05/2025'],
    ['penta-2', '11/06/2027', null, 'atrasada', 'Atrasada desde 10/05/2025'],
    ['penta-2', '11/06/2027', '12/05/2025', 'aplicada', 'Aplicada em 12/05/2025'],
    ['rotavirus-1', '10/03/2025', null, 'prevista', 'Prevista para 10/03/2025'],
    ['rotavirus-1', '11/03/2025', null, 'atrasada', 'Atrasada desde 10/03/2025'],
    ['rotavirus-1', '25/04/2025', null, 'atrasada', 'Atrasada desde 10/03/2025'],
    [
      'rotavirus-1',
      '26/04/2025',
      null,
      'fora-do-prazo',
      'Fora do prazo — converse com a unidade de saúde',
    ],
    ['rotavirus-1', '26/04/2025', '20/03/2025', 'aplicada', 'Aplicada em 20/03/2025'],
    ['rotavirus-2', '08/09/2025', null, 'atrasada', 'Atrasada desde 10/05/2025'],
    [
      'rotavirus-2',
      '09/09/2025',
      null,
      'fora-do-prazo',
      'Fora do prazo — converse com a unidade de saúde',
    ],
  ])('%s on %s, given %s: %s', (id, now, givenOn, kind, text) => {
    // The table uses null for not given, while doseStatus takes undefined for a missing record.
    const record = givenOn ? given(id, givenOn) : undefined;
    const status = doseStatus(dose(id), day('10/01/2025'), record, day(now));
    expect([status.kind, status.text]).toEqual([kind, text]);
  });

  // Status compares calendar days, not moments. One minute before midnight on the due day is still
  // planned, and one minute after midnight is late; month index 4 is May.
  test('the status holds at any hour of the day', () => {
    const birth = day('10/01/2025');
    const late = new Date(2025, 4, 10, 23, 59);
    expect(doseStatus(dose('penta-2'), birth, undefined, late).kind).toBe('prevista');
    const early = new Date(2025, 4, 11, 0, 1);
    expect(doseStatus(dose('penta-2'), birth, undefined, early).kind).toBe('atrasada');
  });
});

describe('the vaccine card', () => {
  const birth = day('10/01/2025');

  // Everything up to 3 months is given and the 4-month group is nine days ahead, so that whole
  // group is next and nothing is late.
  test('the doses due next, in their short names, and none late', () => {
    const records = givenAll(idsAtMonths(0, 2, 3), '15/04/2025');
    const card = vaccineCard(birth, records, day('01/05/2025'));
    expect(card.next?.title).toBe('4 meses · 10/05/2025');
    expect(card.next?.line).toBe(
      'Penta (2ª dose) · VIP (2ª dose) · Pneumo 10 (2ª dose) · Rotavírus (2ª dose)',
    );
    expect(card.late).toEqual([]);
  });

  // On 20/09/2025 the groups from 3 to 7 months are past due and the 9-month one is next. The
  // given penta-2 is left out of the 4-month doses. The second rotavirus dose, allowed up to
  // 08/09/2025, moves from the late list to its own.
  test('late doses apart from the next ones; a rotavirus dose past its limit is out of time', () => {
    const records = [...givenAll(idsAtMonths(0, 2), '12/03/2025'), given('penta-2', '12/05/2025')];
    const card = vaccineCard(birth, records, day('20/09/2025'));
    expect(card.next?.title).toBe('9 meses · 10/10/2025');
    expect(card.next?.line).toBe('Covid-19 (3ª dose) · Febre amarela (1ª dose)');
    expect(card.late.map((v) => `${v.short}: ${v.status.text}`)).toEqual([
      'Meningo C (1ª dose): Atrasada desde 10/04/2025',
      'VIP (2ª dose): Atrasada desde 10/05/2025',
      'Pneumo 10 (2ª dose): Atrasada desde 10/05/2025',
      'Meningo C (2ª dose): Atrasada desde 10/06/2025',
      'Penta (3ª dose): Atrasada desde 10/07/2025',
      'VIP (3ª dose): Atrasada desde 10/07/2025',
      'Covid-19 (1ª dose): Atrasada desde 10/07/2025',
      'Influenza (1ª dose): Atrasada desde 10/07/2025',
      'Covid-19 (2ª dose): Atrasada desde 10/08/2025',
    ]);
    expect(card.outOfTime.map((v) => v.dose.id)).toEqual(['rotavirus-2']);
  });

  // With its record deleted, the BCG due on 10/01 counts as not given and is late by the 20th. A
  // record naming a dose outside the calendar, or naming none, is still returned in others instead
  // of vanishing.
  test('deleted dose records do not count; records of no calendar dose are kept aside', () => {
    const records: HealthRecord[] = [
      given('bcg', '10/01/2025', { deletedAt: 5 }),
      given('old-dose', '11/01/2025'),
      { id: 'x', at: day('12/01/2025').getTime(), updatedAt: 1 },
    ];
    const table = vaccineTable(birth, records, day('20/01/2025'));
    expect(table.groups[0].doses[0].status.kind).toBe('atrasada');
    expect(table.others.map((r) => r.id)).toEqual(['old-dose', 'x']);
  });

  test('of two records of one dose the earliest date shows', () => {
    // The later date comes first in the input and the earlier one has a different id, so neither
    // position nor id can be what picks the record shown.
    const records = [given('bcg', '14/01/2025'), { ...given('bcg', '11/01/2025'), id: 'copy' }];
    const table = vaccineTable(birth, records, day('20/01/2025'));
    expect(table.groups[0].doses[0].status.text).toBe('Aplicada em 11/01/2025');
    expect(table.groups[0].doses[0].alsoGiven.map((r) => r.id)).toEqual(['bcg']);
  });

  // A known birth date wins over a due date. A birth date still ahead of today, 20/01/2025, is
  // treated as a pregnancy, just like a due date alone. Text that is no date counts as no date at
  // all.
  test.each([
    ['10/01/2025', null, 'calendario'],
    ['10/01/2025', '01/02/2025', 'calendario'],
    [null, '10/08/2025', 'gestacao'],
    ['10/08/2025', null, 'gestacao'],
    [null, null, 'sem-data'],
    ['não sei', '', 'sem-data'],
  ])('birth %j, due %j: %s', (birthText, dppText, kind) => {
    const state = vaccineState(birthText, dppText, day('20/01/2025'));
    expect(state.kind).toBe(kind);
    // The kind is asserted first, so these conditions narrow the type for the text check and
    // cannot hide a wrong state.
    if (state.kind === 'sem-data') expect(state.text).toBe(VACCINES_NO_BIRTH);
    if (state.kind === 'gestacao') expect(state.text).toBe(VACCINES_PREGNANCY);
  });
});

describe('marking a dose as given', () => {
  // An afternoon hour shows the difference between the two times in a saved record: the dose date
  // is kept at midnight, the update time in full.
  const now = new Date(2025, 4, 12, 15, 30);

  // A new record takes the dose id as its own id, and the spaces around the place are trimmed.
  // Today is accepted as a date.
  test('the date defaults to today; the record is the dose, at the date given', () => {
    const form = { ...blankDoseForm(now), place: '  UBS Centro ' };
    expect(form.dateText).toBe('12/05/2025');
    const result = saveDose(form, 'penta-2', undefined, now);
    expect(result).toEqual({
      ok: true,
      record: {
        id: 'penta-2',
        dose: 'penta-2',
        at: new Date(2025, 4, 12).getTime(),
        updatedAt: now.getTime(),
        place: 'UBS Centro',
      },
    });
  });

  // Four ways to fail: nothing typed, a day that does not exist, a date without its year, and
  // tomorrow. Each has its message under date, and the result carries no record.
  test.each([
    ['', 'Informe a data'],
    ['32/05/2025', 'Data inválida'],
    ['12/05', 'Data inválida'],
    ['13/05/2025', 'A data não pode ser depois de hoje'],
  ])('date %j: %s, and nothing to save', (dateText, line) => {
    expect(saveDose({ dateText, place: '' }, 'penta-2', undefined, now)).toEqual({
      ok: false,
      errors: { date: line },
    });
  });

  test('an edit keeps unknown members; marking a deleted dose again brings it back', () => {
    // The lote member is not part of the form, so it stands for data that an edit must carry over
    // untouched.
    const stored = given('penta-2', '10/05/2025', {
      place: 'UBS',
      lote: 'A12',
      deletedAt: 9,
    });
    // The form holds just the date and the place, so the other stored members can survive only
    // because saveDose also receives the stored record.
    expect(formFromDose(stored)).toEqual({ dateText: '10/05/2025', place: 'UBS' });
    // The place is emptied and the record was deleted, so both place and deletedAt must be gone
    // from the result. toEqual treats a member set to undefined as absent, so either way of
    // removing them passes.
    const result = saveDose({ dateText: '11/05/2025', place: '' }, 'penta-2', stored, now);
    expect(result).toEqual({
      ok: true,
      record: {
        id: 'penta-2',
        dose: 'penta-2',
        at: day('11/05/2025').getTime(),
        updatedAt: now.getTime(),
        lote: 'A12',
      },
    });
  });
});
