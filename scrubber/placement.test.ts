/*
 * Checks the placement maths as pure functions of timeline position, with no component rendered.
 * One measured scene serves as input throughout. The figure tests feed `sizeOf` into `figureBox`,
 * and the shadow and cover tests build on boxes of that kind, as the scene does when it draws.
 * Expected values are mostly worked numbers, with rows on both sides of birth at 0.25 and at the
 * ends of the marker line, where the formulas change branch.
 */
import { SPR } from '../art';
import { measure, sizeOf, STAGE_KEYS, stageOf } from './geometry';
import {
  coverBox,
  figureBox,
  labelColor,
  type Marker,
  markerPlace,
  nearestMarker,
  pictureOpacity,
  shadowBox,
  stageBase,
} from './placement';

/**
 * The pixel values expected below hold only for this 350 × 440 scene; 440 is also the height the
 * scene components use.
 */
const m350 = measure(350, 440);

describe('figureBox', () => {
  // Aspects of the figures drawn at these positions: womb-l, crawl, walkC.
  it.each([
    [0.2, 0.98, 205.68, 209.88, 72.16, 115.06],
    [0.5, 1.3, 257.4, 198, -15.37, 179.16],
    [1, 0.72, 237.6, 330, -5.47, 47.16],
  ])('at p %p (aspect %p) is %p × %p at (%p, %p)', (p, aspect, w, h, left, top) => {
    // At p 0.5 the size factor is 0.6, so the height is 440 · 0.75 · 0.6 = 198 and the width 198 ·
    // 1.3 = 257.4. The womb row uses 0.45 in place of 0.75.
    const box = figureBox(m350, p, sizeOf(p), aspect);
    expect(box.width).toBeCloseTo(w, 2);
    expect(box.height).toBeCloseTo(h, 2);
    expect(box.left).toBeCloseTo(left, 2);
    expect(box.top).toBeCloseTo(top, 2);
  });

  it('centres the womb figure in the scene, 0.54 × 440 high just before birth', () => {
    // `inWomb` compares strictly, so 0.25 itself already stands on the path; this p stays just
    // under it, where the size factor nears 1.2 and 0.45 · 1.2 = 0.54.
    const p = 0.249999;
    const box = figureBox(m350, p, sizeOf(p), 0.98);
    expect(box.height).toBeCloseTo(0.54 * 440, 2);
    expect(box.left + box.width / 2).toBeCloseTo(175, 9);
    expect(box.top + box.height / 2).toBeCloseTo(220, 9);
  });

  it('stands the figure still on the path after birth, 0.3 × 440 high at birth', () => {
    const atBirth = figureBox(m350, 0.25, sizeOf(0.25), 1.55);
    const later = figureBox(m350, 0.9, sizeOf(0.9), 0.72);
    expect(atBirth.height).toBeCloseTo(0.3 * 440, 9);
    // After birth the anchor comes from the fixed `STAND_T` alone, so neither p, size nor aspect
    // may move the feet.
    expect(later.anchor).toEqual(atBirth.anchor);
    expect(atBirth.top + atBirth.height).toBeCloseTo(atBirth.anchor.y, 9);
    // Taking off the picture's offset and dividing by its drawn width gives the feet's place as a
    // fraction of the picture.
    expect((atBirth.anchor.x - m350.ox) / m350.dw).toBeCloseTo(0.4236, 4);
  });
});

describe('shadowBox', () => {
  it('is a flat ellipse 0.62 of the figure wide, centred on the feet', () => {
    const fig = figureBox(m350, 0.5, sizeOf(0.5), 1.3);
    const sh = shadowBox(fig);
    expect(sh.width).toBeCloseTo(257.4 * 0.62, 9);
    expect(sh.height).toBeCloseTo(sh.width * 0.22, 9);
    expect(sh.left + sh.width / 2).toBeCloseTo(fig.anchor.x, 9);
    // Six tenths of the ellipse lie above the feet and four tenths below, so it is centred on them
    // only horizontally.
    expect(sh.top).toBeCloseTo(fig.anchor.y - 0.6 * sh.height, 9);
  });
});

