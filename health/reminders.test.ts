/*
 * Checks how reminders are worked out from health records and how the waiting notifications are
 * then brought into line with them. The first group feeds appointments, given doses and a birth
 * date to wantedReminders under a fixed clock and compares ids, times and texts. The second passes
 * such lists to reconcileReminders or reminderSync over an in-memory fake, then looks both at the
 * calls made and at what is left waiting. Several of these tests reconcile once to reach a known
 * state and clear the recorded calls, so that only the later run is judged.
 */
import { type AppointmentRecord, markDone } from './appointments';
import { FakeNotifications } from './fake-notifications';
import type { HealthRecord } from './records';
import { reconcileReminders, type Reminder, reminderSync, wantedReminders } from './reminders';
import { VACCINE_CALENDAR } from './vaccine-calendar';

/**
 * The month index counts from 0, so 8 is September. Every reminder time below is judged against
 * this moment unless a test passes its own now.
 */
const now = new Date(2025, 8, 10, 10, 0); // 10 September 2025, 10:00
/**
 * Takes the day first and the month counted from 1, like the Brazilian dates in the expected
 * lines. Without an hour it gives local midnight.
 */
const at = (day: number, month: number, year: number, h = 0, m = 0) =>
  new Date(year, month - 1, day, h, m).getTime();

/**
 * The title defaults to the id, which is why some expected bodies end in an id.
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

/**
 * Each record uses the dose id both as its own id and as its dose, so whole age groups up to that
 * month count as given.
 */
const givenUpTo = (months: number): HealthRecord[] =>
  VACCINE_CALENDAR.filter((d) => d.months <= months).map((d) => ({
    id: d.id,
    dose: d.id,
    at: 1,
    updatedAt: 1,
  }));

/**
 * The extra sources are spread last, so a test can replace the birth date, the switch or even the
 * clock. By default no vaccine reminders come out.
 */
const wanted = (
  appointments: AppointmentRecord[],
  extra: Partial<Parameters<typeof wantedReminders>[0]> = {},
) =>
  wantedReminders({
    appointments,
    vaccines: [],
    birth: null,
    vaccineReminders: false,
    now,
    ...extra,
  });

/**
 * Puts id, local time, title and body in one string, so a single comparison covers all four
 * members.
 */
const line = (r: Reminder) =>
  `${r.id} ${new Date(r.fireAt).toLocaleString('pt-BR')} ${r.title}: ${r.body}`;

describe('the reminders that should be waiting', () => {
  // Covers the four paths of appointmentReminderOf. The untimed item that asks for one hour falls
  // back to 09:00 of its own day, since an hour before midnight would land on the evening before.
  // The result is ordered by firing time, not by input: the blood test on the 11th at 08:30 fires
  // at 07:30 and comes first.
  test('appointments: a day before at the same time, an hour before, a day without a time at 09:00', () => {
    const reminders = wanted([
      appt('pediatra', at(12, 9, 2025, 14), { title: 'Pediatra — revisão' }),
      appt('sangue', at(11, 9, 2025, 8, 30), {
        type: 'exame',
        title: 'Exame de sangue',
        reminder: '1hora',
      }),
      appt('gripe', at(15, 9, 2025), { type: 'vacina', title: 'Gripe', hasTime: false }),
      appt('sem-hora', at(16, 9, 2025), { type: 'outro', hasTime: false, reminder: '1hora' }),
    ]);
    expect(reminders.map(line)).toEqual([
      'compromisso:sangue 11/09/2025, 07:30:00 Exame: Daqui a 1 hora: Exame de sangue',
      'compromisso:pediatra 11/09/2025, 14:00:00 Consulta: Amanhã às 14:00: Pediatra — revisão',
      'compromisso:gripe 14/09/2025, 09:00:00 Vacina: Amanhã: Gripe',
      'compromisso:sem-hora 16/09/2025, 09:00:00 Outro: Hoje: sem-hora',
    ]);
  });

  // Two items are still ahead while their reminders are not: 09:59 tomorrow less a day is 09:59
  // today, and 10:45 less an hour is 09:45, both before 10:00. The last item, at 11:01, fires at
  // 10:01 and is the one kept.
  test('none in the past, none for done, deleted or unreminded items', () => {
    const reminders = wanted([
      appt('amanha-cedo', at(11, 9, 2025, 9, 59)),
      appt('daqui-a-pouco', at(10, 9, 2025, 10, 45), { reminder: '1hora' }),
      appt('feito', at(20, 9, 2025, 14), { doneAt: 2 }),
      appt('apagado', at(20, 9, 2025, 14), { deletedAt: 2 }),
      appt('sem-lembrete', at(20, 9, 2025, 14), { reminder: 'nenhum' }),
      appt('ainda-da', at(10, 9, 2025, 11, 1), { reminder: '1hora' }),
    ]);
    expect(reminders.map((r) => r.id)).toEqual(['compromisso:ainda-da']);
  });

  test('dose days at 09:00 while "Lembrar das vacinas" is on; not for ages whose doses are all given', () => {
    const birth = new Date(2025, 0, 10);
    const on = wanted([], { birth, vaccineReminders: true, vaccines: givenUpTo(9) });
    expect(on.map(line)).toEqual([
      'vacinas:12 10/01/2026, 09:00:00 Vacinas: Hoje: vacinas dos 12 meses',
      'vacinas:15 10/04/2026, 09:00:00 Vacinas: Hoje: vacinas dos 15 meses',
      'vacinas:48 10/01/2029, 09:00:00 Vacinas: Hoje: vacinas dos 4 anos',
    ]);
    // With doses given up to 7 months, the 9-month group is the first left incomplete. It falls on
    // 10 October 2025, still ahead of the clock.
    const partly = wanted([], { birth, vaccineReminders: true, vaccines: givenUpTo(7) });
    expect(partly[0].body).toBe('Hoje: vacinas dos 9 meses');
    expect(wanted([], { birth, vaccineReminders: false })).toEqual([]);
    expect(wanted([], { birth: null, vaccineReminders: true })).toEqual([]);
  });

  // A due date equal to the birth date still counts while 09:00 is ahead; at 07:00 it is two hours
  // away.
  test('born today before nine: the birth doses are reminded that morning', () => {
    const early = new Date(2025, 8, 10, 7, 0);
    const reminders = wanted([], {
      birth: new Date(2025, 8, 10),
      vaccineReminders: true,
      now: early,
    });
    expect(reminders[0]).toMatchObject({ id: 'vacinas:0', body: 'Hoje: vacinas do nascimento' });
  });
});

