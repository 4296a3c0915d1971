/**
 * Appointments: the form of "Novo compromisso" and its checks, the record a save stores, and the
 * agenda's lists (coming ones by date and time, past and done ones folded under "Anteriores").
 */
import { dayLabel } from '../dates';
import { type HealthRecord, isLive, isNumber, type SaveResult, textOr } from './records';
import { addDays, atMinutes, brDate, DAY_MS, hhmm, readDayField, readTimeField } from './when';

export const APPOINTMENT_TYPES = ['consulta', 'vacina', 'exame', 'outro'] as const;
export type AppointmentType = (typeof APPOINTMENT_TYPES)[number];

/** Each type's label ("Tipo") and the Ionicons glyph of its tile. */
export const APPOINTMENT_TYPE_META: Readonly<
  Record<AppointmentType, { label: string; icon: string }>
> = {
  consulta: { label: 'Consulta', icon: 'person-outline' },
  vacina: { label: 'Vacina', icon: 'medkit-outline' },
  exame: { label: 'Exame', icon: 'flask-outline' },
  outro: { label: 'Outro', icon: 'calendar-outline' },
};

export const REMINDER_CHOICES = ['nenhum', '1dia', '1hora'] as const;
export type ReminderChoice = (typeof REMINDER_CHOICES)[number];

export const REMINDER_LABELS: Readonly<Record<ReminderChoice, string>> = {
  nenhum: 'Não lembrar',
  '1dia': '1 dia antes',
  '1hora': '1 hora antes',
};

export const TITLE_PLACEHOLDER = 'Ex: Pediatra — revisão';
export const AGENDA_EMPTY = 'Nada marcado por enquanto.';

export interface AppointmentRecord extends HealthRecord {
  type: AppointmentType;
  title: string;
  /** False for a day without a time: `at` is then the day's local midnight. */
  hasTime: boolean;
  place?: string;
  note?: string;
  reminder: ReminderChoice;
  /** When "Marcar como feito" was pressed. */
  doneAt?: number;
}

export interface AppointmentForm {
  type: AppointmentType;
  title: string;
  /** "DD/MM/AAAA" as typed. */
  dateText: string;
  /** "HH:MM" as typed, or empty for none. */
  timeText: string;
  place: string;
  note: string;
  reminder: ReminderChoice;
}

export type AppointmentField = 'date' | 'time' | 'reminder';

const isType = (v: unknown): v is AppointmentType =>
  (APPOINTMENT_TYPES as readonly unknown[]).includes(v);
const isReminder = (v: unknown): v is ReminderChoice =>
  (REMINDER_CHOICES as readonly unknown[]).includes(v);

/** A stored type this version does not know is shown and edited as "Outro". */
export function appointmentType(record: HealthRecord): AppointmentType {
  return isType(record.type) ? record.type : 'outro';
}

export function appointmentReminder(record: HealthRecord): ReminderChoice {
  return isReminder(record.reminder) ? record.reminder : 'nenhum';
}

export function appointmentTitle(record: HealthRecord): string {
  const title = textOr(record.title).trim();
  return title || APPOINTMENT_TYPE_META[appointmentType(record)].label;
}

export function blankAppointmentForm(now: Date): AppointmentForm {
  return {
    type: 'consulta',
    title: '',
    dateText: brDate(now),
    timeText: '',
    place: '',
    note: '',
    reminder: 'nenhum',
  };
}

export function formFromAppointment(record: AppointmentRecord): AppointmentForm {
  const at = isNumber(record.at) ? new Date(record.at) : null;
  return {
    type: appointmentType(record),
    title: textOr(record.title),
    dateText: at ? brDate(at) : '',
    timeText: at && record.hasTime !== false ? hhmm(at) : '',
    place: textOr(record.place),
    note: textOr(record.note),
    reminder: appointmentReminder(record),
  };
}

/** The line under each field that stops the save; empty when the form can be saved. */
export function appointmentErrors(
  form: AppointmentForm,
): Partial<Record<AppointmentField, string>> {
  const errors: Partial<Record<AppointmentField, string>> = {};
  if (!form.dateText.trim()) errors.date = 'Informe a data';
  else if (!readDayField(form.dateText)) errors.date = 'Data inválida';
  const hasTime = form.timeText.trim() !== '';
  if (hasTime && readTimeField(form.timeText) === null) errors.time = 'Horário inválido';
  if (form.reminder === '1hora' && !hasTime) {
    errors.reminder = 'Para lembrar 1 hora antes, informe o horário';
  }
  return errors;
}

/**
 * The record to store for the form, or the lines under the fields. An edit keeps every member the
 * form does not own, and keeps the stored moment itself while the date and time fields still read
 * as they did when the record was opened.
 */
