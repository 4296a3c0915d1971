/**
 * Scene geometry: the cover fit of the landscape picture, the walking path the child stands on,
 * the straight line the memory markers slide along, and the growth facts of a timeline position.
 * All pure functions of the view size and p.
 */

/** The scene picture's size in pixels; only the ratio matters for the fit. */
export const IMG_W = 1500;
export const IMG_H = 818;

export interface Point {
  x: number;
  y: number;
}

/** A point on the walking path with its perspective scale. */
export interface PathPos extends Point {
  s: number;
}

export interface SceneMeasure {
  W: number;
  H: number;
  /** Top-left corner of the drawn picture in view coordinates (0 or negative). */
  ox: number;
  oy: number;
  /** Size of the drawn picture. */
  dw: number;
  dh: number;
  P0: Point;
  C1: Point;
  C2: Point;
  P3: Point;
}

/** The path's control points as fractions of the drawn picture, from its top-left corner. */
const PATH: Record<'P0' | 'C1' | 'C2' | 'P3', Point> = {
  P0: { x: 0.34, y: 1.02 },
  C1: { x: 0.4, y: 0.84 },
  C2: { x: 0.6, y: 0.66 },
  P3: { x: 0.635, y: 0.45 },
};

/** The marker line and the marker perspective. */
export const MARK = {
  ax: 0.3,
  ay: 0.965,
  ang: -20,
  len: 0.62,
  qc: 0.32,
  kq: 1,
  near: 1,
  far: 0.46,
} as const;

export type StageKey = 'womb-e' | 'womb-f' | 'womb-l' | 'lie' | 'crawl' | 'walkT' | 'walkC';

export const STAGE_KEYS: readonly StageKey[] = [
  'womb-e',
  'womb-f',
  'womb-l',
  'lie',
  'crawl',
  'walkT',
  'walkC',
];

export const phaseNames: readonly string[] = [
  'No aconchego da barriga',
  'Primeiro ano de descobertas',
  'Explorando o mundo',
  'Já é uma pessoinha',
];

/** Scales the picture to cover a W × H view, centred, and places the path in view coordinates. */
export function measure(W: number, H: number): SceneMeasure {
  const k = Math.max(W / IMG_W, H / IMG_H);
  const dw = IMG_W * k;
  const dh = IMG_H * k;
  const ox = (W - dw) / 2;
  const oy = (H - dh) / 2;
  const place = (f: Point): Point => ({ x: ox + f.x * dw, y: oy + f.y * dh });
  return {
    W,
    H,
    ox,
    oy,
    dw,
    dh,
    P0: place(PATH.P0),
    C1: place(PATH.C1),
    C2: place(PATH.C2),
    P3: place(PATH.P3),
  };
}

/** The cubic Bézier point of the path at curve parameter t. */
export function bez(m: SceneMeasure, t: number): Point {
  'worklet';
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return {
    x: a * m.P0.x + b * m.C1.x + c * m.C2.x + d * m.P3.x,
    y: a * m.P0.y + b * m.C1.y + c * m.C2.y + d * m.P3.y,
  };
}

/** Perspective scale along the path: things further along are drawn smaller. */
export function sAt(t: number): number {
  'worklet';
  return 1.15 / (1 + Math.max(t, 0) * 7.5);
}

export function pathPos(m: SceneMeasure, t: number): PathPos {
  'worklet';
  const { x, y } = bez(m, t);
  return { x, y, s: sAt(t) };
}

/**
 * A point on the marker line. The line is laid out in view fractions (not picture fractions), and
 * its length scales with the view width in both coordinates so its angle holds on any screen.
 */
export function mlPos(m: SceneMeasure, q: number): Point {
  'worklet';
  const a = (MARK.ang * Math.PI) / 180;
  return {
    x: MARK.ax * m.W + q * MARK.len * m.W * Math.cos(a),
    y: MARK.ay * m.H + q * MARK.len * m.W * Math.sin(a),
  };
}

export function stageOf(p: number): StageKey {
  if (p < 0.09) return 'womb-e';
  if (p < 0.18) return 'womb-f';
  if (p < 0.25) return 'womb-l';
  if (p < 0.42) return 'lie';
  if (p < 0.58) return 'crawl';
  if (p < 0.82) return 'walkT';
  return 'walkC';
}

/** After birth the size follows these points; the inner ones sit on the stage thresholds. */
const SIZE_POINTS: readonly (readonly [number, number])[] = [
  [0.25, 0.4],
  [0.42, 0.52],
  [0.58, 0.68],
  [0.82, 0.85],
  [1, 1],
];

/** The figure's size factor, relative to the scene height (the scene multiplies it in). */
export function sizeOf(p: number): number {
  'worklet';
  if (p < 0.25) return 0.5 + 0.7 * (p / 0.25);
  for (let i = 1; i < SIZE_POINTS.length; i++) {
    const [x1, y1] = SIZE_POINTS[i];
    if (x1 >= p) {
      const [x0, y0] = SIZE_POINTS[i - 1];
      return y0 + ((p - x0) / (x1 - x0)) * (y1 - y0);
    }
  }
  return 1;
}

export function phaseIndex(p: number): 0 | 1 | 2 | 3 {
  if (p < 0.25) return 0;
  if (p < 0.5) return 1;
  if (p < 0.78) return 2;
  return 3;
}
