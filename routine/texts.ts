/**
 * Every text the Rotina and Sono screens show for their records: the top lines, the running cards,
 * the rows and the sleep summaries. A damaged record still gets a row, with what can be read of it.
 */
import { fmtSince, fmtSleep, fmtTimer, hhmm, HOUR_MS } from './clock';
import { dayHeading, type RoutineEntry } from './days';
import {
  activeMs,
  currentSide,
  feedState,
  lastFeed,
  nextSide,
  sideMinutes,
  sideMs,
  sidesUsed,
} from './feeding';
import {
  type BreastFeeding,
  type Feeding,
  isBottle,
  isBreast,
  isFeedInProgress,
  isFiniteMs,
  isNappyType,
  isSleepType,
  type Nappy,
  type Side,
  type Sleep,
} from './records';
import { latestNight, type SleepBar, sleepMs, weekNightAverage } from './sleep';

const DOT = ' \u00b7 ';
const DASH = ' \u2013 ';

export const SIDE_TEXT: Readonly<Record<Side, string>> = {
  esquerdo: 'seio esquerdo',
  direito: 'seio direito',
};

/** The buttons of "Nova troca" and the word each row uses. */
export const NAPPY_TEXT = {
  xixi: { button: 'Xixi', row: 'xixi' },
  coco: { button: 'Cocô', row: 'cocô' },
  ambos: { button: 'Xixi e cocô', row: 'xixi e cocô' },
  seca: { button: 'Seca', row: 'seca' },
} as const;

export const SLEEP_TEXT = { soneca: 'Soneca', noite: 'Noite' } as const;

export const NO_FEED_YET = 'Nenhuma mamada registrada ainda.';
export const NO_RECORD_TODAY = 'Nenhum registro hoje.';
export const NO_NIGHT_YET = 'Nenhuma noite registrada ainda.';
export const TOO_LONG_LINE =
  'O cronômetro está ligado há muito tempo. Ajuste o horário de término.';
export const FEW_NIGHTS_LINE = 'Registre algumas noites para ver a média.';

function feedWhat(feed: Feeding, now: number): string | null {
  if (isBottle(feed)) return isFiniteMs(feed.ml) ? `mamadeira ${feed.ml} ml` : 'mamadeira';
  if (!isBreast(feed)) return null;
  const sides = sidesUsed(feed, now);
  if (sides.length === 2) return 'os dois seios';
  return sides.length === 1 ? SIDE_TEXT[sides[0]] : null;
}

/** "Última mamada há 2 h 10 min · seio esquerdo" (or "· mamadeira 90 ml"); a line for none yet. */
export function lastFeedLine(feeds: readonly Feeding[], now: number): string {
  const feed = lastFeed(feeds);
  if (feed === null) return NO_FEED_YET;
  const what = feedWhat(feed, now);
  return `Última mamada há ${fmtSince(now - feed.at)}${what ? DOT + what : ''}`;
}

/** "Próximo: seio direito" after a breast feed; null after a bottle or with none. */
export function nextSideLine(feeds: readonly Feeding[], now: number): string | null {
  const side = nextSide(lastFeed(feeds), now);
  return side ? `Próximo: ${SIDE_TEXT[side]}` : null;
}

const STATE_WORD = { mamando: 'Mamando', pausada: 'Pausada', concluida: 'Mamou' } as const;

/** The running card: "Mamando · seio esquerdo · 05:12", the time at the breast, pauses left out. */
export function feedTimerTitle(feed: BreastFeeding, now: number): string {
  const side = currentSide(feed);
  const parts = [
    STATE_WORD[feedState(feed)],
    side ? SIDE_TEXT[side] : null,
    fmtTimer(activeMs(feed, now)),
  ];
  return parts.filter((p) => p !== null).join(DOT);
}

const unit = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** A length in words for a screen reader, to the minute: "1 hora e 5 minutos", "12 minutos". */
export function spokenLength(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return unit(m, 'minuto', 'minutos');
  return m === 0
    ? unit(h, 'hora', 'horas')
    : `${unit(h, 'hora', 'horas')} e ${unit(m, 'minuto', 'minutos')}`;
}

/**
 * The running card's accessible name, read when focused: the state, the side and the time at the
 * breast in words, to the minute, so nothing is announced every second.
 */
export function feedTimerLabel(feed: BreastFeeding, now: number): string {
  const side = currentSide(feed);
  const where = side ? `, ${SIDE_TEXT[side]}` : '';
  return `${STATE_WORD[feedState(feed)]}${where}, ${spokenLength(activeMs(feed, now))}`;
}

