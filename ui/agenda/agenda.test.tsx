/*
 * Drives the whole Agenda tab through its test IDs, with a records database in memory, a fake
 * reminder platform and a fixed clock. openAgenda stores the starting records, renders the tab
 * inside the app's providers and waits until its cards have loaded. A test then presses and types,
 * and checks three places: the screen, the rows in the database and the reminders waiting on the
 * fake platform. The screen is often checked straight after a press, while rows and reminders
 * arrive asynchronously and are polled with waitFor.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  type AppointmentRecord,
  type DoseRecord,
  type MeasurementRecord,
  OUT_OF_TIME,
  VACCINE_SOURCE_LINE,
  VACCINES_NO_BIRTH,
  VACCINES_PREGNANCY,
} from '../../health';
import { decodeGrowth } from '../../health/growth-tables';
import { WHO_GROWTH } from '../../health/who-growth-data';
import { useProfile } from '../../profile';
import type { RecordKind } from '../../storage';
import {
  type FakeReminderPlatform,
  fakeReminderPlatform,
} from '../../testing/fake-reminder-platform';
import { memoryRecordsDatabase } from '../../testing/memory-records';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES } from '../../theme';
import { Agenda } from './agenda';

/**
 * Dates throughout are chosen around this moment: "coming", "late", "em breve" and the ages of the
 * babies all depend on it, so moving it changes what many tests should expect.
 */
const NOW = new Date(2025, 8, 10, 10, 0); // Wednesday 10 September 2025, 10:00
const clock = () => NOW;
/**
 * Takes the day first and counts months from 1, where Date counts from 0: at(12, 9, 9, 30) is 12
 * September 2025 at 09:30, local time. Leaving out the time gives midnight.
 */
const at = (day: number, month: number, h = 0, m = 0) =>
  new Date(2025, month - 1, day, h, m).getTime();
/**
 * Decoded once for the whole suite; openAgenda hands the same tables to every render.
 */
const TABLES = decodeGrowth(WHO_GROWTH);
/**
 * Must match the family and mode that openAgenda stores, or the colour checks compare against the
 * wrong palette.
 */
const palette = FAMILIES.nude.claro;

/**
 * A timed consulta without a reminder, titled with its own id unless extra says otherwise. The
 * spread comes last so that a test can replace any of the defaults.
 */
const appt = (
  id: string,
  when: number,
  extra: Partial<AppointmentRecord> = {},
): AppointmentRecord => ({
  id,
  at: when,
  updatedAt: 1,
  type: 'consulta',
  title: id,
  hasTime: true,
  reminder: 'nenhum',
  ...extra,
});

/** As in the app, the tab is drawn once the settings have loaded. */
function WhenReady({ children }: { children: ReactNode }) {
  // Drawing nothing until then keeps Agenda from mounting before the birth date and sex that a
  // test stored are available.
  return useProfile().ready ? <>{children}</> : null;
}

/**
 * Opens the tab with the given settings and records, and resolves once it has settled. The
 * returned object adds to the render utilities the database, a reader of stored rows, the fake
 * platform with its notifications, and the table loader, so that a test can count its calls.
 */
async function openAgenda({
  settings = {},
  appointments = [],
  vaccines = [],
  measurements = [],
  platform = fakeReminderPlatform(),
}: {
  settings?: Record<string, unknown>;
  appointments?: AppointmentRecord[];
  vaccines?: DoseRecord[];
  measurements?: MeasurementRecord[];
  platform?: FakeReminderPlatform;
} = {}) {
  // Kept apart from the handle opened on it, so tests can look at the raw rows or open a second
  // handle that stands for another tab.
  const database = memoryRecordsDatabase();
  const records = database.open();
  // The records go in before the render, so the tab finds them on its first read.
  if (appointments.length) await records.put('appointments', appointments);
  if (vaccines.length) await records.put('vaccines', vaccines);
  if (measurements.length) await records.put('measurements', measurements);
  const loadTables = jest.fn(async () => TABLES);
  const utils = renderWithProviders(
    <WhenReady>
      <Agenda clock={clock} loadTables={loadTables} />
    </WhenReady>,
    {
      stored: {
        'tilvo.settings.v1': settingsText({
          family: 'nude',
          familyTouched: true,
          mode: 'claro',
          ...settings,
        }),
      },
      records,
      reminders: platform,
      now: clock,
    },
  );
  // Everything read: the list, the doses given, the measurements and the WHO tables.
  await waitFor(() => expect(screen.getByText('PRÓXIMOS')).toBeTruthy());
  // The vaccine and growth cards finish loading on their own time, so both must stop being busy
  // before a test presses anything in them.
  await waitFor(() => {
    expect(screen.getByTestId('vacinas-card')).not.toBeBusy();
    expect(screen.getByTestId('crescimento-card')).not.toBeBusy();
  });
  // Parses the rows as they are stored, going round the app's own reading code. Deleted records
  // therefore still show up here with their deletedAt, and a kind that was never written gives an
  // empty list.
  const stored = <R,>(kind: RecordKind): R[] =>
    [...(database.rows.get(kind)?.values() ?? [])].map((text) => JSON.parse(text) as R);
  return { ...utils, database, stored, fake: platform.notifications, platform, loadTables };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
// Glyphs and the chart's drawing are hidden from assistive technology; the tests still look.
const hidden = { includeHiddenElements: true };
/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style).color;

