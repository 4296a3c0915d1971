/**
 * A date as it is typed into a field: digits only, the slashes put in as the digits come, and
 * what the text amounts to (nothing yet, a date still being typed, a real date, or none).
 */
import { fmtToday, localDate, parseBRDate } from './calendar';

/** The years a date field takes. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

const WIDTHS = [2, 2, 4] as const;
/** What closes a part when typed; any other character is left out. */
const SEPARATORS = '/.- ';

/**
 * The field's text for what was typed: digits only, at most DD/MM/AAAA. A slash (or a dot, dash
 * or space) typed after a single digit closes its part ("3/" is the 3rd: "03/"); a part filled up gets its slash at
 * once, except while deleting (`typed` shorter than `previous`), so a slash can be deleted.
 */
export function maskDate(typed: string, previous = ''): string {
  const parts = ['', '', ''];
  let at = 0;
  for (const c of typed) {
    if (c >= '0' && c <= '9') {
      if (parts[at].length === WIDTHS[at]) {
        if (at === 2) break;
        at += 1;
      }
      parts[at] += c;
    } else if (SEPARATORS.includes(c) && at < 2 && parts[at] !== '') {
      parts[at] = parts[at].padStart(2, '0');
      at += 1;
    }
  }
  const deleting = typed.length < previous.length;
  if (!deleting && at < 2 && parts[at].length === WIDTHS[at]) at += 1;
  return parts.slice(0, at + 1).join('/');
}

export type DateEntry =
  | { kind: 'empty' }
  /** Could still become a date with more digits. */
  | { kind: 'partial' }
  /** Complete, or beyond completing, and no real day. */
  | { kind: 'invalid' }
  | { kind: 'date'; date: Date };

const COMPLETE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const PREFIX = /^\d{0,2}(\/\d{0,2}(\/\d{0,3})?)?$/;

/** What a field's text amounts to: only DD/MM/AAAA of a real day between 1900 and 2100 is one. */
export function readDateEntry(text: string): DateEntry {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  const m = COMPLETE.exec(t);
  if (m) {
    const year = Number(m[3]);
    const date = parseBRDate(t);
    return date && year >= FIRST_YEAR && year <= LAST_YEAR
      ? { kind: 'date', date }
      : { kind: 'invalid' };
  }
  return PREFIX.test(t) ? { kind: 'partial' } : { kind: 'invalid' };
}

/**
 * A stored date text as a field shows it: a text an earlier version kept in another form that
 * still reads as a day ("5/3/24") in the field's own form; anything else as it is.
 */
export function dateFieldText(stored: string | null | undefined): string {
  const text = stored ?? '';
  if (readDateEntry(text).kind === 'date') return text;
  const date = parseBRDate(text);
  return date ? fmtToday(date) : text;
}

/** A day picked from a calendar, as the field's text. */
export function pickedDateText(picked: Date): string {
  return fmtToday(localDate(picked.getFullYear(), picked.getMonth(), picked.getDate()));
}