describe('coverBox', () => {
  it.each([
    ['the flat ground shadow from its circle', { left: 10, top: 300, width: 160, height: 35 }, 200],
    ['a tall box from a smaller circle', { left: -4, top: 20, width: 30, height: 90 }, 20],
  ])('%s: the moved and squashed circle covers the box exactly', (_name, box, side) => {
    // First row: the scales are 160 / 200 = 0.8 and 35 / 200 = 0.175, and translateX is 10 + 80 −
    // 100 = −10. The centre is then at x 90, and 90 − 80 gives back the left edge, 10.
    const c = coverBox(box, { width: side, height: side });
    // Scaled about its centre, a view laid out at the corner spans centre ± side · scale / 2.
    const centre = { x: c.translateX + side / 2, y: c.translateY + side / 2 };
    expect(centre.x - (side * c.scaleX) / 2).toBeCloseTo(box.left, 9);
    expect(centre.x + (side * c.scaleX) / 2).toBeCloseTo(box.left + box.width, 9);
    expect(centre.y - (side * c.scaleY) / 2).toBeCloseTo(box.top, 9);
    expect(centre.y + (side * c.scaleY) / 2).toBeCloseTo(box.top + box.height, 9);
  });

  it.each(STAGE_KEYS.map((stage) => [stage]))(
    "the %s figure is drawn once at the stage's largest and only scaled down within it",
    (stage) => {
      const aspect = SPR[stage].aspect;
      const base = stageBase(m350, stage, aspect);
      // Dividing whole numbers keeps rounding errors from adding up along the grid, and `stageOf`
      // picks the samples that belong to this stage.
      const ps = Array.from({ length: 1001 }, (_, i) => i / 1000).filter(
        (p) => stageOf(p) === stage,
      );
      const scales = ps.map((p) => {
        const c = coverBox(figureBox(m350, p, sizeOf(p), aspect), base);
        // Base and box share one aspect, so both scales agree; unequal ones would distort the
        // drawing.
        expect(c.scaleX).toBeCloseTo(c.scaleY, 12);
        return c.scaleX;
      });
      expect(Math.max(...scales)).toBeLessThanOrEqual(1);
      // Guards against a base larger than needed. It also fails if no sample falls in the stage,
      // since `Math.max()` of nothing is −Infinity.
      expect(Math.max(...scales)).toBeGreaterThan(0.99);
    },
  );
});

describe('picture and labels', () => {
  // At 0.27 the fade is 0.02 / 0.04 = 0.5; before birth the quotient is negative and clamped to 0.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 0],
    [0.27, 0.5],
    [0.29, 1],
    [1, 1],
  ])('picture opacity at p %p is %p', (p, o) => {
    expect(pictureOpacity(p)).toBeCloseTo(o, 9);
  });

  // Unlike the picture's opacity, the colour has no values in between: it switches at 0.25
  // exactly.
  it.each([
    [0, '#6a4a34'],
    [0.2499, '#6a4a34'],
    [0.25, '#fff'],
    [1, '#fff'],
  ])('labels at p %p are %p', (p, color) => {
    expect(labelColor(p)).toBe(color);
  });
});

