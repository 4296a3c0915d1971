import { monthsToP, pToMonths } from '../dates';
import { PX_PER_MONTH } from './ticks';

/**
 * The two drags of the scrubber as plain mappings, so the pan handlers only forward numbers.
 * dx and dy are the displacement since the touch began.
 */

/** A ruler takes a free touch once it moves sideways at least as much as up or down. */
export function rulerClaimsMove(dx: number, dy: number): boolean {
  'worklet';
  return Math.abs(dx) > 2 && Math.abs(dx) >= Math.abs(dy);
}

/**
 * Half a pixel of ruler, in ruler months. A drag that comes back to within this of where it
 * started, or of today, lands there exactly: positions go to months and back, which is not exact
 * in floating point, and a position a step short of today would leave out a memory of today.
 */
export const SNAP_MONTHS = 0.5 / PX_PER_MONTH;

/** The position at the start of a ruler drag, and today's, where a drag also lands exactly. */
export interface RulerStart {
  p: number;
  months: number;
  today: number;
}

/** What a ruler drag starting at p holds; `today` is today's position (p itself when left out). */
export function rulerDragStart(p: number, today: number = p): RulerStart {
  'worklet';
  return { p, months: pToMonths(p), today };
}

/** `p` exactly when `months` is within SNAP_MONTHS of its ruler months, else null. */
function snapTo(p: number, months: number): number | null {
  'worklet';
  return Math.abs(months - pToMonths(p)) < SNAP_MONTHS ? p : null;
}

/** Dragging the ruler left (dx negative) moves forward in time, one month per 40 pixels. */
export function rulerDragP(start: RulerStart, dx: number): number {
  'worklet';
  const months = start.months - dx / PX_PER_MONTH;
  if (Math.abs(months - start.months) < SNAP_MONTHS) return start.p;
  return snapTo(start.today, months) ?? monthsToP(months);
}

/**
 * The scene claims only clearly horizontal moves, so a vertical swipe over it keeps scrolling
 * the screen.
 */
export function sceneClaimsMove(dx: number, dy: number): boolean {
  'worklet';
  return Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy);
}

/**
 * The scene is a direct slider: its left edge is p 0, its right edge p 1. A finger within half a
 * pixel of today's place gives today exactly.
 */
export function sceneDragP(x: number, sceneWidth: number, today?: number): number {
  'worklet';
  const w = sceneWidth === 0 ? 1 : sceneWidth;
  const p = Math.min(1, Math.max(0, x / w));
  if (today !== undefined && Math.abs(p - today) * w < 0.5) return today;
  return p;
}

/**
 * `months` timeline months on from p (back when negative), within the timeline; a step that ends
 * on today's ruler month (within SNAP_MONTHS) ends on today exactly.
 */
export function stepMonths(p: number, months: number, today?: number): number {
  const to = pToMonths(p) + months;
  return (today === undefined ? null : snapTo(today, to)) ?? monthsToP(to);
}

/**
 * The position a key moves the scrubber to: the arrows one month, the page keys six, Home the
 * start of the timeline and End today; null for any other key.
 */
export function keyStep(key: string, p: number, todayP: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return stepMonths(p, 1, todayP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return stepMonths(p, -1, todayP);
    case 'PageUp':
      return stepMonths(p, 6, todayP);
    case 'PageDown':
      return stepMonths(p, -6, todayP);
    case 'Home':
      return 0;
    case 'End':
      return todayP;
    default:
      return null;
  }
}
