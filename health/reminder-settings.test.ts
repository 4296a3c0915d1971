/*
 * Pins how the stored text of the reminder choices is read: absent or empty text means nothing was
 * stored, malformed text or a wrong type is reported as unreadable, and valid objects keep members
 * the code does not know.
 */
import { REMINDER_SETTINGS_RULES } from './reminder-settings';

describe('the stored reminder choices', () => {
  test.each<[string, string | null, ReturnType<typeof REMINDER_SETTINGS_RULES.parse>]>([
    ['no text: a first run', null, { kind: 'none' }],
    ['an empty text: a first run', '', { kind: 'none' }],
    ['the choice', '{"vacinas":true}', { kind: 'record', record: { vacinas: true } }],
    [
      'members of a later version, kept',
      '{"vacinas":false,"consultas":"1dia"}',
      { kind: 'record', record: { vacinas: false, consultas: '1dia' } },
    ],
    ['an object without the choice: off', '{}', { kind: 'record', record: { vacinas: false } }],
    ['a choice that is no boolean', '{"vacinas":"sim"}', { kind: 'unreadable' }],
    ['no JSON', '{vacinas', { kind: 'unreadable' }],
    ['a list', '[true]', { kind: 'unreadable' }],
  ])('%s', (_, text, expected) => {
    expect(REMINDER_SETTINGS_RULES.parse(text)).toEqual(expected);
  });

  test('what is written reads back the same', () => {
    // `consultas` is unknown to the code; it survives because parsing copies the whole object
    // before setting `vacinas`.
    const record = { vacinas: true, consultas: '1dia' };
    expect(REMINDER_SETTINGS_RULES.parse(REMINDER_SETTINGS_RULES.serialize(record))).toEqual({
      kind: 'record',
      record,
    });
  });
});