describe('Compromissos', () => {
  // The vaccine name stands for sample content: an empty agenda must show its message and no
  // invented items. The fold for earlier items is absent too, not shown with a zero.
  test('with nothing yet: "Nada marcado por enquanto." and no fixed examples', async () => {
    await openAgenda();
    expect(screen.getByText('Nada marcado por enquanto.')).toBeTruthy();
    expect(screen.queryByText('Tríplice viral')).toBeNull();
    expect(screen.queryByTestId('agenda-anteriores')).toBeNull();
  });

  // Follows one appointment from the sheet to the store, the list and the platform. With "1dia"
  // the reminder fires 24 hours before: 12 September at 09:30 gives 11 September at 09:30, still
  // ahead of the fixed clock.
  test('a new appointment with a reminder is stored, listed as an item and reminded the day before', async () => {
    const { stored, fake } = await openAgenda();
    press('agenda-novo');
    expect(
      within(screen.getByTestId('compromisso-sheet')).getByText('Novo compromisso'),
    ).toBeTruthy();
    expect(screen.getByTestId('compromisso-titulo').props.placeholder).toBe(
      'Ex: Pediatra — revisão',
    );
    type('compromisso-titulo', 'Pediatra — revisão');
    type('compromisso-data', '12/09/2025');
    type('compromisso-horario', '09:30');
    type('compromisso-local', 'UBS');
    press('compromisso-lembrete-1dia');
    press('compromisso-salvar');

    await waitFor(() => expect(stored<AppointmentRecord>('appointments')).toHaveLength(1));
    // The id is made when saving, so it is read back from the store to find the list item and the
    // reminder.
    const [record] = stored<AppointmentRecord>('appointments');
    expect(record).toMatchObject({
      type: 'consulta',
      title: 'Pediatra — revisão',
      at: at(12, 9, 9, 30),
      hasTime: true,
      place: 'UBS',
      reminder: '1dia',
    });
    const item = screen.getByTestId(`agenda-item-${record.id}`);
    expect(within(item).getByText('CONSULTA')).toBeTruthy();
    expect(within(item).getByText('12 set · 09:30 · UBS')).toBeTruthy();
    expect(within(item).getByText('em breve')).toBeTruthy();
    // The accent marks an item that has a reminder; one without gets the faint colour, as the
    // ordering test checks.
    expect(colorOf(`agenda-item-${record.id}-bell`)).toBe(palette.accent);
    // Compares the full list, so a second reminder for the same appointment would fail. The prefix
    // in the id ties the reminder to its record.
    await waitFor(() =>
      expect(fake.waiting).toEqual([
        {
          id: `compromisso:${record.id}`,
          fireAt: at(11, 9, 9, 30),
          title: 'Consulta',
          body: 'Amanhã às 09:30: Pediatra — revisão',
        },
      ]),
    );
  });

  // Each row maps field test IDs to the text typed in them, then names the line that must appear
  // and its words. 31/02/2025 is well formed but is no real day, so checking the pattern alone
  // would let it through.
  test.each<[string, Record<string, string>, string, string]>([
    ['an empty date', { 'compromisso-data': '' }, 'compromisso-data-error', 'Informe a data'],
    [
      'a day the month lacks',
      { 'compromisso-data': '31/02/2025' },
      'compromisso-data-error',
      'Data inválida',
    ],
    [
      'an hour past 23',
      { 'compromisso-horario': '25:00' },
      'compromisso-horario-error',
      'Horário inválido',
    ],
  ])('%s gets a line under its field and saves nothing', async (_, fields, line, text) => {
    const { stored } = await openAgenda();
    press('agenda-novo');
    Object.entries(fields).forEach(([id, value]) => type(id, value));
    press('compromisso-salvar');
    expect(screen.getByTestId(line)).toHaveTextContent(text);
    // The sheet must stay open, or the person would lose what was typed.
    expect(screen.getByTestId('compromisso-sheet')).toBeTruthy();
    expect(stored('appointments')).toEqual([]);
  });

  test('"1 hora antes" without a time is refused under "Lembrete"', async () => {
    // In the browser, so the choice asks the phone nothing.
    const { stored } = await openAgenda({ platform: fakeReminderPlatform({ reach: 'app' }) });
    press('agenda-novo');
    press('compromisso-lembrete-1hora');
    press('compromisso-salvar');
    expect(screen.getByTestId('compromisso-lembrete-error')).toHaveTextContent(
      'Para lembrar 1 hora antes, informe o horário',
    );
    // Typing a time is enough to clear the line, without another save, and it must not save by
    // itself either.
    type('compromisso-horario', '14:00');
    expect(screen.queryByTestId('compromisso-lembrete-error')).toBeNull();
    expect(stored('appointments')).toEqual([]);
  });

  // The five records cover both sides of the fold. Three are still to come; "ontem" is past by its
  // date, and "feito" lies ahead on 15 September but has doneAt, which is enough to move it.
  test('coming items by date and time; past and done ones folded under "Anteriores (N)"', async () => {
    await openAgenda({
      appointments: [
        appt('depois', at(20, 9, 14), { title: 'Dentista' }),
        appt('antes', at(11, 9, 8), { title: 'Exame de sangue', type: 'exame' }),
        appt('sem-hora', at(11, 9), { title: 'Vacina da gripe', type: 'vacina', hasTime: false }),
        appt('ontem', at(9, 9, 14), { title: 'Revisão' }),
        appt('feito', at(15, 9, 14), { title: 'Fono', doneAt: at(10, 9, 9) }),
      ],
    });
    // Strips the fixed start and end of each test ID, leaving the record ids in the order they are
    // drawn.
    const order = screen
      .getAllByTestId(/^agenda-item-.+-open$/)
      .map((el) => el.props.testID.slice('agenda-item-'.length, -'-open'.length));
    // The item without a time is stored at midnight, so on 11 September it comes before the one at
    // 08:00.
    expect(order).toEqual(['sem-hora', 'antes', 'depois']);
    // With hasTime false the midnight in the record must not be shown as a time.
    expect(within(screen.getByTestId('agenda-item-sem-hora')).getByText('11 set')).toBeTruthy();
    // From now to seven days ahead: the pill; later: none.
    expect(screen.getByTestId('agenda-item-antes-soon')).toBeTruthy();
    // 20 September is ten days after the clock, beyond the seven the pill covers.
    expect(screen.queryByTestId('agenda-item-depois-soon')).toBeNull();
    expect(colorOf('agenda-item-antes-bell')).toBe(palette.textFaint);

    expect(screen.getByText('ANTERIORES (2)')).toBeTruthy();
    // Folded items are not rendered at all until the heading is pressed, so a query finds nothing.
    expect(screen.queryByText('Revisão')).toBeNull();
    press('agenda-anteriores');
    expect(screen.getByTestId('agenda-anteriores').props.accessibilityState.expanded).toBe(true);
    expect(screen.getByText('Revisão')).toBeTruthy();
    expect(
      within(screen.getByTestId('agenda-anterior-feito')).getByText('15 set · 14:00 · feito'),
    ).toBeTruthy();
  });

  // The member origem is one the form has no field for. It must survive the edit, which shows that
  // saving builds on the stored record instead of making a new one from the fields.
  test('an edit of the time reschedules its reminder exactly once, and keeps what it did not touch', async () => {
    const p = appt('p', at(12, 9, 14), {
      title: 'Pediatra',
      reminder: '1dia',
      origem: 'outro-app',
    });
    const { stored, fake } = await openAgenda({ appointments: [p] });
    await waitFor(() => expect(fake.waiting).toHaveLength(1));
    // Opening the tab already scheduled a reminder for the stored appointment. Emptying the log
    // afterwards leaves just the calls caused by the edit.
    fake.calls.length = 0;

    press('agenda-item-p-open');
    expect(screen.getByText('Editar compromisso')).toBeTruthy();
    expect(screen.getByTestId('compromisso-data').props.value).toBe('12/09/2025');
    expect(screen.getByTestId('compromisso-horario').props.value).toBe('14:00');
    type('compromisso-horario', '16:00');
    press('compromisso-salvar');

    // The old reminder is waiting all along, so the test waits for the new text and not merely for
    // an entry.
    await waitFor(() => expect(fake.waiting[0]?.body).toBe('Amanhã às 16:00: Pediatra'));
    await waitFor(() =>
      expect(stored<AppointmentRecord>('appointments')[0].at).toBe(at(12, 9, 16)),
    );
    expect(stored<AppointmentRecord>('appointments')[0].origem).toBe('outro-app');
    // One cancel followed by one schedule under the same id. Further pairs here would mean that
    // the edit scheduled more than once.
    expect(fake.changes()).toEqual(['cancel compromisso:p', 'schedule compromisso:p']);
  });

  test('an edit saved after another tab deleted the item brings it back, with the edit', async () => {
    const p = appt('p', at(12, 9, 14), { title: 'Pediatra' });
    const { stored, database } = await openAgenda({ appointments: [p] });
    press('agenda-item-p-open');
    type('compromisso-local', 'Clínica');
    // A second handle on the same database plays the other tab. Its write marks the record as
    // deleted while the sheet here still holds an unsaved change.
    const otherTab = database.open();
    await otherTab.put('appointments', [{ ...p, deletedAt: Date.now(), updatedAt: Date.now() }]);
    // Gone from the list behind the sheet.
    await waitFor(() => expect(screen.queryByTestId('agenda-item-p', hidden)).toBeNull(), {
      timeout: 5000,
    });
    press('compromisso-salvar');
    await waitFor(() =>
      expect(stored<AppointmentRecord>('appointments')).toEqual([
        expect.objectContaining({ id: 'p', place: 'Clínica', title: 'Pediatra' }),
      ]),
    );
    // The place alone would not prove the return: a record that kept deletedAt would hold the edit
    // and still be missing from the list.
    expect(stored<AppointmentRecord>('appointments')[0].deletedAt).toBeUndefined();
    expect(screen.getByTestId('agenda-item-p')).toBeTruthy();
    // Lets updates that are still pending finish inside act, before the test ends and the tree is
    // taken down.
    await act(async () => {});
  });

  // Done and undone must each reach three places: the list, the stored record and the reminder.
  test('"Marcar como feito" moves it to "Anteriores", cancels its reminder, and "Desfazer" brings both back', async () => {
    const { stored, fake } = await openAgenda({
      appointments: [appt('p', at(12, 9, 14), { title: 'Pediatra', reminder: '1dia' })],
    });
    // The reminder has to be waiting first, or the later check for an empty list could pass before
    // anything was scheduled.
    await waitFor(() => expect(fake.waiting).toHaveLength(1));
    fake.calls.length = 0;
    press('agenda-item-p-open');
    press('compromisso-feito');

    expect(screen.getByTestId('undo-toast')).toHaveTextContent(/Compromisso marcado como feito/);
    expect(screen.getByText('ANTERIORES (1)')).toBeTruthy();
    await waitFor(() => expect(fake.waiting).toEqual([]));
    // doneAt comes from the injected clock, so it can be compared exactly.
    await waitFor(() =>
      expect(stored<AppointmentRecord>('appointments')[0].doneAt).toBe(NOW.getTime()),
    );
    expect(fake.changes()).toEqual(['cancel compromisso:p']);

    press('undo-toast-desfazer');
    // Undo schedules the reminder again under the same id, so a later change can still find it.
    await waitFor(() => expect(fake.waiting.map((r) => r.id)).toEqual(['compromisso:p']));
    await waitFor(() =>
      expect(stored<AppointmentRecord>('appointments')[0].doneAt).toBeUndefined(),
    );
    expect(screen.getByTestId('agenda-item-p')).toBeTruthy();
  });

  // Deleting sets deletedAt on the row and leaves the row in place, which is what lets "Desfazer"
  // restore it by clearing that member.
  test('"Apagar" keeps the record as deleted, cancels its reminder, and "Desfazer" restores it', async () => {
    const { stored, fake } = await openAgenda({
      appointments: [appt('p', at(12, 9, 14), { reminder: '1dia' })],
    });
    await waitFor(() => expect(fake.waiting).toHaveLength(1));
    press('agenda-item-p-open');
    press('compromisso-apagar');
    expect(screen.getByTestId('undo-toast')).toHaveTextContent(/Compromisso apagado/);
    expect(screen.getByText('Nada marcado por enquanto.')).toBeTruthy();
    await waitFor(() =>
      expect(stored<AppointmentRecord>('appointments')[0].deletedAt).toBeDefined(),
    );
    await waitFor(() => expect(fake.waiting).toEqual([]));

    press('undo-toast-desfazer');
    await waitFor(() =>
      expect(stored<AppointmentRecord>('appointments')[0].deletedAt).toBeUndefined(),
    );
    // Restoring the record must bring its reminder back too, not just the item in the list.
    await waitFor(() => expect(fake.waiting).toHaveLength(1));
  });

  test('on a phone the permission is asked the first time a reminder is chosen; a refusal is said and the item still saves', async () => {
    // The permission has not been decided yet, and the fake will answer the question with a
    // refusal.
    const platform = fakeReminderPlatform({ permission: 'undetermined', answer: 'denied' });
    const { stored } = await openAgenda({ platform });
    press('agenda-novo');
    type('compromisso-data', '20/09/2025');
    press('compromisso-lembrete-1dia');
    await waitFor(() => expect(screen.getByTestId('compromisso-lembrete-recusado')).toBeTruthy());
    press('compromisso-lembrete-nenhum');
    press('compromisso-lembrete-1dia');
    // Going to "nenhum" and back chooses a reminder a second time, yet the count stays at one: a
    // refusal is not followed by another question.
    expect(platform.asked).toBe(1);
    press('compromisso-salvar');
    await waitFor(() => expect(stored('appointments')).toHaveLength(1));
    // The choice is stored even though the phone refused, so the record keeps what the person
    // wanted.
    expect(stored<AppointmentRecord>('appointments')[0].reminder).toBe('1dia');
  });

  // Permission is left undecided on purpose: that state leads to a question on a phone, so a count
  // of zero shows that the browser skips it.
  test('in the browser the sheet says the reminders reach the phone, and asks nothing', async () => {
    const platform = fakeReminderPlatform({ reach: 'app', permission: 'undetermined' });
    await openAgenda({ platform });
    press('agenda-novo');
    press('compromisso-lembrete-1dia');
    expect(screen.getByTestId('compromisso-lembrete-web')).toHaveTextContent(
      'Lembretes chegam no celular.',
    );
    expect(platform.asked).toBe(0);
  });
});