describe('markerPlace', () => {
  it('places the example memory at 0.52 seen from p 0.5', () => {
    const place = markerPlace(m350, 0.52, 0.5, false);
    // q is 0.32 + (0.52 − 0.5) = 0.34. The scale runs from 1 at the front to 0.46 at the back, so
    // it is 1 − 0.54 · 0.34 = 0.8164, and 1.14 times that when nearest.
    expect(place.q).toBeCloseTo(0.34, 12);
    expect(place.centre.x).toBeCloseTo(174.33, 2);
    expect(place.centre.y).toBeCloseTo(399.37, 2);
    expect(place.scale).toBeCloseTo(0.8164, 4);
    expect(place.opacity).toBe(1);
    expect(place.z).toBe(660);
    expect(place.drawn).toBe(true);
    expect(markerPlace(m350, 0.52, 0.5, true).scale).toBeCloseTo(0.9307, 4);
  });

  it('puts a memory at the scrubbed moment at q 0.32, full opacity', () => {
    const place = markerPlace(m350, 0.6, 0.6, false);
    expect(place.q).toBeCloseTo(0.32, 12);
    expect(place.opacity).toBe(1);
    expect(place.scale).toBeCloseTo(0.8272, 4);
    expect(markerPlace(m350, 0.6, 0.6, true).scale).toBeCloseTo(0.943, 3);
  });

  // p fixed at 0.5, so q = marker p − 0.18.
  it.each([
    [0.28, 0.1, 0.3125, 900, true],
    [0.18, 0, 0, 1000, true],
    [1.13, 0.95, 0.6875, 50, true],
    [1.21, 1.03, 0.1875, -30, true],
    [0.55, 0.37, 1, 630, true],
    [1.08, 0.9, 1, 100, true],
  ])('marker at %p has q %p, opacity %p, key %p, drawn %p', (mp, q, opacity, z, drawn) => {
    const place = markerPlace(m350, mp, 0.5, false);
    expect(place.q).toBeCloseTo(q, 9);
    // The front fade is q / 0.32, so 0.1 gives 0.3125; the back fade starts past 0.9, so 0.95
    // gives 1 − 0.05 / 0.16 = 0.6875.
    expect(place.opacity).toBeCloseTo(opacity, 9);
    expect(place.z).toBe(z);
    expect(place.drawn).toBe(drawn);
  });

  // The rows at 0.41 and 0.99 land on the limits themselves, q −0.02 and 1.06, which count as off
  // the line.
  it.each([
    // Well before p: off the front of the line.
    [0.41, 0.75, false],
    [0.05, 0.75, false],
    [0.42, 0.75, true],
    // Well after p: off the back.
    [0.99, 0.25, false],
    [0.98, 0.25, true],
  ])('marker at %p seen from %p is drawn: %p', (mp, p, drawn) => {
    expect(markerPlace(m350, mp, p, false).drawn).toBe(drawn);
  });

  it('keeps the scale at its end values beyond the ends of the line', () => {
    expect(markerPlace(m350, 0.26, 0.6, false).scale).toBe(1);
    // Here q is 1.34; without the clamp the scale would shrink on to about 0.28.
    expect(markerPlace(m350, 1.32, 0.3, false).scale).toBeCloseTo(0.46, 9);
  });
});

describe('nearestMarker', () => {
  // `nearestMarker` reads only `p`, so one type does for all rows.
  const mk = (id: string, p: number): Marker => ({ id, p, type: 'marco' });

  // A later marker must be strictly closer to replace the one found, which is why list order
  // settles ties. The womb row has a marker at distance 0 and still yields none, because that
  // check comes before the search.
  it.each<[string, Marker[], number, string | undefined]>([
    ['the closest wins', [mk('a', 0.4), mk('b', 0.53), mk('c', 0.49)], 0.5, 'c'],
    // Binary-exact positions, so the two distances are truly equal.
    ['of equal distances the first wins', [mk('a', 0.53125), mk('b', 0.46875)], 0.5, 'a'],
    ['equal distances, other order', [mk('b', 0.46875), mk('a', 0.53125)], 0.5, 'b'],
    ['0.06 away is too far', [mk('a', 0.66)], 0.6, undefined],
    ['just inside 0.06 counts', [mk('a', 0.659)], 0.6, 'a'],
    ['none in an empty list', [], 0.5, undefined],
    ['none in the womb', [mk('a', 0.2)], 0.2, undefined],
    ['one exactly at birth counts', [mk('a', 0.25)], 0.25, 'a'],
  ])('%s', (_name, markers, p, id) => {
    expect(nearestMarker(markers, p)?.id).toBe(id);
  });
});
