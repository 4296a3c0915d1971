/*
 * Renders the providers over in-memory storage, an in-memory records database and a fake
 * notification platform, with the clock fixed, and checks that the waiting reminders follow the
 * records and choices. `setup` seeds these and renders a probe, which hands the current collection
 * handle and reminder values to the tests. A test then changes something through them and waits
 * for the fake's log or waiting list to settle, since reconciling is asynchronous. Retrying after
 * a failure and asking for permission are covered too.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { type CollectionHandle, useCollection } from '../storage';
import { fakeReminderPlatform } from '../testing/fake-reminder-platform';
import { memoryRecordsDatabase } from '../testing/memory-records';
import { memoryStore } from '../testing/memory-store';
import { Providers, settingsText } from '../testing/render-with-providers';
import type { AppointmentRecord } from './appointments';
import { REMINDER_SETTINGS_KEY } from './reminder-settings';
import type { Reminder } from './reminders';
import { type RemindersValue, useReminders } from './reminders-provider';
import { VACCINE_CALENDAR } from './vaccine-calendar';

const NOW = new Date(2025, 8, 10, 10, 0); // 10 September 2025, 10:00
/**
 * Months are one-based here, unlike in Date: at(12, 9, 14) is 12 September at 14:00, the same
 * month as the 8 in NOW.
 */
const at = (day: number, month: number, h = 0, m = 0) =>
  new Date(2025, month - 1, day, h, m).getTime();

/**
 * By default a timed appointment with a reminder one day ahead, so one at 12 September 14:00
 * reminds on 11 September 14:00, which is still after NOW.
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
  reminder: '1dia',
  ...extra,
});

let handle: CollectionHandle<AppointmentRecord>;
let reminders: RemindersValue;
/** Hands the test what the providers give a screen, after each draw. */
function Probe() {
  const collection = useCollection<AppointmentRecord>('appointments');
  const value = useReminders();
  // Without a dependency list the effect runs after every commit of the probe, so both variables
  // follow its latest render. Read them afresh after a wait; a copy taken earlier may be stale.
  useEffect(() => {
    handle = collection;
    reminders = value;
  });
  return null;
}

/**
 * `waiting` feeds only the default platform; a test that passes its own `platform` must seed it
 * there.
 */
async function setup({
  appointments = [] as AppointmentRecord[],
  waiting = [] as Reminder[],
  settings = {} as Record<string, unknown>,
  stored = {} as Record<string, string>,
  platform = fakeReminderPlatform({ waiting }),
  failReads = 0,
} = {}) {
  const database = memoryRecordsDatabase();
  const records = database.open();
  if (appointments.length > 0) await records.put('appointments', appointments);
  // Set before rendering, so the providers' reads can fail from the first one.
  database.faults.failReads(failReads);
  const storage = memoryStore({ 'tilvo.settings.v1': settingsText(settings), ...stored });
  const utils = render(
    <Providers storage={storage} records={records} reminders={platform} now={() => NOW}>
      <Probe />
    </Providers>,
  );
  return { ...utils, platform, fake: platform.notifications, database, storage };
}

/** Waits until the reconciler has listed what is waiting `n` times: each run starts so. */
const listed = (fake: { calls: { action: string }[] }, n: number) =>
  waitFor(() =>
    expect(fake.calls.filter((c) => c.action === 'list').length).toBeGreaterThanOrEqual(n),
  );