describe('records of another version, or with members that hold anything', () => {
  // One record of each kind carries values the app does not expect: an unknown type, a number for
  // a title, a list for a place, an unknown dose and a weight stored as text. The tab has to fall
  // back for each instead of failing, and saving must not tidy away what it did not understand.
  test('are shown as far as they can be, opened without harm, and never dropped', async () => {
    // The cast is needed because the values break the declared type; stored data can do so, since
    // the compiler never sees it.
    const odd = {
      id: 'odd',
      at: at(20, 9, 14),
      updatedAt: 1,
      type: '<b>cirurgia</b>',
      title: 42,
      reminder: 'sempre',
      place: ['UBS'],
      futuro: { campo: true },
    } as unknown as AppointmentRecord;
    // BOY is declared further down the file. That works because test bodies run after the whole
    // module has been evaluated.
    const { stored } = await openAgenda({
      settings: { ...BOY },
      appointments: [odd],
      vaccines: [{ id: 'nova-vacina', dose: 'dengue-1', at: at(1, 9), updatedAt: 1 }],
      measurements: [{ id: 'm', at: at(1, 9), updatedAt: 1, weightKg: '7,9' as unknown as number }],
    });
    const item = screen.getByTestId('agenda-item-odd');
    // An unknown type falls back to the "outro" label, and a title that is not text gets the same
    // word. The list in place is left out of the line below, while the time is shown although
    // hasTime is missing.
    expect(within(item).getByText('OUTRO')).toBeTruthy();
    expect(within(item).getByText('Outro')).toBeTruthy();
    expect(within(item).getByText('20 set · 14:00')).toBeTruthy();

    // Opened and saved with a new place: every member it did not touch is still there.
    press('agenda-item-odd-open');
    // The unknown reminder "sempre" appears as no reminder chosen.
    expect(screen.getByTestId('compromisso-lembrete-nenhum').props.accessibilityState.checked).toBe(
      true,
    );
    type('compromisso-local', 'Hospital');
    press('compromisso-salvar');
    await waitFor(() =>
      expect(stored<AppointmentRecord>('appointments')[0].place).toBe('Hospital'),
    );
    // Nested members the app knows nothing about come back whole after an edit elsewhere in the
    // record.
    expect(stored<AppointmentRecord>('appointments')[0].futuro).toEqual({ campo: true });

    press('vacinas-calendario');
    // A dose the calendar does not contain is listed apart under its raw id, so that the record
    // stays visible.
    expect(
      within(screen.getByTestId('vacinas-outras')).getByText(
        /^dengue-1 · aplicada em 01\/09\/2025$/,
      ),
    ).toBeTruthy();
    press('vacinas-fechar');
    press('crescimento-curvas');
    // The text "7,9" is not converted on reading. The measurement keeps its place in the list,
    // with words saying that no value could be read.
    expect(
      within(screen.getByTestId('medida-m')).getByText('01/09/2025 · sem medidas legíveis'),
    ).toBeTruthy();
    await act(async () => {});
  });
});

