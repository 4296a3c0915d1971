import { GEST_MONTHS, pToMonths, TOTAL_MONTHS } from '../dates';

/** Pixels of ruler per ruler month. */
export const PX_PER_MONTH = 40;

export interface Tick {
  /** Ruler month of the tick. */
  month: number;
  /** Left edge of the tick's column, in pixels from the ruler's left edge. */
  x: number;
  label?: string;
  /** Birth or a whole year. */
  major: boolean;
  /** A multiple of six months after birth (years included). */
  medium: boolean;
  /** A gestation month. */
  gest: boolean;
}

/**
 * The ticks visible on a ruler of the given width with month `pToMonths(p)` under the centre
 * needle, one per whole month, plus one month of slack at each side so none pops in at the edges.
 */
export function tickList(p: number, rulerWidth: number): Tick[] {
  const half = rulerWidth / 2;
  const m = pToMonths(p);
  const span = half / PX_PER_MONTH + 1;
  const first = Math.max(0, Math.floor(m - span));
  const last = Math.min(TOTAL_MONTHS, Math.ceil(m + span));
  const ticks: Tick[] = [];
  for (let i = first; i <= last; i++) ticks.push(tickAt(i, half + (i - m) * PX_PER_MONTH));
  return ticks;
}

/**
 * Every tick of the timeline on a tape with month 0 under the centre needle. The tape slides by
 * `-pToMonths(p) × PX_PER_MONTH` to put month `pToMonths(p)` there, so a drag moves one view.
 */
export function tapeTicks(rulerWidth: number): Tick[] {
  const half = rulerWidth / 2;
  const ticks: Tick[] = [];
  for (let i = 0; i <= TOTAL_MONTHS; i++) ticks.push(tickAt(i, half + i * PX_PER_MONTH));
  return ticks;
}

function tickAt(i: number, x: number): Tick {
  const k = i - GEST_MONTHS;
  const birth = i === GEST_MONTHS;
  const year = i > GEST_MONTHS && k % 12 === 0;
  const medium = i > GEST_MONTHS && k % 6 === 0;
  const tick: Tick = { month: i, x, major: birth || year, medium, gest: i < GEST_MONTHS };
  if (birth) tick.label = 'Nasc.';
  else if (year) tick.label = `${k / 12}${k === 12 ? ' ano' : ' anos'}`;
  else if (medium) tick.label = `${k}m`;
  return tick;
}