describe('the reminders follow the records', () => {
  test('at start the waiting ones are made equal to the records: none lost, none doubled', async () => {
    const pediatra = appt('pediatra', at(12, 9, 14), { title: 'Pediatra — revisão' });
    // One hour before 08:30 is 07:30, so the two waiting copies below match this record and are
    // wrong just by being two.
    const exame = appt('exame', at(11, 9, 8, 30), { type: 'exame', reminder: '1hora' });
    const { fake } = await setup({
      appointments: [
        pediatra,
        exame,
        appt('feito', at(20, 9, 14), { doneAt: 5 }),
        appt('apagado', at(20, 9, 14), { deletedAt: 5 }),
      ],
      waiting: [
        // Left from a record that is gone, one scheduled twice, and another app's own.
        { id: 'compromisso:velho', fireAt: at(30, 9), title: 'Consulta', body: 'x' },
        {
          id: 'compromisso:exame',
          fireAt: at(11, 9, 7, 30),
          title: 'Exame',
          body: 'Daqui a 1 hora: exame',
        },
        {
          id: 'compromisso:exame',
          fireAt: at(11, 9, 7, 30),
          title: 'Exame',
          body: 'Daqui a 1 hora: exame',
        },
        { id: 'outro:1', fireAt: at(30, 9), title: 'x', body: 'y' },
      ],
    });
    await waitFor(() =>
      expect(fake.waiting.map((r) => r.id).sort()).toEqual(
        ['compromisso:exame', 'compromisso:pediatra', 'outro:1'].sort(),
      ),
    );
    // The doubled reminder is cancelled once by its id and scheduled once again, while the
    // finished and deleted appointments and `outro:1` cause no call. Both sides are sorted, so the
    // order of calls is not checked here.
    expect(fake.changes().sort()).toEqual(
      [
        'cancel compromisso:velho',
        'cancel compromisso:exame',
        'schedule compromisso:exame',
        'schedule compromisso:pediatra',
      ].sort(),
    );
    expect(fake.waiting.find((r) => r.id === 'compromisso:pediatra')).toEqual({
      id: 'compromisso:pediatra',
      fireAt: at(11, 9, 14),
      title: 'Consulta',
      body: 'Amanhã às 14:00: Pediatra — revisão',
    });
  });

  test('nothing waiting is touched while the appointments cannot be read', async () => {
    const waiting = [{ id: 'compromisso:p', fireAt: at(11, 9, 14), title: 'Consulta', body: 'b' }];
    const { fake, database } = await setup({
      appointments: [appt('p', at(12, 9, 14), { reminder: 'nenhum' })],
      waiting,
      failReads: 1000,
    });
    await waitFor(() => expect(handle.state.loadFailed).toBe(true));
    // Not even a listing: a failed read must not pass for an empty set of appointments, which
    // would cancel what is waiting.
    expect(fake.calls).toEqual([]);
    // Reads work from here on and the test triggers nothing itself, so the longer timeout leaves
    // room for the next retry.
    database.faults.reset();
    // Read at last: the record asks for no reminder, so the one waiting goes.
    await waitFor(() => expect(fake.waiting).toEqual([]), { timeout: 5000 });
    expect(fake.changes()).toEqual(['cancel compromisso:p']);
  });

  // The last column is the exact log for `p`. A new title leaves the moment alone but changes the
  // notification's text, so it still needs replacing; a note is in neither, so nothing is called.
  test.each<[string, (h: CollectionHandle<AppointmentRecord>) => void, string[]]>([
    [
      'moved to another time',
      (h) => h.update('p', { at: at(15, 9, 9) }),
      ['cancel compromisso:p', 'schedule compromisso:p'],
    ],
    [
      'a new title',
      (h) => h.update('p', { title: 'Dentista' }),
      ['cancel compromisso:p', 'schedule compromisso:p'],
    ],
    ['marked done', (h) => h.update('p', { doneAt: NOW.getTime() }), ['cancel compromisso:p']],
    ['deleted', (h) => h.remove('p'), ['cancel compromisso:p']],
    [
      'its reminder taken off',
      (h) => h.update('p', { reminder: 'nenhum' }),
      ['cancel compromisso:p'],
    ],
    ['with only its note changed', (h) => h.update('p', { note: 'levar a caderneta' }), []],
  ])(
    'an appointment %s: its reminder is cancelled and scheduled again exactly as needed, once',
    async (_, change, expected) => {
      const { fake } = await setup({
        appointments: [appt('p', at(12, 9, 14)), appt('q', at(13, 9, 8))],
      });
      await waitFor(() => expect(fake.waiting).toHaveLength(2));
      // Drops the calls made at start, so the log holds just what the changes below cause.
      fake.calls.length = 0;
      act(() => change(handle));
      await waitFor(() => expect(handle.state.unsaved).toBe(false));
      // Runs go one at a time: once a later change to the other one is scheduled, every run for
      // the first has ended.
      act(() => handle.update('q', { title: 'depois' }));
      await waitFor(() => expect(fake.changes()).toContain('schedule compromisso:q'));
      // Not sorted, so this also fixes the order: the cancel comes before the schedule, as both
      // use the same id.
      expect(fake.changes().filter((c) => c.endsWith('compromisso:p'))).toEqual(expected);
      expect(fake.waiting.filter((r) => r.id === 'compromisso:q')).toHaveLength(1);
    },
  );

  test('"Lembrar das vacinas" schedules one reminder per age group not given, at 09:00, and stores the choice', async () => {
    // Born on 10 January 2025, day first, the child is exactly 8 months old at NOW.
    const { fake, storage } = await setup({ settings: { birthISO: '10/01/2025' } });
    await waitFor(() => expect(reminders.vaccineChoiceReady).toBe(true));
    // Waits for a run to have begun; otherwise the empty list could merely mean that nothing has
    // happened yet.
    await listed(fake, 1);
    expect(fake.waiting).toEqual([]);

    act(() => reminders.setVaccineReminders(true));
    // The 8-month date is today at 09:00, already past at 10:00, so ages from 9 months remain. The
    // set folds several doses of one age into one reminder.
    const ahead = [...new Set(VACCINE_CALENDAR.filter((d) => d.months >= 9).map((d) => d.months))];
    await waitFor(() => expect(fake.waiting).toHaveLength(ahead.length));
    const nine = fake.waiting.find((r) => r.id === 'vacinas:9');
    // Nine months after 10 January is 10 October, which Date writes as month 9.
    expect(nine).toEqual({
      id: 'vacinas:9',
      fireAt: new Date(2025, 9, 10, 9, 0).getTime(),
      title: 'Vacinas',
      body: 'Hoje: vacinas dos 9 meses',
    });
    // Saving is asynchronous; while nothing is stored the fallback `{}` fails the comparison and
    // the wait goes on.
    await waitFor(async () =>
      expect(JSON.parse((await storage.getItem(REMINDER_SETTINGS_KEY)) ?? '{}')).toEqual({
        vacinas: true,
      }),
    );

    act(() => reminders.setVaccineReminders(false));
    await waitFor(() => expect(fake.waiting).toEqual([]));
  });

  test('the choice read at start is what the switch shows and what is scheduled', async () => {
    const { fake } = await setup({
      settings: { birthISO: '10/01/2025' },
      stored: { [REMINDER_SETTINGS_KEY]: '{"vacinas":true}' },
    });
    await waitFor(() => expect(fake.waiting.map((r) => r.id)).toContain('vacinas:12'));
    expect(reminders.vaccineReminders).toBe(true);
  });

  test('a schedule that fails is said, and tried again until it holds', async () => {
    const platform = fakeReminderPlatform();
    let broken = true;
    // Taken before the method is replaced, so the wrapper can reach the original instead of
    // calling itself.
    const schedule = platform.schedule;
    platform.schedule = async (r) => {
      if (broken) throw new Error('the system refused');
      return schedule(r);
    };
    await setup({ appointments: [appt('p', at(12, 9, 14))], platform });
    await waitFor(() => expect(reminders.syncFailed).toBe(true));
    // No record changes after this, so recovery has to come from the provider's own retry.
    broken = false;
    await waitFor(() => expect(reminders.syncFailed).toBe(false));
    expect(platform.notifications.waiting.map((r) => r.id)).toEqual(['compromisso:p']);
  });
});

describe('the permission', () => {
  test('is asked once, even when two ask at the same moment, and the answer stands', async () => {
    const platform = fakeReminderPlatform({ permission: 'undetermined', answer: 'denied' });
    await setup({ platform });
    await waitFor(() => expect(reminders.vaccineChoiceReady).toBe(true));
    expect(reminders.permission).toBeNull();
    let answers: string[] = [];
    await act(async () => {
      // Both calls start before either answer arrives, so the second has to share the first one's
      // pending question.
      answers = await Promise.all([reminders.askPermission(), reminders.askPermission()]);
    });
    expect(answers).toEqual(['denied', 'denied']);
    expect(platform.asked).toBe(1);
    await act(async () => {
      await reminders.askPermission();
    });
    expect(platform.asked).toBe(1);
    expect(reminders.permission).toBe('denied');
  });

  test('is never asked where reminders stay inside the app', async () => {
    const platform = fakeReminderPlatform({ reach: 'app', permission: 'granted' });
    await setup({ platform });
    await act(async () => {
      await reminders.askPermission();
    });
    expect(platform.asked).toBe(0);
    expect(reminders.reach).toBe('app');
  });
});
