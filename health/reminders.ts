/**
 * Reminders as plain logic: from the records, the notifications that should be waiting, and a
 * reconciler that makes the scheduled ones equal to them through a small notifications interface.
 * Every id this module owns starts with one of REMINDER_ID_PREFIXES; others are left alone.
 */
import {
  APPOINTMENT_TYPE_META,
  appointmentReminder,
  appointmentTitle,
  appointmentType,
  isDone,
} from './appointments';
import { type HealthRecord, isLive, isNumber } from './records';
import { type CalendarDose, VACCINE_CALENDAR } from './vaccine-calendar';
import { doseDueDate, givenDoses } from './vaccines';
import { addDays, atMinutes, hhmm } from './when';

export interface Reminder {
  /** Stable for its item: the same appointment or age group always has the same id. */
  id: string;
  /** Epoch milliseconds. */
  fireAt: number;
  title: string;
  body: string;
}

export const REMINDER_ID_PREFIXES = ['compromisso:', 'vacinas:'] as const;

export const isHealthReminderId = (id: string): boolean =>
  REMINDER_ID_PREFIXES.some((prefix) => id.startsWith(prefix));

/** Days without a time, and dose days, are reminded at this hour. */
const DAY_REMINDER_MINUTES = 9 * 60;

const dayOf = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/** The reminder an appointment asks for, whether or not its time is still ahead. */
export function appointmentReminderOf(record: HealthRecord): Reminder | null {
  const choice = appointmentReminder(record);
  if (choice === 'nenhum' || !isNumber(record.at)) return null;
  const title = appointmentTitle(record);
  const base = {
    id: `compromisso:${record.id}`,
    title: APPOINTMENT_TYPE_META[appointmentType(record)].label,
  };
  const at = new Date(record.at);
  const timed = record.hasTime !== false;
  if (choice === '1dia') {
    return timed
      ? { ...base, fireAt: addDays(at, -1).getTime(), body: `Amanhã às ${hhmm(at)}: ${title}` }
      : {
          ...base,
          fireAt: atMinutes(addDays(dayOf(record.at), -1), DAY_REMINDER_MINUTES).getTime(),
          body: `Amanhã: ${title}`,
        };
  }
  // An hour before a day without a time has no meaning; the form asks for one, and a record
  // stored without it is reminded that morning instead of not at all.
  return timed
    ? { ...base, fireAt: record.at - 3600000, body: `Daqui a 1 hora: ${title}` }
    : {
        ...base,
        fireAt: atMinutes(dayOf(record.at), DAY_REMINDER_MINUTES).getTime(),
        body: `Hoje: ${title}`,
      };
}

/** One reminder per age group of the calendar at 09:00 of its due date, unless all its doses are given. */
export function doseReminders(
  birth: Date,
  vaccineRecords: readonly HealthRecord[],
  calendar: readonly CalendarDose[] = VACCINE_CALENDAR,
): Reminder[] {
  const given = givenDoses(vaccineRecords);
  const groups = new Map<number, CalendarDose[]>();
  for (const dose of calendar) groups.set(dose.months, [...(groups.get(dose.months) ?? []), dose]);
  const out: Reminder[] = [];
  for (const [months, doses] of groups) {
    if (doses.every((d) => given.has(d.id))) continue;
    const age = months === 0 ? 'do nascimento' : `dos ${doses[0].age}`;
    out.push({
      id: `vacinas:${months}`,
      fireAt: atMinutes(doseDueDate(doses[0], birth), DAY_REMINDER_MINUTES).getTime(),
      title: 'Vacinas',
      body: `Hoje: vacinas ${age}`,
    });
  }
  return out;
}

export interface ReminderSources {
  appointments: readonly HealthRecord[];
  vaccines: readonly HealthRecord[];
  /** The birth date; null before it is known (no dose reminders then). */
  birth: Date | null;
  /** "Lembrar das vacinas" */
  vaccineReminders: boolean;
  now: Date;
}

