/**
 * The vaccine calendar against a birth date and the doses recorded as given: each dose's due
 * date and status, the card's next and late doses, the whole table by age, and the form that
 * marks a dose as given.
 */
import { parseBRDate } from '../dates';
import { type HealthRecord, isLive, isNumber, type SaveResult, textOr } from './records';
import { type CalendarDose, VACCINE_CALENDAR, VACCINES } from './vaccine-calendar';
import { addDays, addMonths, brDate, daysBetween, readDayField } from './when';

/** A dose given: `at` is its date (local midnight), `dose` a calendar dose identifier. */
export interface DoseRecord extends HealthRecord {
  dose: string;
  place?: string;
}

export type DoseStatus =
  | { kind: 'aplicada'; date: Date; record: DoseRecord; text: string }
  | { kind: 'prevista'; due: Date; text: string }
  | { kind: 'atrasada'; due: Date; text: string }
  | { kind: 'fora-do-prazo'; due: Date; until: Date; text: string };

export const VACCINE_SOURCE_LINE =
  'Calendário Nacional de Vacinação da criança, Ministério da Saúde (2025). Confirme sempre na Caderneta da Criança e na unidade de saúde.';

export const VACCINES_NO_BIRTH =
  'Informe a data de nascimento em Ajustes para ver as datas das vacinas.';

export const VACCINES_PREGNANCY =
  'O calendário de vacinas começa no nascimento. Depois do parto, informe a data de nascimento em Ajustes para ver as datas.';

export const OUT_OF_TIME = 'Fora do prazo — converse com a unidade de saúde';

/** What the vaccine card can show from the settings' date texts. */
export type VaccineState =
  | { kind: 'calendario'; birth: Date }
  | { kind: 'sem-data'; text: string }
  | { kind: 'gestacao'; text: string };

export function vaccineState(
  birthText: string | null | undefined,
  dppText: string | null | undefined,
  now: Date,
): VaccineState {
  const birth = parseBRDate(birthText);
  // A birth date still ahead is a due date typed in the wrong field: the baby is not born yet.
  if (birth && daysBetween(now, birth) <= 0) return { kind: 'calendario', birth };
  if (birth || parseBRDate(dppText)) return { kind: 'gestacao', text: VACCINES_PREGNANCY };
  return { kind: 'sem-data', text: VACCINES_NO_BIRTH };
}

export function doseDueDate(dose: CalendarDose, birth: Date): Date {
  return addMonths(birth, dose.months);
}

