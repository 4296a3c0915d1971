/*
 * Checks that stored drafts of three forms come back as exactly the form's fields, or as null when
 * a field is missing or of the wrong kind. A draft is taken whole or not at all; no field is
 * repaired or given a default.
 */
import {
  appointmentFormFromDraft,
  doseFormFromDraft,
  measurementFormFromDraft,
} from './form-drafts';

const appointment = {
  type: 'consulta',
  title: 'Pediatra',
  dateText: '12/09/2025',
  timeText: '14:00',
  place: 'UBS',
  note: '',
  reminder: '1dia',
};

describe('drafts read back as forms', () => {
  test('a whole draft of each sheet is its form, with nothing else carried', () => {
    expect(appointmentFormFromDraft({ ...appointment, extra: '<script>' })).toEqual(appointment);
    expect(doseFormFromDraft({ dateText: '01/02/2025', place: 'UBS', at: 5 })).toEqual({
      dateText: '01/02/2025',
      place: 'UBS',
    });
    expect(
      measurementFormFromDraft({
        dateText: '01/02/2025',
        weightText: '7,9',
        lengthText: '',
        headText: '',
      }),
    ).toEqual({ dateText: '01/02/2025', weightText: '7,9', lengthText: '', headText: '' });
  });

  // Each spoilt object differs from the valid draft in one field, so the null can come only from
  // that field. The list holds a valid draft, yet is refused for being a list.
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'rascunho'],
    ['a list', [appointment]],
    ['an unknown type', { ...appointment, type: 'cirurgia' }],
    ['an unknown reminder', { ...appointment, reminder: '2dias' }],
    ['a field that is no text', { ...appointment, title: 42 }],
    ['a missing field', { ...appointment, note: undefined }],
  ])('an appointment draft holding %s is none', (_, stored) => {
    expect(appointmentFormFromDraft(stored)).toBeNull();
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a number for the date', { dateText: 1, place: '' }],
    ['no place', { dateText: '01/02/2025' }],
  ])('a dose draft holding %s is none', (_, stored) => {
    expect(doseFormFromDraft(stored)).toBeNull();
  });

  // The number 7.9 is refused because the form keeps measures as typed text, like "7,9".
  test('a measurement draft with a measure that is no text is none', () => {
    expect(
      measurementFormFromDraft({
        dateText: '01/02/2025',
        weightText: 7.9,
        lengthText: '',
        headText: '',
      }),
    ).toBeNull();
  });
});