describe('reconciling the waiting notifications', () => {
  const items = [
    appt('pediatra', at(12, 9, 2025, 14), { title: 'Pediatra — revisão' }),
    appt('sangue', at(11, 9, 2025, 8, 30), { title: 'Exame', reminder: '1hora' }),
    appt('dentista', at(30, 9, 2025, 16)),
  ];

  // Reconciles once from nothing, then clears the recorded calls so that later assertions see only
  // what the next run does.
  async function settled(records: AppointmentRecord[]) {
    const fake = new FakeNotifications();
    await reconcileReminders(fake, wanted(records));
    fake.calls = [];
    return fake;
  }

  // The schedule order follows the wanted list, soonest firing time first, not the order of the
  // items.
  test('from nothing, each wanted reminder is scheduled once', async () => {
    const fake = new FakeNotifications();
    const report = await reconcileReminders(fake, wanted(items));
    expect(fake.changes()).toEqual([
      'schedule compromisso:sangue',
      'schedule compromisso:pediatra',
      'schedule compromisso:dentista',
    ]);
    expect(report).toEqual({
      scheduled: ['compromisso:sangue', 'compromisso:pediatra', 'compromisso:dentista'],
      cancelled: [],
      failed: [],
    });
  });

  // A change matters only through the reminder's time, title and body. Time, title and choice
  // alter one of these, so the item is cancelled and scheduled anew; done, deleted and turned off
  // drop it from the wanted set. A note appears in none of them, so no call is expected.
  test.each([
    [
      'a changed time',
      (r: AppointmentRecord) => ({ ...r, at: at(12, 9, 2025, 15) }),
      ['cancel', 'schedule'],
    ],
    [
      'a changed title',
      (r: AppointmentRecord) => ({ ...r, title: 'Pediatra' }),
      ['cancel', 'schedule'],
    ],
    [
      'a changed reminder',
      (r: AppointmentRecord) => ({ ...r, reminder: '1hora' as const }),
      ['cancel', 'schedule'],
    ],
    ['done', (r: AppointmentRecord) => markDone(r, now), ['cancel']],
    ['deleted', (r: AppointmentRecord) => ({ ...r, deletedAt: now.getTime() }), ['cancel']],
    [
      'reminder turned off',
      (r: AppointmentRecord) => ({ ...r, reminder: 'nenhum' as const }),
      ['cancel'],
    ],
    ['an edit of the note only', (r: AppointmentRecord) => ({ ...r, note: 'levar exames' }), []],
  ])('%s: exactly %j for that item and nothing for the others', async (_, change, expected) => {
    const fake = await settled(items);
    const edited = items.map((r) => (r.id === 'pediatra' ? change(r) : r));
    await reconcileReminders(fake, wanted(edited));
    expect(fake.changes()).toEqual(expected.map((action) => `${action} compromisso:pediatra`));
    // Both lists of ids are sorted because a rescheduled item may stand elsewhere in the fake's
    // list.
    expect(fake.waiting.map((r) => r.id).sort()).toEqual(
      wanted(edited)
        .map((r) => r.id)
        .sort(),
    );
  });

  // The fake starts with one case of each kind: a foreign id, a correct reminder, one waiting
  // twice, one an hour too early and one no longer wanted. Unwanted ids are cancelled before the
  // wanted list is walked, which fixes the expected order. The foreign id has neither health
  // prefix and must survive.
  test('a start-up rebuild leaves exactly the wanted set, and a second one changes nothing', async () => {
    const want = wanted(items);
    const foreign: Reminder = { id: 'rotina:mamada', fireAt: 1, title: 'Rotina', body: 'x' };
    const fake = new FakeNotifications([
      foreign,
      want[0],
      want[1],
      want[1],
      { ...want[2], fireAt: want[2].fireAt - 3600000 },
      { id: 'compromisso:apagado', fireAt: 5, title: 'Consulta', body: 'antigo' },
    ]);
    await reconcileReminders(fake, want);
    expect(fake.changes()).toEqual([
      'cancel compromisso:apagado',
      'cancel compromisso:pediatra',
      'schedule compromisso:pediatra',
      'cancel compromisso:dentista',
      'schedule compromisso:dentista',
    ]);
    const ours = fake.waiting.filter((r) => r.id !== foreign.id);
    expect(ours.sort((a, b) => a.fireAt - b.fireAt)).toEqual(want);
    expect(fake.waiting).toContainEqual(foreign);
    // With the calls cleared, the second run finds one equal copy of each reminder and must skip
    // them all.
    fake.calls = [];
    await reconcileReminders(fake, want);
    expect(fake.changes()).toEqual([]);
  });

  test('a failed cancel never doubles the reminder; the next run mends it', async () => {
    const fake = await settled(items);
    const moved = items.map((r) => (r.id === 'pediatra' ? { ...r, at: at(13, 9, 2025, 9) } : r));
    // The old notification is still waiting after this failure, so scheduling the new time as well
    // would leave two under one id.
    fake.failNext('cancel');
    const report = await reconcileReminders(fake, wanted(moved));
    expect(report.failed).toEqual([
      { id: 'compromisso:pediatra', action: 'cancel', error: new Error('cancel failed') },
    ]);
    expect(fake.waiting.filter((r) => r.id === 'compromisso:pediatra')).toHaveLength(1);
    // The next run lists what is really waiting, finds the old time again and replaces it.
    fake.calls = [];
    await reconcileReminders(fake, wanted(moved));
    expect(fake.changes()).toEqual([
      'cancel compromisso:pediatra',
      'schedule compromisso:pediatra',
    ]);
    expect(fake.waiting.find((r) => r.id === 'compromisso:pediatra')?.body).toBe(
      'Amanhã às 09:00: Pediatra — revisão',
    );
  });

  // One failure must not stop the loop: the first reminder fails and the other two are still
  // scheduled. The following run finds those two in place and adds the missing one.
  test('a failed schedule is reported and scheduled at the next run', async () => {
    const fake = new FakeNotifications();
    fake.failNext('schedule');
    const report = await reconcileReminders(fake, wanted(items));
    expect(report.failed.map((f) => [f.id, f.action])).toEqual([
      ['compromisso:sangue', 'schedule'],
    ]);
    expect(report.scheduled).toEqual(['compromisso:pediatra', 'compromisso:dentista']);
    fake.calls = [];
    await reconcileReminders(fake, wanted(items));
    expect(fake.changes()).toEqual(['schedule compromisso:sangue']);
  });

  // An empty wanted set would normally cancel all three. Without a list there is nothing to
  // compare with, so the run ends before any change.
  test('a list that fails changes nothing', async () => {
    const fake = await settled(items);
    fake.failNext('list');
    const report = await reconcileReminders(fake, []);
    expect(report.failed.map((f) => f.action)).toEqual(['list']);
    expect(fake.changes()).toEqual([]);
    expect(fake.waiting).toHaveLength(3);
  });

  test('runs started together go one at a time and end on the latest set, nothing doubled', async () => {
    const fake = new FakeNotifications();
    const sync = reminderSync(fake);
    const first = wanted(items);
    const second = wanted(
      items.map((r) => (r.id === 'dentista' ? { ...r, reminder: 'nenhum' as const } : r)),
    );
    const third = wanted(items.filter((r) => r.id !== 'sangue'));
    // The first run must have started before the next calls; until then a new call would only
    // replace its wanted set. The loop yields to pending promises and is capped at 100 turns, so a
    // run that never starts fails the next assertion instead of hanging.
    const running = sync.sync(first);
    // Wait for the first run to have read what is waiting, then ask twice more.
    for (let i = 0; i < 100 && fake.calls.length === 0; i++) await Promise.resolve();
    expect(fake.calls).toEqual([{ action: 'list' }]);
    // The second call queues a new run and the third only swaps that run's wanted set, so the
    // second set is never reconciled.
    const runs = [running, sync.sync(second), sync.sync(third)];
    await Promise.all(runs);
    const ids = fake.waiting.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(fake.waiting.sort((a, b) => a.fireAt - b.fireAt)).toEqual(third);
    // The first run, then one for the two calls made while it ran.
    expect(fake.calls.filter((c) => c.action === 'list')).toHaveLength(2);
    // Identity, not equality: both callers hold the same promise.
    expect(runs[1]).toBe(runs[2]);
  });
});
