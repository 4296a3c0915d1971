/**
 * The national vaccine calendar of a child, as data: each dose with its age in calendar months.
 * A new year's calendar is an edit of this table alone. Dose identifiers are what the dose records
 * store: keep them when a row is edited, and give a new dose a new one.
 */

export const VACCINE_CALENDAR_SOURCE =
  'Calendário Nacional de Vacinação da criança, Ministério da Saúde (2025)';

export interface Vaccine {
  /** As the calendar table names it. */
  name: string;
  /** On the card, where a line holds several. */
  short: string;
}

export const VACCINES = {
  bcg: { name: 'BCG', short: 'BCG' },
  hepatiteB: { name: 'Hepatite B', short: 'Hepatite B' },
  penta: { name: 'Penta (DTP, Hib, hepatite B)', short: 'Penta' },
  vip: { name: 'VIP (poliomielite)', short: 'VIP' },
  pneumo10: { name: 'Pneumocócica 10', short: 'Pneumo 10' },
  rotavirus: { name: 'Rotavírus', short: 'Rotavírus' },
  meningoC: { name: 'Meningocócica C', short: 'Meningo C' },
  covid: { name: 'Covid-19', short: 'Covid-19' },
  influenza: { name: 'Influenza', short: 'Influenza' },
  febreAmarela: { name: 'Febre amarela', short: 'Febre amarela' },
  tripliceViral: { name: 'Tríplice viral', short: 'Tríplice viral' },
  meningoACWY: { name: 'Meningocócica ACWY', short: 'Meningo ACWY' },
  dtp: { name: 'DTP', short: 'DTP' },
  hepatiteA: { name: 'Hepatite A', short: 'Hepatite A' },
  tetraViral: { name: 'Tetra viral', short: 'Tetra viral' },
  varicela: { name: 'Varicela', short: 'Varicela' },
} as const satisfies Record<string, Vaccine>;

export type VaccineKey = keyof typeof VACCINES;

export interface CalendarDose {
  /** Stored on the dose's record; never reused for another dose. */
  id: string;
  vaccine: VaccineKey;
  /** Age at the dose in calendar months from the birth date; 0 is the birth date itself. */
  months: number;
  /** The age as the table writes it. */
  age: string;
  dose: string;
  /** Written after the dose, in brackets, as the table writes it. */
  note?: string;
  /** The last age at which the dose may still be given; past it the dose is out of time. */
  until?: { months: number; days: number };
}

export const VACCINE_CALENDAR: readonly CalendarDose[] = [
  { id: 'bcg', vaccine: 'bcg', months: 0, age: 'ao nascer', dose: 'dose única' },
  { id: 'hepatite-b-0', vaccine: 'hepatiteB', months: 0, age: 'ao nascer', dose: 'dose ao nascer' },
  { id: 'penta-1', vaccine: 'penta', months: 2, age: '2 meses', dose: '1ª dose' },
  { id: 'vip-1', vaccine: 'vip', months: 2, age: '2 meses', dose: '1ª dose' },
  { id: 'pneumo10-1', vaccine: 'pneumo10', months: 2, age: '2 meses', dose: '1ª dose' },
  {
    id: 'rotavirus-1',
    vaccine: 'rotavirus',
    months: 2,
    age: '2 meses',
    dose: '1ª dose',
    until: { months: 3, days: 15 },
  },
  { id: 'meningo-c-1', vaccine: 'meningoC', months: 3, age: '3 meses', dose: '1ª dose' },
  { id: 'penta-2', vaccine: 'penta', months: 4, age: '4 meses', dose: '2ª dose' },
  { id: 'vip-2', vaccine: 'vip', months: 4, age: '4 meses', dose: '2ª dose' },
  { id: 'pneumo10-2', vaccine: 'pneumo10', months: 4, age: '4 meses', dose: '2ª dose' },
  {
    id: 'rotavirus-2',
    vaccine: 'rotavirus',
    months: 4,
    age: '4 meses',
    dose: '2ª dose',
    until: { months: 7, days: 29 },
  },
  { id: 'meningo-c-2', vaccine: 'meningoC', months: 5, age: '5 meses', dose: '2ª dose' },
  { id: 'penta-3', vaccine: 'penta', months: 6, age: '6 meses', dose: '3ª dose' },
  { id: 'vip-3', vaccine: 'vip', months: 6, age: '6 meses', dose: '3ª dose' },
  { id: 'covid-1', vaccine: 'covid', months: 6, age: '6 meses', dose: '1ª dose' },
  {
    id: 'influenza-1',
    vaccine: 'influenza',
    months: 6,
    age: '6 meses',
    dose: '1ª dose',
    note: 'depois, uma dose por ano',
  },
  { id: 'covid-2', vaccine: 'covid', months: 7, age: '7 meses', dose: '2ª dose' },
  {
    id: 'covid-3',
    vaccine: 'covid',
    months: 9,
    age: '9 meses',
    dose: '3ª dose',
    note: 'conforme a vacina usada',
  },
  { id: 'febre-amarela-1', vaccine: 'febreAmarela', months: 9, age: '9 meses', dose: '1ª dose' },
  {
    id: 'triplice-viral-1',
    vaccine: 'tripliceViral',
    months: 12,
    age: '12 meses',
    dose: '1ª dose',
  },
  { id: 'pneumo10-r', vaccine: 'pneumo10', months: 12, age: '12 meses', dose: 'reforço' },
  { id: 'meningo-acwy-r', vaccine: 'meningoACWY', months: 12, age: '12 meses', dose: 'reforço' },
  { id: 'dtp-r1', vaccine: 'dtp', months: 15, age: '15 meses', dose: '1º reforço' },
  { id: 'vip-r', vaccine: 'vip', months: 15, age: '15 meses', dose: 'reforço' },
  { id: 'hepatite-a', vaccine: 'hepatiteA', months: 15, age: '15 meses', dose: 'dose única' },
  { id: 'tetra-viral', vaccine: 'tetraViral', months: 15, age: '15 meses', dose: 'dose única' },
  { id: 'dtp-r2', vaccine: 'dtp', months: 48, age: '4 anos', dose: '2º reforço' },
  { id: 'febre-amarela-r', vaccine: 'febreAmarela', months: 48, age: '4 anos', dose: 'reforço' },
  { id: 'varicela-2', vaccine: 'varicela', months: 48, age: '4 anos', dose: '2ª dose' },
];