/** The last day the dose may still be given, for a dose with an age limit. */
export function doseDeadline(dose: CalendarDose, birth: Date): Date | null {
  if (!dose.until) return null;
  return addDays(addMonths(birth, dose.until.months), dose.until.days);
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "Ao nascer", "2 meses", "4 anos": the age heading of a dose's group. */
export function ageTitle(dose: CalendarDose): string {
  return capitalised(dose.age);
}

/** The vaccine as the table names it: "Penta (DTP, Hib, hepatite B)". */
export function doseVaccineName(dose: CalendarDose): string {
  return VACCINES[dose.vaccine].name;
}

/** The dose as the table writes it: "1ª dose (depois, uma dose por ano)". */
export function doseLabel(dose: CalendarDose): string {
  return dose.note ? `${dose.dose} (${dose.note})` : dose.dose;
}

/** The card's short form: "Pneumo 10 (2ª dose)". */
export function doseShortText(dose: CalendarDose): string {
  return `${VACCINES[dose.vaccine].short} (${dose.dose})`;
}

/**
 * The live dose records by calendar dose identifier, earliest first. Two records of one dose
 * (two devices, an old archive) are both kept; the earliest is the one the calendar shows. A
 * record that names no dose is listed under the empty identifier, so it is still shown.
 */
export function givenDoses(records: readonly HealthRecord[]): Map<string, DoseRecord[]> {
  const out = new Map<string, DoseRecord[]>();
  for (const record of records) {
    if (!isLive(record)) continue;
    const dose = textOr(record.dose);
    const list = out.get(dose) ?? [];
    list.push(record as DoseRecord);
    out.set(dose, list);
  }
  for (const list of out.values()) list.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
  return out;
}

export function doseStatus(
  dose: CalendarDose,
  birth: Date,
  given: DoseRecord | undefined,
  now: Date,
): DoseStatus {
  if (given) {
    const date = new Date(given.at);
    return { kind: 'aplicada', date, record: given, text: `Aplicada em ${brDate(date)}` };
  }
  const due = doseDueDate(dose, birth);
  // A dose is late from the day after its due date; on the day itself it is simply due.
  if (daysBetween(now, due) >= 0) {
    return { kind: 'prevista', due, text: `Prevista para ${brDate(due)}` };
  }
  const until = doseDeadline(dose, birth);
  if (until && daysBetween(now, until) < 0) {
    return { kind: 'fora-do-prazo', due, until, text: OUT_OF_TIME };
  }
  return { kind: 'atrasada', due, text: `Atrasada desde ${brDate(due)}` };
}

export interface DoseView {
  dose: CalendarDose;
  /** "Penta (DTP, Hib, hepatite B)" */
  name: string;
  /** "1ª dose" */
  label: string;
  /** "Penta (1ª dose)" */
  short: string;
  status: DoseStatus;
  /** Further records of the same dose, after the one the status shows: listed, never hidden. */
  alsoGiven: DoseRecord[];
}

export interface VaccineAgeGroup {
  months: number;
  /** "Ao nascer", "2 meses", "4 anos" */
  title: string;
  due: Date;
  doses: DoseView[];
}

export interface VaccineTable {
  groups: VaccineAgeGroup[];
  /** Live dose records of no dose in this calendar (an older or newer one): shown, never dropped. */
  others: DoseRecord[];
}

export function vaccineTable(
  birth: Date,
  records: readonly HealthRecord[],
  now: Date,
  calendar: readonly CalendarDose[] = VACCINE_CALENDAR,
): VaccineTable {
  const given = givenDoses(records);
  const groups: VaccineAgeGroup[] = [];
  for (const dose of calendar) {
    let group = groups.find((g) => g.months === dose.months);
    if (!group) {
      group = {
        months: dose.months,
        title: ageTitle(dose),
        due: doseDueDate(dose, birth),
        doses: [],
      };
      groups.push(group);
    }
    const [first, ...rest] = given.get(dose.id) ?? [];
    group.doses.push({
      dose,
      name: doseVaccineName(dose),
      label: doseLabel(dose),
      short: doseShortText(dose),
      status: doseStatus(dose, birth, first, now),
      alsoGiven: rest,
    });
  }
  groups.sort((a, b) => a.months - b.months);
  const known = new Set(calendar.map((d) => d.id));
  const others = [...given.entries()]
    .filter(([id]) => !known.has(id))
    .flatMap(([, list]) => list)
    .sort((a, b) => a.at - b.at);
  return { groups, others };
}

export interface VaccineCard {
  /** The doses due next, on one day: "4 meses · 10/05/2025" over their short names. */
  next: { months: number; due: Date; title: string; line: string; doses: DoseView[] } | null;
  /** Doses past their due date and not given, oldest first, each "Atrasada desde …". */
  late: DoseView[];
  /** Doses past their age limit, not given. */
  outOfTime: DoseView[];
}

export function vaccineCard(
  birth: Date,
  records: readonly HealthRecord[],
  now: Date,
  calendar: readonly CalendarDose[] = VACCINE_CALENDAR,
): VaccineCard {
  const doses = vaccineTable(birth, records, now, calendar).groups.flatMap((g) => g.doses);
  const due = doses.filter((d) => d.status.kind === 'prevista');
  let next: VaccineCard['next'] = null;
  if (due.length > 0) {
    const months = Math.min(...due.map((d) => d.dose.months));
    const group = due.filter((d) => d.dose.months === months);
    const date = doseDueDate(group[0].dose, birth);
    next = {
      months,
      due: date,
      title: `${ageTitle(group[0].dose)} · ${brDate(date)}`,
      line: group.map((d) => d.short).join(' · '),
      doses: group,
    };
  }
  return {
    next,
    late: doses.filter((d) => d.status.kind === 'atrasada'),
    outOfTime: doses.filter((d) => d.status.kind === 'fora-do-prazo'),
  };
}

/** The fields of "Marcar como aplicada". */
export interface DoseForm {
  dateText: string;
  place: string;
}

export type DoseField = 'date';

export function blankDoseForm(now: Date): DoseForm {
  return { dateText: brDate(now), place: '' };
}

export function formFromDose(record: DoseRecord): DoseForm {
  return {
    dateText: isNumber(record.at) ? brDate(new Date(record.at)) : '',
    place: textOr(record.place),
  };
}

/**
 * The record of a dose given, or the lines that stop the save. The record's identifier is the
 * dose's, so the same dose marked in two tabs is one record, not two; marking a deleted dose
 * again brings its record back with the members it kept.
 */
export function saveDose(
  form: DoseForm,
  doseId: string,
  existing: DoseRecord | undefined,
  now: Date,
): SaveResult<DoseRecord, DoseField> {
  const date = readDayField(form.dateText);
  if (!form.dateText.trim()) return { ok: false, errors: { date: 'Informe a data' } };
  if (!date) return { ok: false, errors: { date: 'Data inválida' } };
  if (daysBetween(now, date) > 0) {
    return { ok: false, errors: { date: 'A data não pode ser depois de hoje' } };
  }
  const { deletedAt: _deleted, place: _place, ...kept } = existing ?? { id: doseId };
  const place = form.place.trim();
  const record: DoseRecord = {
    ...kept,
    id: existing?.id ?? doseId,
    dose: existing?.dose ?? doseId,
    at: date.getTime(),
    updatedAt: now.getTime(),
    ...(place ? { place } : {}),
  };
  return { ok: true, record };
}