/**
 * The reminders that should be waiting now: those of live, not done appointments and, when asked
 * for, of the dose days; none whose time has come. Soonest first.
 */
export function wantedReminders(sources: ReminderSources): Reminder[] {
  const now = sources.now.getTime();
  const out: Reminder[] = [];
  for (const record of sources.appointments) {
    if (!isLive(record) || isDone(record)) continue;
    const reminder = appointmentReminderOf(record);
    if (reminder) out.push(reminder);
  }
  if (sources.vaccineReminders && sources.birth) {
    out.push(...doseReminders(sources.birth, sources.vaccines));
  }
  return out
    .filter((r) => r.fireAt > now)
    .sort((a, b) => a.fireAt - b.fireAt || (a.id < b.id ? -1 : 1));
}

/** What the reconciler needs of the platform's local notifications. */
export interface ReminderNotifications {
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Every notification waiting, this module's and any other. */
  scheduled(): Promise<Reminder[]>;
}

export interface ReconcileFailure {
  id: string;
  action: 'list' | 'schedule' | 'cancel';
  error: unknown;
}

export interface ReconcileReport {
  scheduled: string[];
  cancelled: string[];
  /** Each failed call; a later run tries again, since it starts from what is really waiting. */
  failed: ReconcileFailure[];
}

const same = (a: Reminder, b: Reminder) =>
  a.fireAt === b.fireAt && a.title === b.title && a.body === b.body;

/**
 * Makes this module's waiting notifications equal to `wanted`: each one not wanted is cancelled,
 * each wanted one missing is scheduled, and one that differs (or waits twice) is cancelled and
 * scheduled again, once. A failed cancel leaves its reminder unscheduled, never doubled.
 */
export async function reconcileReminders(
  notifications: ReminderNotifications,
  wanted: readonly Reminder[],
): Promise<ReconcileReport> {
  const report: ReconcileReport = { scheduled: [], cancelled: [], failed: [] };
  let waiting: Reminder[];
  try {
    waiting = await notifications.scheduled();
  } catch (error) {
    report.failed.push({ id: '', action: 'list', error });
    return report;
  }
  const byId = new Map<string, Reminder[]>();
  for (const r of waiting) {
    if (isHealthReminderId(r.id)) byId.set(r.id, [...(byId.get(r.id) ?? []), r]);
  }
  const wantedIds = new Set(wanted.map((w) => w.id));
  const cancel = async (id: string): Promise<boolean> => {
    try {
      await notifications.cancel(id);
      report.cancelled.push(id);
      return true;
    } catch (error) {
      report.failed.push({ id, action: 'cancel', error });
      return false;
    }
  };
  for (const id of byId.keys()) {
    if (!wantedIds.has(id)) await cancel(id);
  }
  for (const want of wanted) {
    const current = byId.get(want.id);
    if (current?.length === 1 && same(current[0], want)) continue;
    if (current && !(await cancel(want.id))) continue;
    try {
      await notifications.schedule(want);
      report.scheduled.push(want.id);
    } catch (error) {
      report.failed.push({ id: want.id, action: 'schedule', error });
    }
  }
  return report;
}

/**
 * Runs reconciles one at a time: a call made while one runs waits for it and then runs with the
 * latest wanted set, so a start-up rebuild and an edit at once cannot both schedule one reminder.
 * Calls made while one waits share its run.
 */
export function reminderSync(notifications: ReminderNotifications) {
  let running: Promise<unknown> = Promise.resolve();
  let pending: { wanted: readonly Reminder[]; run: Promise<ReconcileReport> } | null = null;
  return {
    sync(wanted: readonly Reminder[]): Promise<ReconcileReport> {
      if (pending) {
        pending.wanted = wanted;
        return pending.run;
      }
      const next: { wanted: readonly Reminder[]; run: Promise<ReconcileReport> } = {
        wanted,
        run: running.then(() => {
          pending = null;
          return reconcileReminders(notifications, next.wanted);
        }),
      };
      pending = next;
      running = next.run.catch(() => undefined);
      return next.run;
    },
  };
}