export function saveAppointment(
  form: AppointmentForm,
  existing: AppointmentRecord | null,
  now: Date,
  newId: () => string,
): SaveResult<AppointmentRecord, AppointmentField> {
  const errors = appointmentErrors(form);
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const day = readDayField(form.dateText) as Date;
  const minutes = readTimeField(form.timeText);
  const opened = existing ? formFromAppointment(existing) : null;
  const untouched =
    opened !== null &&
    opened.dateText === form.dateText &&
    opened.timeText === form.timeText &&
    isNumber(existing?.at);
  const at = untouched
    ? (existing as AppointmentRecord).at
    : atMinutes(day, minutes ?? 0).getTime();
  const { place: _place, note: _note, ...kept } = existing ?? {};
  const place = form.place.trim();
  const note = form.note.trim();
  const record: AppointmentRecord = {
    ...kept,
    id: existing?.id ?? newId(),
    at,
    updatedAt: now.getTime(),
    type: form.type,
    title: form.title.trim() || APPOINTMENT_TYPE_META[form.type].label,
    hasTime: minutes !== null,
    reminder: form.reminder,
    ...(place ? { place } : {}),
    ...(note ? { note } : {}),
  };
  return { ok: true, record };
}

export function markDone(record: AppointmentRecord, now: Date): AppointmentRecord {
  return { ...record, doneAt: now.getTime(), updatedAt: now.getTime() };
}

/** Undoes "Marcar como feito". */
export function markNotDone(record: AppointmentRecord, now: Date): AppointmentRecord {
  const { doneAt: _done, ...rest } = record;
  return { ...rest, updatedAt: now.getTime() };
}

export const isDone = (record: HealthRecord): boolean => isNumber(record.doneAt);

/** When the appointment is over: its time, or the end of its day when it has none. */
function endOf(record: HealthRecord): number {
  if (record.hasTime !== false) return record.at;
  const day = new Date(record.at);
  return addDays(new Date(day.getFullYear(), day.getMonth(), day.getDate()), 1).getTime();
}

/** Still ahead and not done. */
export function isComing(record: HealthRecord, now: Date): boolean {
  return isNumber(record.at) && !isDone(record) && endOf(record) > now.getTime();
}

/** "em breve": coming, and no more than seven days from now. */
export function isSoon(record: HealthRecord, now: Date): boolean {
  return isComing(record, now) && record.at <= now.getTime() + 7 * DAY_MS;
}

/** "12 set · 09:30 · UBS"; the year is added when it is not the current one. */
export function appointmentDetail(record: HealthRecord, now: Date): string {
  if (!isNumber(record.at)) return 'Data ilegível';
  const at = new Date(record.at);
  const day =
    at.getFullYear() === now.getFullYear() ? dayLabel(at) : `${dayLabel(at)} ${at.getFullYear()}`;
  const parts = [day];
  if (record.hasTime !== false) parts.push(hhmm(at));
  const place = textOr(record.place).trim();
  if (place) parts.push(place);
  return parts.join(' · ');
}

export interface AgendaItem {
  record: AppointmentRecord;
  type: AppointmentType;
  typeLabel: string;
  icon: string;
  title: string;
  detail: string;
  soon: boolean;
  /** The bell is lit: a reminder is chosen and the item is still ahead. */
  reminderSet: boolean;
  done: boolean;
}

export interface AgendaLists {
  /** Coming items, soonest first. */
  coming: AgendaItem[];
  /** Past and done items, latest first. */
  past: AgendaItem[];
  /** "Anteriores (N)" */
  pastTitle: string;
}

function itemOf(record: AppointmentRecord, now: Date): AgendaItem {
  const type = appointmentType(record);
  const coming = isComing(record, now);
  return {
    record,
    type,
    typeLabel: APPOINTMENT_TYPE_META[type].label,
    icon: APPOINTMENT_TYPE_META[type].icon,
    title: appointmentTitle(record),
    detail: appointmentDetail(record, now),
    soon: isSoon(record, now),
    reminderSet: coming && appointmentReminder(record) !== 'nenhum',
    done: isDone(record),
  };
}

const byTime = (a: AgendaItem, b: AgendaItem) =>
  a.record.at - b.record.at || (a.record.id < b.record.id ? -1 : a.record.id > b.record.id ? 1 : 0);

export function agendaLists(records: readonly AppointmentRecord[], now: Date): AgendaLists {
  const coming: AgendaItem[] = [];
  const past: AgendaItem[] = [];
  for (const record of records) {
    if (!isLive(record)) continue;
    (isComing(record, now) ? coming : past).push(itemOf(record, now));
  }
  coming.sort(byTime);
  past.sort((a, b) => byTime(b, a));
  return { coming, past, pastTitle: `Anteriores (${past.length})` };
}
