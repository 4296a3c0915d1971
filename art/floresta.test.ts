/*
 * Checks the finished forest picture by sampling its pixels. The picture is decoded once before
 * the tests, which then read colours at positions given as fractions of width and height. Points
 * on a curve must look like dirt, points beside it like grass, and the sky must stand out from the
 * top corners.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

// The scene picture is drawn by scripts/draw-floresta.mjs; the child stands on
// its path, so the dirt must lie under the curve the scene uses.
const FILE = join(__dirname, '..', 'assets', 'floresta.jpg');
/**
 * The four control points of a cubic Bézier curve, as fractions of the picture. The first lies
 * just below the bottom edge, at 1.02.
 */
const P = [
  [0.34, 1.02],
  [0.4, 0.84],
  [0.6, 0.66],
  [0.635, 0.45],
];

/**
 * Weighs the control points by the cubic Bernstein terms, which add up to 1. At t = 0.5 the
 * weights are 0.125, 0.375, 0.375 and 0.125, giving about (0.497, 0.746).
 */
function onPath(t: number): [number, number] {
  const u = 1 - t;
  const k = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
  return [0, 1].map((axis) => k.reduce((sum, c, i) => sum + c * P[i][axis], 0)) as [number, number];
}

describe('assets/floresta.jpg', () => {
  let pixel: (fx: number, fy: number) => [number, number, number];
  let size: { width?: number; height?: number; format?: string };

  beforeAll(async () => {
    const image = sharp(FILE);
    size = await image.metadata();
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    pixel = (fx, fy) => {
      // Without the clamp a fraction of 1 would give column 1500, one past the last.
      const x = Math.min(info.width - 1, Math.round(fx * info.width));
      const y = Math.min(info.height - 1, Math.round(fy * info.height));
      const o = (y * info.width + x) * info.channels;
      return [data[o], data[o + 1], data[o + 2]];
    };
  });

  it('is a 1500 × 818 JPEG under 300 KB', () => {
    expect(size).toMatchObject({ width: 1500, height: 818, format: 'jpeg' });
    expect(statSync(FILE).size).toBeLessThan(300 * 1024);
  });

  test.each([0.05, 0.2, 0.3, 0.5, 0.7, 0.9])('shows bare dirt on the path at t = %d', (t) => {
    const [fx, fy] = onPath(t);
    const [r, g, b] = pixel(fx, fy);
    // Warm and earthy: red over green over blue.
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });

  test.each([
    ['left of the child', 0.22, 0.86],
    ['right of the child', 0.72, 0.86],
  ])('shows grass %s', (_where, fx, fy) => {
    const [r, g] = pixel(fx, fy);
    expect(g).toBeGreaterThan(r);
  });

  it('keeps the sky above lighter than the framing trees in the top corners', () => {
    // Weighted brightness on the 0 to 255 scale, green counting most; the sky must lead by more
    // than 60.
    const lum = ([r, g, b]: number[]) => 0.3 * r + 0.59 * g + 0.11 * b;
    const sky = lum(pixel(0.5, 0.12));
    expect(sky).toBeGreaterThan(lum(pixel(0.03, 0.05)) + 60);
    expect(sky).toBeGreaterThan(lum(pixel(0.97, 0.05)) + 60);
  });
});