describe('Vacinas', () => {
  // Both states lack a birth date; the second has a due date still ahead, on 1 December. Despite
  // the ISO in their names, these settings hold day/month/year.
  test.each<[string, Record<string, unknown>, string]>([
    ['without a birth date', {}, VACCINES_NO_BIRTH],
    ['during pregnancy', { dppISO: '01/12/2025' }, VACCINES_PREGNANCY],
  ])('%s the card says why there are no dates', async (_, settings, text) => {
    await openAgenda({ settings });
    expect(screen.getByTestId('vacinas-sem-calendario')).toHaveTextContent(text);
    expect(screen.queryByTestId('vacinas-calendario')).toBeNull();
  });

  test('the card shows the doses due next and the late ones in the warning colour', async () => {
    // Born 10 May 2025: at 4 months today; the 2- and 3-month doses not recorded.
    const given = ['bcg', 'hepatite-b-0', 'penta-1', 'vip-1', 'pneumo10-1', 'rotavirus-1'];
    // The doses are recorded on 10 July, the day the baby turned two months, and each uses its
    // dose name as the record id as well.
    await openAgenda({
      settings: { birthISO: '10/05/2025' },
      vaccines: given.map((id) => ({ id, dose: id, at: at(10, 7), updatedAt: 1 })),
    });
    const next = screen.getByTestId('vacinas-proximas');
    // The baby turns four months on the very day of the clock. Doses due today count as next, not
    // as late.
    expect(within(next).getByText('4 meses · 10/09/2025')).toBeTruthy();
    expect(
      within(next).getByText(
        'Penta (2ª dose) · VIP (2ª dose) · Pneumo 10 (2ª dose) · Rotavírus (2ª dose)',
      ),
    ).toBeTruthy();
    // This dose is absent from the given list. It was due at three months, on 10 August, so it is
    // a month late by the clock.
    const late = within(screen.getByTestId('vacinas-atrasada-meningo-c-1')).getByText(
      'Atrasada desde 10/08/2025',
    );
    expect(late).toHaveStyle({ color: palette.warning });
  });

  test('a rotavirus dose past its age limit reads "Fora do prazo", not late', async () => {
    // Born on 10 January, the baby is eight months old by the clock and has no dose recorded.
    await openAgenda({ settings: { birthISO: '10/01/2025' } });
    expect(screen.getByTestId('vacinas-fora-rotavirus-1')).toHaveTextContent(
      `Rotavírus (1ª dose): ${OUT_OF_TIME}`,
    );
    // The two states exclude each other: a dose that can no longer be given must not be announced
    // as late.
    expect(screen.queryByTestId('vacinas-atrasada-rotavirus-1')).toBeNull();
  });

  // Goes through marking a dose and undoing it, and checks the table and the store at both steps.
  test('"Ver calendário": a dose marked applied with its date and "Local", shown in the table, undone', async () => {
    const { stored } = await openAgenda({ settings: { birthISO: '10/05/2025' } });
    press('vacinas-calendario');
    expect(screen.getByText('AO NASCER · 10/05/2025')).toBeTruthy();
    // Four months after 10 May is the day of the clock, and a dose due that day is still
    // "Prevista".
    expect(screen.getByTestId('dose-penta-2-status')).toHaveTextContent('Prevista para 10/09/2025');
    expect(screen.getByTestId('vacinas-fonte')).toHaveTextContent(VACCINE_SOURCE_LINE);

    press('dose-bcg');
    // For a dose not yet recorded the form proposes today; the test replaces it with the day after
    // the birth.
    expect(screen.getByTestId('dose-data').props.value).toBe('10/09/2025');
    type('dose-data', '11/05/2025');
    type('dose-local', 'Maternidade');
    press('dose-marcar');

    expect(screen.getByTestId('dose-bcg-status')).toHaveTextContent('Aplicada em 11/05/2025');
    // The record takes the dose name as its id, so a dose has a single row however often it is
    // marked.
    await waitFor(() =>
      expect(stored<DoseRecord>('vaccines')).toEqual([
        expect.objectContaining({ id: 'bcg', dose: 'bcg', at: at(11, 5), place: 'Maternidade' }),
      ]),
    );
    press('vacinas-undo-desfazer');
    // BCG is due at birth, so without its record it is late from the birth date itself.
    expect(screen.getByTestId('dose-bcg-status')).toHaveTextContent('Atrasada desde 10/05/2025');
    // Undoing a new mark leaves a deleted row behind instead of removing it, as with appointments.
    await waitFor(() => expect(stored<DoseRecord>('vaccines')[0].deletedAt).toBeDefined());
  });

  test('an applied dose opens to be changed or unmarked, and a future date is refused', async () => {
    // The batch in lote has no field in the steps below and must still be there after the date is
    // changed.
    const { stored } = await openAgenda({
      settings: { birthISO: '10/05/2025' },
      vaccines: [{ id: 'bcg', dose: 'bcg', at: at(10, 5), updatedAt: 1, lote: 'A12' }],
    });
    press('vacinas-calendario');
    press('dose-bcg');
    expect(screen.getByTestId('dose-data').props.value).toBe('10/05/2025');
    // One day after the clock, the nearest date that has to be refused.
    type('dose-data', '11/09/2025');
    press('dose-marcar');
    expect(screen.getByTestId('dose-data-error')).toHaveTextContent(
      'A data não pode ser depois de hoje',
    );

    type('dose-data', '12/05/2025');
    press('dose-marcar');
    // The first row itself changes: the new date is in it, and the batch is untouched.
    await waitFor(() =>
      expect(stored<DoseRecord>('vaccines')[0]).toMatchObject({ at: at(12, 5), lote: 'A12' }),
    );
    press('dose-bcg');
    press('dose-desmarcar');
    expect(screen.getByTestId('vacinas-undo')).toHaveTextContent(/Dose desmarcada/);
    // Unmarking also goes through deletedAt, so the row remains and the toast can offer to bring
    // it back.
    await waitFor(() => expect(stored<DoseRecord>('vaccines')[0].deletedAt).toBeDefined());
  });

  // The switch has to work in the browser too: the choice is kept and the reminders are handed to
  // the platform, while the line explains where they will arrive.
  test('"Lembrar das vacinas" is a switch; in the browser it says the reminders reach the phone', async () => {
    const platform = fakeReminderPlatform({ reach: 'app' });
    await openAgenda({ settings: { birthISO: '10/05/2025' }, platform });
    const row = screen.getByTestId('vacinas-lembrar');
    expect(row.props.accessibilityState.checked).toBe(false);
    press('vacinas-lembrar');
    await waitFor(() =>
      expect(screen.getByTestId('vacinas-lembrar').props.accessibilityState.checked).toBe(true),
    );
    expect(screen.getByTestId('vacinas-lembrar-web')).toHaveTextContent(
      'Lembretes chegam no celular.',
    );
    // Looks for one id among those waiting, since reminders for other vaccines may be scheduled
    // beside it.
    await waitFor(() =>
      expect(platform.notifications.waiting.map((r) => r.id)).toContain('vacinas:5'),
    );
  });
});

