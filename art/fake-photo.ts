/*
 * Draws a small landscape, room, face, cake or night picture from nothing but an identifier. The
 * hash of the identifier picks one scene function, and further hashes of the identifier with a
 * number appended give that scene its fractions for colours and positions. The scene returns its
 * shapes as joined text, back to front, and svgDoc wraps them in a 120 × 90 view box. No state is
 * kept between calls.
 */
import { hash } from './hash';
import { el, hsl, num as numText, svgDoc } from './svg-text';

/**
 * Size of the background rectangle that opens each scene. It has no x or y, so SVG places it at
 * the origin and it covers the whole view box.
 */
const FULL = { width: 120, height: 90 };

/**
 * Gives the fraction for slot k, from 0 to 0.999 in steps of 0.001. Slots may repeat between
 * scenes, since one picture runs one scene.
 */
type Variation = (k: number) => number;

// Each scene draws the 120 × 90 picture from the identifier's variations.
const SCENES: ((v: Variation) => string)[] = [
  // Meadow under a sky with a sun.
  (v) => {
    // Runs from 44 to just under 58; a fraction of 0.196 gives 46.744. A smaller y means a higher
    // hill.
    const hillY = 44 + 14 * v(6);
    return (
      el('rect', { ...FULL, fill: hsl(200 + 20 * v(1), 70, 78 - 8 * v(2)) }) +
      el('circle', { cx: 90 + 20 * v(5), cy: 22, r: 11, fill: '#FCE38A' }) +
      el('path', {
        d: `M0 62Q40 ${numText(hillY)} 70 60T120 58V90H0Z`,
        fill: hsl(100 + 30 * v(3), 45, 55 - 10 * v(4)),
      }) +
      el('path', {
        d: `M0 74Q50 ${numText(62 + 10 * v(7))} 120 72V90H0Z`,
        fill: 'hsl(105,40%,42%)',
      })
    );
  },
  // Beach.
  (v) =>
    el('rect', { ...FULL, fill: hsl(198 + 14 * v(1), 75, 80) }) +
    el('circle', { cx: 26, cy: 24, r: 10, fill: '#FFE08A' }) +
    el('rect', { y: 40, width: 120, height: 24, fill: 'hsl(195,60%,60%)' }) +
    el('path', { d: `M0 60Q60 ${numText(52 + 10 * v(2))} 120 60V90H0Z`, fill: 'hsl(42,55%,78%)' }),
  // Room with a window.
  (v) =>
    el('rect', { ...FULL, fill: hsl(30 + 20 * v(1), 45, 80 - 8 * v(2)) }) +
    el('rect', {
      x: 14,
      y: 16,
      width: 42,
      height: 34,
      rx: 4,
      fill: '#BFE1F2',
      stroke: '#fff',
      'stroke-width': 3,
    }) +
    el('path', { d: 'M35 16V50M14 33H56', stroke: '#fff', 'stroke-width': 3 }) +
    el('rect', { y: 64, width: 120, height: 26, fill: 'hsl(28,35%,58%)' }),
  // Baby's face.
  (v) =>
    el('rect', { ...FULL, fill: hsl(330 + 30 * v(1), 55, 88) }) +
    el('circle', { cx: 60, cy: 48, r: 26, fill: '#F6D9B8' }) +
    el('path', { d: 'M36 40Q36 18 60 18Q84 18 84 40Q78 31 60 31Q42 31 36 40Z', fill: '#F2CE76' }) +
    el('circle', { cx: 52, cy: 48, r: 2.6, fill: '#5b4a3a' }) +
    el('circle', { cx: 68, cy: 48, r: 2.6, fill: '#5b4a3a' }) +
    el('path', {
      d: 'M53 57Q60 63 67 57',
      stroke: '#C9705C',
      'stroke-width': 2.4,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
  // Birthday cake.
  (v) =>
    el('rect', { ...FULL, fill: hsl(45 + 260 * v(1), 60, 86) }) +
    el('rect', { x: 40, y: 46, width: 40, height: 26, rx: 4, fill: '#F6C9D8' }) +
    el('rect', { x: 44, y: 36, width: 32, height: 14, rx: 3, fill: '#FBE3EE' }) +
    el('rect', { x: 58, y: 24, width: 4, height: 12, fill: '#8E7BE8' }) +
    el('circle', { cx: 60, cy: 22, r: 4, fill: '#FFB347' }) +
    el('circle', { cx: 24, cy: 20, r: 3, fill: '#E5895C' }) +
    el('circle', { cx: 96, cy: 26, r: 3, fill: '#5FA85F' }) +
    el('circle', { cx: 30, cy: 60, r: 3, fill: '#8E7BE8' }),
  // Night sky.
  (v) =>
    el('rect', { ...FULL, fill: hsl(225 + 15 * v(1), 40, 28 + 8 * v(2)) }) +
    el('path', { d: 'M96 20A12 12 0 1 0 102 42A14 14 0 0 1 96 20Z', fill: '#FBE3A6' }) +
    el('circle', { cx: 24, cy: 22, r: 1.6, fill: '#fff' }) +
    el('circle', { cx: 40, cy: 16, r: 1.2, fill: '#fff' }) +
    el('circle', { cx: 60, cy: 26, r: 1.4, fill: '#fff' }) +
    el('circle', { cx: 30, cy: 40, r: 1.1, fill: '#fff' }) +
    el('path', { d: 'M30 74Q60 58 90 74V90H30Z', fill: '#3a4668' }),
];

/**
 * The placeholder picture of a photo identifier, as SVG document text. Pure:
 * one identifier always gives the same picture, so it is never cached.
 */
export function fakePhotoSvg(id: string): string {
  // The remainder depends on the number and order of scenes, so adding or moving one changes the
  // picture of existing identifiers. For "nasc1", 2844164685 % 6 = 3, the face.
  const scene = hash(id) % SCENES.length;
  // Hashing the identifier together with k gives each slot its own value, so hue and position do
  // not move in step.
  const v: Variation = (k) => (hash(`${id}:${k}`) % 1000) / 1000;
  return svgDoc('0 0 120 90', SCENES[scene](v));
}
