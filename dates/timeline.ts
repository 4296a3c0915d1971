/**
 * The growth timeline: position p in [0, 1] (0 to 0.25 the 280 days of gestation before the birth
 * anchor, 0.25 to 1 the 36 average months after it), ruler months 0 to 45 and the age text.
 */
import { DAY_MS, gestationLabel, localDate, midnight, parseBRDate, roundHalfUp } from './calendar';

export const GEST_MONTHS = 9;
export const POST_MONTHS = 36;
export const TOTAL_MONTHS = GEST_MONTHS + POST_MONTHS;

const GEST_MS = 280 * DAY_MS;
const AVG_MONTH_MS = 2629800000;
const BIRTH_P = 0.25;

function clamp(x: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, x));
}

// Time on the local wall clock, as if the zone never changed its offset. Spans measured on it are
// whole days between midnights, so a daylight-saving change between two dates does not move p.
function wallMs(d: Date): number {
  return d.getTime() - d.getTimezoneOffset() * 60000;
}

function fromWallMs(w: number): Date {
  const u = new Date(w);
  return localDate(
    u.getUTCFullYear(),
    u.getUTCMonth(),
    u.getUTCDate(),
    u.getUTCHours(),
    u.getUTCMinutes(),
    u.getUTCSeconds(),
    u.getUTCMilliseconds(),
  );
}

/** Today's local date three years back; on 29 February it carries to 1 March. */
export function synthetic(now: Date = new Date()): Date {
  return localDate(now.getFullYear() - 3, now.getMonth(), now.getDate());
}

/** The birth date, else the due date, else today three years ago. */
export function getBirth(
  birthText: string | null | undefined,
  dppText: string | null | undefined,
  now: Date = new Date(),
): Date {
  return parseBRDate(birthText) ?? parseBRDate(dppText) ?? synthetic(now);
}

export function dateToP(d: Date, anchor: Date): number {
  const span = wallMs(d) - wallMs(anchor);
  if (span > 0) {
    return BIRTH_P + clamp(span / AVG_MONTH_MS / POST_MONTHS, 0, 1) * (1 - BIRTH_P);
  }
  return clamp(((span + GEST_MS) / GEST_MS) * BIRTH_P, 0, BIRTH_P);
}

/** The instant at p, in whole milliseconds; not aligned to midnight. */
export function pToDate(p: number, anchor: Date): Date {
  const a = wallMs(anchor);
  const w =
    p <= BIRTH_P
      ? a - GEST_MS + (p / BIRTH_P) * GEST_MS
      : a + ((p - BIRTH_P) / (1 - BIRTH_P)) * POST_MONTHS * AVG_MONTH_MS;
  return fromWallMs(Math.floor(w));
}

export function currentP(anchor: Date, now: Date = new Date()): number {
  return dateToP(midnight(now), anchor);
}

export function monthsToP(m: number): number {
  'worklet';
  const mm = clamp(m, 0, TOTAL_MONTHS);
  if (mm <= GEST_MONTHS) return (mm / GEST_MONTHS) * BIRTH_P;
  return BIRTH_P + ((mm - GEST_MONTHS) / POST_MONTHS) * (1 - BIRTH_P);
}

/** Not clamped: callers pass p in [0, 1]. */
export function pToMonths(p: number): number {
  'worklet';
  if (p < BIRTH_P) return (p / BIRTH_P) * GEST_MONTHS;
  return GEST_MONTHS + ((p - BIRTH_P) / (1 - BIRTH_P)) * POST_MONTHS;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * The child's age at d, or the week of gestation before the anchor. The newborn word agrees with
 * the baby's sex: masculine for "menino", feminine for a girl and for a sex not yet known.
 */
export function ageForDate(d: Date, anchor: Date, sex?: string | null): string {
  if (d.getTime() < anchor.getTime()) {
    const days = (wallMs(anchor) - wallMs(d)) / DAY_MS;
    const week = Math.max(4, roundHalfUp(40 - days / 7));
    return `Semana ${week} \u00b7 gestação`;
  }
  // Whole calendar months on local fields: 31 January to 29 February is not yet a month.
  let months = (d.getFullYear() - anchor.getFullYear()) * 12 + (d.getMonth() - anchor.getMonth());
  if (d.getDate() < anchor.getDate()) months -= 1;
  months = Math.max(0, months);
  if (months < 1) return sex === 'menino' ? 'Recém-nascido' : 'Recém-nascida';
  if (months < 12) return plural(months, 'mês', 'meses');
  const years = Math.floor(months / 12);
  const rest = months % 12;
  const yearText = plural(years, 'ano', 'anos');
  return rest === 0 ? yearText : `${yearText} e ${plural(rest, 'mês', 'meses')}`;
}

/**
 * Where the child stands today, as the header and the settings say it: the age once a readable
 * birth date has come (the scene's own label), else the week of gestation from the due date,
 * else nothing.
 */
export function lifeStage(
  birthText: string | null | undefined,
  dppText: string | null | undefined,
  sex: string | null | undefined,
  now: Date = new Date(),
): { kind: 'born'; age: string } | { kind: 'gestation'; label: string } | { kind: 'none' } {
  const born = parseBRDate(birthText);
  const today = midnight(now);
  if (born && born.getTime() <= today.getTime()) {
    return { kind: 'born', age: ageForDate(today, born, sex) };
  }
  const label = gestationLabel(dppText, now);
  return label ? { kind: 'gestation', label } : { kind: 'none' };
}
