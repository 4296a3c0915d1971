import { monthsToP, pToMonths } from '../dates';
import { PX_PER_MONTH } from './ticks';

/**
 * The two drags of the scrubber as plain mappings, so the pan handlers only forward numbers.
 * dx and dy are the displacement since the touch began.
 */

/** A ruler takes a free touch once it moves sideways at least as much as up or down. */
export function rulerClaimsMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > 2 && Math.abs(dx) >= Math.abs(dy);
}

/** Ruler months under the needle when a ruler drag starts. */
export function rulerDragStart(p: number): number {
  return pToMonths(p);
}

/** Dragging the ruler left (dx negative) moves forward in time, one month per 40 pixels. */
export function rulerDragP(startMonths: number, dx: number): number {
  return monthsToP(startMonths - dx / PX_PER_MONTH);
}

/**
 * The scene claims only clearly horizontal moves, so a vertical swipe over it keeps scrolling
 * the screen.
 */
export function sceneClaimsMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy);
}

/** The scene is a direct slider: its left edge is p 0, its right edge p 1. */
export function sceneDragP(x: number, sceneWidth: number): number {
  const w = sceneWidth === 0 ? 1 : sceneWidth;
  return Math.min(1, Math.max(0, x / w));
}
