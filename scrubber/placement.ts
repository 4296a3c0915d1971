import {
  MARK,
  mlPos,
  pathPos,
  type Point,
  type SceneMeasure,
  sizeOf,
  type StageKey,
} from './geometry';

/**
 * Where the scene puts things for a timeline position: the figure's box and shadow, the picture's
 * fade, the nearest memory and each marker's place on the line. The scene component only lays out
 * what these return.
 */

/** Birth sits at p 0.25; everything before is the womb. */
export const BIRTH_P = 0.25;

/** The curve parameter of the path point the child stands on after birth. */
export const STAND_T = 0.3;

/** The line parameters between which `markerPlace` draws a marker (there as numbers, a worklet). */
export const DRAWN_Q = [-0.02, 1.06] as const;

/** Memories further than this from p are never enlarged (about 2.9 average months). */
export const NEAREST_LIMIT = 0.06;

/** The nearest memory's marker is drawn this much larger. */
export const NEAREST_ENLARGE = 1.14;

export interface Marker {
  id: string;
  p: number;
  type: string;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FigureBox extends Box {
  /** In the womb the centre of the figure's bottom edge; after birth the feet on the path. */
  anchor: Point;
}

export interface MarkerPlace {
  q: number;
  /** False when q has slid off either end of the line. */
  drawn: boolean;
  centre: Point;
  scale: number;
  opacity: number;
  /** Stacking key among the scene's layers: nearer the front of the line stacks higher. */
  z: number;
}

// Worklets are not hoisted, so this stands above its callers.
function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
}

export function inWomb(p: number): boolean {
  'worklet';
  return p < BIRTH_P;
}

/**
 * The box the figure of the current stage is drawn into. `aspect` is the figure's width over
 * height; `size` its size factor. In the womb it floats in the middle of the scene; after birth it
 * stands still on the path and grows only by changing figure and size.
 */
export function figureBox(m: SceneMeasure, p: number, size: number, aspect: number): FigureBox {
  'worklet';
  let anchor: Point;
  let height: number;
  if (inWomb(p)) {
    height = m.H * 0.45 * size;
    anchor = { x: 0.5 * m.W, y: 0.5 * m.H + height / 2 };
  } else {
    const { x, y } = pathPos(m, STAND_T);
    anchor = { x, y };
    height = m.H * 0.75 * size;
  }
  const width = height * aspect;
  return { left: anchor.x - width / 2, top: anchor.y - height, width, height, anchor };
}

/** The ground shadow under a standing figure: a flat ellipse centred on the feet. */
export function shadowBox(fig: FigureBox): Box {
  'worklet';
  const width = fig.width * 0.62;
  const height = width * 0.22;
  return {
    left: fig.anchor.x - width / 2,
    top: fig.anchor.y - 0.6 * height,
    width,
    height,
  };
}

/** A size, in scene pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * How a view of `base` size, laid out at the scene's top-left corner, is moved and scaled about its
 * own centre to cover `box`. Only a transform changes from one position to the next, so a drag
 * lays nothing out again: the figure, its shadow and the markers are views of a fixed size.
 */
export interface Cover {
  translateX: number;
  translateY: number;
  scaleX: number;
  scaleY: number;
}

export function coverBox(box: Box, base: Size): Cover {
  'worklet';
  return {
    translateX: box.left + box.width / 2 - base.width / 2,
    translateY: box.top + box.height / 2 - base.height / 2,
    scaleX: box.width / base.width,
    scaleY: box.height / base.height,
  };
}

/** Each stage's largest size factor, reached at the end of its span (just before birth in the womb). */
const STAGE_TOP: Record<StageKey, number> = {
  'womb-e': sizeOf(0.09),
  'womb-f': sizeOf(0.18),
  'womb-l': 0.5 + 0.7,
  lie: sizeOf(0.42),
  crawl: sizeOf(0.58),
  walkT: sizeOf(0.82),
  walkC: sizeOf(1),
};

/**
 * The box a stage's figure is laid out in while the stage lasts: its box at the stage's largest,
 * so a move only ever scales the drawing down from the size it was drawn at.
 */
export function stageBase(m: SceneMeasure, stage: StageKey, aspect: number): Size {
  const height = m.H * (stage.startsWith('womb') ? 0.45 : 0.75) * STAGE_TOP[stage];
  return { width: height * aspect, height };
}

/** The circle a stage's ground shadow is drawn from, squashed and scaled to each position's. */
export function shadowBase(figure: Size): Size {
  const side = figure.width * 0.62;
  return { width: side, height: side };
}

/**
 * Where the scene's two texts stand: at its top left, the age and under it the name of the phase,
 * one line each, so the marker line along the bottom of the scene never covers them (see
 * `markerBand`). `height` is each line's height; `shadow` how far a text's shadow reaches.
 */
export const SCENE_TEXTS = {
  age: { left: 14, top: 12, height: 17, shadow: 4 },
  phase: { left: 14, top: 31, height: 19, shadow: 5 },
} as const;

/** The boxes the scene's texts can take in a scene W wide, their shadows included. */
export function sceneTextBoxes(W: number): Box[] {
  return Object.values(SCENE_TEXTS).map(({ left, top, height, shadow }) => ({
    left: left - shadow,
    top: top - shadow,
    width: W - 2 * left + 2 * shadow,
    height: height + 2 * shadow,
  }));
}

/** The picture fades in over the first 0.04 of p after birth. */
export function pictureOpacity(p: number): number {
  'worklet';
  return clamp((p - BIRTH_P) / 0.04, 0, 1);
}

/** Dark brown on the warm womb background, white over the picture. */
export function labelColor(p: number): string {
  return inWomb(p) ? '#6a4a34' : '#fff';
}

/**
 * The memory closest to p, or none: of equal distances the first in the list wins, and none is
 * nearest in the womb or from NEAREST_LIMIT away.
 */
export function nearestMarker<T extends { p: number }>(
  markers: readonly T[],
  p: number,
): T | undefined {
  if (inWomb(p)) return undefined;
  let best = 99;
  let found: T | undefined;
  for (const mk of markers) {
    const d = Math.abs(mk.p - p);
    if (d < best) {
      best = d;
      found = mk;
    }
  }
  return best >= NEAREST_LIMIT ? undefined : found;
}

/**
 * A marker's place on the line: memories before p sit nearer the front (larger, in front of the
 * figure), later ones further back; they fade out near both ends of the line.
 */
export function markerPlace(
  m: SceneMeasure,
  markerP: number,
  p: number,
  nearest: boolean,
): MarkerPlace {
  'worklet';
  const q = MARK.qc + (markerP - p) * MARK.kq;
  const base = MARK.near + (MARK.far - MARK.near) * clamp(q, 0, 1);
  let opacity = 1;
  if (q < MARK.qc) opacity = Math.max(0, q / MARK.qc);
  else if (q > 0.9) opacity = Math.max(0, 1 - (q - 0.9) / 0.16);
  return {
    q,
    drawn: q > -0.02 && q < 1.06,
    centre: mlPos(m, q),
    scale: nearest ? base * NEAREST_ENLARGE : base,
    opacity,
    z: Math.round((1 - q) * 1000),
  };
}