// A boy born on 10 January 2025, measured at 183 days (12 July) on the WHO medians of that day.
const BOY = { birthISO: '10/01/2025', babySex: 'menino' };
/**
 * Values on the median make the expected percentile 50 for all three measures, so the tests need
 * no other figures from the tables.
 */
const median: MeasurementRecord = {
  id: 'm1',
  at: at(12, 7),
  updatedAt: 1,
  weightKg: 7.9389,
  lengthCm: 67.6435,
  headCm: 43.3393,
};

describe('Crescimento', () => {
  test('the latest measurement with each measure’s percentile, from tables loaded when the card is drawn', async () => {
    // The older measurement holds a weight alone and is listed first. The card must choose by
    // date, so the values and the line "Em 12/07/2025" come from the second.
    const { loadTables } = await openAgenda({
      settings: BOY,
      measurements: [{ id: 'm0', at: at(10, 1), updatedAt: 1, weightKg: 3.3 }, median],
    });
    // Three percentiles are worked out from one load of the tables.
    expect(loadTables).toHaveBeenCalledTimes(1);
    const card = screen.getByTestId('crescimento-ultima');
    expect(
      within(card).getByText('Peso 7,9389 kg · Comprimento 67,6435 cm · Cabeça 43,3393 cm'),
    ).toBeTruthy();
    expect(within(card).getByText('Em 12/07/2025')).toBeTruthy();
    for (const measure of ['weight', 'length', 'head']) {
      // The pattern is tied to the end of the text, so a longer number such as 50,3 would not
      // pass.
      expect(screen.getByTestId(`crescimento-percentil-${measure}`)).toHaveTextContent(
        /percentil 50$/,
      );
    }
  });

  test('without the sex: no percentiles, and the line that asks for it', async () => {
    // The birth date and the measurement are both there, so the missing sex is the sole reason for
    // having no percentiles.
    await openAgenda({ settings: { birthISO: '10/01/2025' }, measurements: [median] });
    expect(screen.getByTestId('crescimento-sem-sexo')).toHaveTextContent(
      'Informe o sexo em Ajustes para comparar com as curvas da OMS.',
    );
    expect(screen.queryByTestId('crescimento-percentil-weight')).toBeNull();
  });

  test('"Registrar medidas" takes a decimal comma and stores the number', async () => {
    const { stored } = await openAgenda({ settings: BOY });
    press('crescimento-registrar');
    type('medidas-data', '01/09/2025');
    type('medidas-weight', '7,9');
    press('medidas-salvar');
    await waitFor(() =>
      expect(stored<MeasurementRecord>('measurements')).toEqual([
        expect.objectContaining({ at: at(1, 9), weightKg: 7.9 }),
      ]),
    );
    // A field left empty is not written at all, so a missing length cannot be mistaken for a zero.
    expect(stored<MeasurementRecord>('measurements')[0]).not.toHaveProperty('lengthCm');
    expect(screen.getByText('Peso 7,9 kg')).toBeTruthy();
  });

  // The values lie just outside the accepted ranges: 0,2 under 0,3 kg, 131 over 130 cm and 19
  // under 20 cm. With nothing filled in the line belongs to the whole form, since no single field
  // is at fault.
  test.each<[string, Record<string, string>, string, string]>([
    ['no measure at all', {}, 'medidas-form-error', 'Preencha ao menos uma medida'],
    [
      'a weight below 0,3 kg',
      { 'medidas-weight': '0,2' },
      'medidas-weight-error',
      'Peso entre 0,3 e 40 kg',
    ],
    [
      'a length above 130 cm',
      { 'medidas-length': '131' },
      'medidas-length-error',
      'Comprimento entre 25 e 130 cm',
    ],
    [
      'a head of 19 cm',
      { 'medidas-head': '19' },
      'medidas-head-error',
      'Perímetro cefálico entre 20 e 60 cm',
    ],
    [
      'two commas',
      { 'medidas-weight': '7,9,1' },
      'medidas-weight-error',
      'Número inválido (ex: 7,9)',
    ],
  ])('%s gets a line and saves nothing', async (_, fields, line, text) => {
    const { stored } = await openAgenda({ settings: BOY });
    press('crescimento-registrar');
    Object.entries(fields).forEach(([id, value]) => type(id, value));
    press('medidas-salvar');
    expect(screen.getByTestId(line)).toHaveTextContent(text);
    expect(stored('measurements')).toEqual([]);
  });
});

