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

/** Ruler months under the needle when a ruler drag starts. */
export function rulerDragStart(p: number): number {
  'worklet';
  return pToMonths(p);
}

/** Dragging the ruler left (dx negative) moves forward in time, one month per 40 pixels. */
export function rulerDragP(startMonths: number, dx: number): number {
  'worklet';
  return monthsToP(startMonths - dx / PX_PER_MONTH);
}

/**
 * The scene claims only clearly horizontal moves, so a vertical swipe over it keeps scrolling
 * the screen.
 */
export function sceneClaimsMove(dx: number, dy: number): boolean {
  'worklet';
  return Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy);
}

/** The scene is a direct slider: its left edge is p 0, its right edge p 1. */
export function sceneDragP(x: number, sceneWidth: number): number {
  'worklet';
  const w = sceneWidth === 0 ? 1 : sceneWidth;
  return Math.min(1, Math.max(0, x / w));
}

/** `months` timeline months on from p (back when negative), within the timeline. */
export function stepMonths(p: number, months: number): number {
  return monthsToP(pToMonths(p) + months);
}

/**
 * The position a key moves the scrubber to: the arrows one month, the page keys six, Home the
 * start of the timeline and End today; null for any other key.
 */
export function keyStep(key: string, p: number, todayP: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return stepMonths(p, 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return stepMonths(p, -1);
    case 'PageUp':
      return stepMonths(p, 6);
    case 'PageDown':
      return stepMonths(p, -6);
    case 'Home':
      return 0;
    case 'End':
      return todayP;
    default:
      return null;
  }
}