export interface RowText {
  title: string;
  detail: string;
  /** The row's accessible name. */
  label: string;
}

const row = (title: string, detail: string, label = `${title}, ${detail}`): RowText => ({
  title,
  detail,
  label: label.split(DOT).join(', '),
});

export function feedRow(feed: Feeding, now: number): RowText {
  const time = hhmm(feed.at);
  if (isBottle(feed)) {
    return isFiniteMs(feed.ml)
      ? row('Mamou · mamadeira', `${time}${DOT}${feed.ml} ml`)
      : row('Mamou · mamadeira', time);
  }
  if (!isBreast(feed)) return row('Mamou', time);
  const sides = sidesUsed(feed, now);
  if (isFeedInProgress(feed)) {
    const side = currentSide(feed);
    const title = side ? `${STATE_WORD[feedState(feed)]}${DOT}${SIDE_TEXT[side]}` : 'Mamando';
    return row(title, `${time}${DOT}em andamento`);
  }
  const ms = sideMs(feed, now);
  if (sides.length === 2) {
    const left = sideMinutes(ms.esquerdo);
    const right = sideMinutes(ms.direito);
    return row(
      'Mamou · os dois seios',
      `${time}${DOT}${left} + ${right} min`,
      `Mamou nos dois seios, ${time}, esquerdo ${left} min, direito ${right} min`,
    );
  }
  if (sides.length === 1) {
    return row(
      `Mamou${DOT}${SIDE_TEXT[sides[0]]}`,
      `${time}${DOT}${sideMinutes(ms[sides[0]])} min`,
    );
  }
  return row('Mamou', time);
}

export function nappyRow(nappy: Nappy): RowText {
  // The type is looked up only when it is one of ours: a stored "constructor" is no key here.
  const title = isNappyType(nappy.type) ? `Fralda${DOT}${NAPPY_TEXT[nappy.type].row}` : 'Fralda';
  const note = typeof nappy.note === 'string' ? nappy.note.trim() : '';
  return row(title, note ? `${hhmm(nappy.at)}${DOT}${note}` : hhmm(nappy.at));
}

export function entryRow(entry: RoutineEntry, now: number): RowText {
  return entry.kind === 'feeding' ? feedRow(entry.record, now) : nappyRow(entry.record);
}

/** "Noite" / "21:40 – 07:00 · 9h20"; while it runs "21:40 – agora · 1h05". */
export function sleepRow(sleep: Sleep, now: number): RowText {
  const title = isSleepType(sleep.type) ? SLEEP_TEXT[sleep.type] : 'Sono';
  if (!isFiniteMs(sleep.at)) return row(title, hhmm(sleep.at));
  const end = isFiniteMs(sleep.end) ? hhmm(sleep.end) : 'agora';
  return row(title, `${hhmm(sleep.at)}${DASH}${end}${DOT}${fmtSleep(sleepMs(sleep, now))}`);
}

/** "Dormindo há 1 h 05 min" for the running sleep's card. */
export function sleepingLine(sleep: Sleep, now: number): string {
  return `Dormindo há ${fmtSince(now - sleep.at)}`;
}

export interface TonightText {
  /** The night's length in the display style ("9h20"), so far while it runs; null with none. */
  length: string | null;
  line: string;
}

/** The "Esta noite" card: the latest night, its length and its two times. */
export function tonight(sleeps: readonly Sleep[], now: number): TonightText {
  const night = latestNight(sleeps);
  if (night === null) return { length: null, line: NO_NIGHT_YET };
  const length = fmtSleep(sleepMs(night, now));
  if (!isFiniteMs(night.end)) return { length, line: `dormindo desde ${hhmm(night.at)}` };
  return { length, line: `dormiu ${hhmm(night.at)}${DOT}acordou ${hhmm(night.end)}` };
}

/** "Média de 8h20 de sono por noite nesta semana.", or the line asking for more nights. */
export function averageLine(sleeps: readonly Sleep[], now: number): string {
  const avg = weekNightAverage(sleeps, now);
  return avg === null
    ? FEW_NIGHTS_LINE
    : `Média de ${fmtSleep(avg)} de sono por noite nesta semana.`;
}

/** A bar's accessible name: "Hoje: 9h20 de sono", "qua, 23 dez: 7h de sono". */
export function barLabel(bar: SleepBar, now: number): string {
  return `${dayHeading(bar.day, now)}: ${fmtSleep(bar.hours * HOUR_MS)} de sono`;
}