describe('Ver curvas', () => {
  // Rows of day, month and weight in kg, turned into records p0 to p4 in order of date. The first
  // falls on the birth date of BOY, which matters for the corrected age below.
  const fivePoints: MeasurementRecord[] = [
    [10, 1, 3.4],
    [10, 3, 5.5],
    [10, 5, 6.9],
    [12, 7, 7.9],
    [1, 9, 8.5],
  ].map(([d, m, kg], i) => ({ id: `p${i}`, at: at(d, m), updatedAt: 1, weightKg: kg }));

  // The test renderer does no layout, so the chart's size has to be sent by hand after the curves
  // are opened and again after another measure is chosen.
  const layout = () =>
    act(() => {
      fireEvent(screen.getByTestId('curvas-grafico'), 'layout', {
        nativeEvent: { layout: { width: 350, height: 280 } },
      });
    });

  test('the WHO lines −3 to +3 for the sex, the five points joined, its words, source and note', async () => {
    await openAgenda({ settings: BOY, measurements: fivePoints });
    press('crescimento-curvas');
    layout();
    // The lines looked for are the median and those at 2 and 3 on either side; nothing is asserted
    // about −1 and +1.
    for (const z of [-3, -2, 0, 2, 3])
      expect(screen.getByTestId(`curvas-grafico-curva-${z}`, hidden)).toBeTruthy();
    expect(screen.getAllByTestId(/^curvas-grafico-ponto-\d$/, hidden)).toHaveLength(5);
    expect(screen.getByTestId('curvas-grafico-linha', hidden)).toBeTruthy();
    // The label carries the chart's content in words, because the drawing itself is hidden from
    // assistive technology.
    const words = screen.getByTestId('curvas-grafico').props.accessibilityLabel as string;
    expect(words).toMatch(/^Gráfico de peso em kg por idade/);
    expect(words).toContain('5 medidas: 3,4 kg ao nascer;');
    // From 10 January to 1 September are 234 days, and at about 30.44 days a month that makes 7.7
    // months.
    expect(words).toContain('8,5 kg com 7,7 meses');
    expect(screen.getByTestId('curvas-fonte')).toHaveTextContent(
      'Padrões de crescimento infantil da OMS (2006)',
    );
    expect(screen.getByTestId('curvas-aviso')).toHaveTextContent(
      'Converse com o pediatra sobre as medidas.',
    );
    // These settings have no due date, so there is nothing to correct the age by.
    expect(screen.queryByTestId('curvas-idade-corrigida')).toBeNull();

    // The other measures' charts have no points yet, but their curves.
    press('curvas-medida-head');
    layout();
    expect(screen.getByTestId('curvas-grafico-curva-0', hidden)).toBeTruthy();
    expect(screen.queryByTestId('curvas-grafico-ponto-0', hidden)).toBeNull();
  });

  // The curves differ by sex and cannot be chosen without it, but the points need just the date
  // and the weight and are still drawn.
  test('unknown sex: the points only, and the line that asks for it', async () => {
    await openAgenda({ settings: { birthISO: '10/01/2025' }, measurements: fivePoints });
    press('crescimento-curvas');
    layout();
    expect(screen.queryByTestId('curvas-grafico-curva-0', hidden)).toBeNull();
    expect(screen.getAllByTestId(/^curvas-grafico-ponto-\d$/, hidden)).toHaveLength(5);
    expect(screen.getByTestId('curvas-sem-sexo')).toHaveTextContent(
      'Informe o sexo em Ajustes para comparar com as curvas da OMS.',
    );
  });

  test('born three weeks early: the points stand at the corrected age and the chart says so', async () => {
    // The due date is 21 days after the birth, and corrected age counts from it. The measurement
    // of 10 March, taken at 59 days, stands at 38, while the one on the day of birth falls at −21.
    await openAgenda({
      settings: { ...BOY, dppISO: '31/01/2025' },
      measurements: fivePoints,
    });
    press('crescimento-curvas');
    layout();
    expect(screen.getByTestId('curvas-idade-corrigida')).toHaveTextContent('Idade corrigida');
    // The first, at birth, lies before term: off the chart, and said.
    expect(screen.getAllByTestId(/^curvas-grafico-ponto-\d$/, hidden)).toHaveLength(4);
    // The words account for the missing point, so a measurement left off the chart does not seem
    // lost.
    expect(screen.getByTestId('curvas-fora')).toHaveTextContent(/^1 medida fica fora do gráfico/);
  });

  // Works on the last of the five points, first changing its weight, then deleting it and undoing
  // that from the sheet's own toast.
  test('a measurement opened from the list is changed, or deleted and brought back', async () => {
    const { stored } = await openAgenda({ settings: BOY, measurements: fivePoints });
    press('crescimento-curvas');
    press('medida-p4');
    // The stored number 8.5 is shown with a decimal comma, the same form the field accepts when
    // typed.
    expect(screen.getByTestId('medidas-weight').props.value).toBe('8,5');
    type('medidas-weight', '8,6');
    press('medidas-salvar');
    await waitFor(() =>
      expect(stored<MeasurementRecord>('measurements').find((r) => r.id === 'p4')?.weightKg).toBe(
        8.6,
      ),
    );
    press('medida-p4');
    press('medidas-apagar');
    // The row leaves the list at once, without waiting for the store.
    expect(screen.queryByTestId('medida-p4')).toBeNull();
    press('medidas-undo-desfazer');
    expect(screen.getByTestId('medida-p4')).toBeTruthy();
    await waitFor(() =>
      expect(
        stored<MeasurementRecord>('measurements').find((r) => r.id === 'p4')?.deletedAt,
      ).toBeUndefined(),
    );
    // The store hears back from its write just after the row lands.
    await act(async () => {});
  });
});
