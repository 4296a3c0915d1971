/*
 * Builds the child figures and the marker daisy as SVG text from a few small shape helpers. Each
 * figure function lists its shapes from back to front, since later shapes cover earlier ones, and
 * svgDoc wraps the result in the figure's view box. The figures are built while the module loads
 * and kept in SPR. The palette, the helpers and the face set are constants, so they must stay
 * above SPR, or loading would fail on a constant not yet set.
 */
import { el, svgDoc } from './svg-text';

/** The growth stages, each drawn by one figure. */
export type SpriteKey = 'womb-e' | 'womb-f' | 'womb-l' | 'lie' | 'crawl' | 'walkT' | 'walkC';

/**
 * What a scene needs to place a figure: the drawing, and the proportions of the box to put it in.
 */
export type Sprite = {
  /** Width over height of the box the scene draws the figure in. */
  aspect: number;
  /** Present, and true, only on the three gestation figures. */
  womb?: true;
  /**
   * A complete document with its own view box, whose ratio may differ from aspect: "womb-e" is 100
   * by 120, about 0.83, against an aspect of 0.95.
   */
  svg: string;
};

/**
 * The colours shared by the figures, so skin, hair and clothing stay alike from one stage to the
 * next. skinFar is the darker skin used for the limbs on the far side and for the neck.
 */
const C = {
  skin: '#F6D9B8',
  skinFar: '#E9C79E',
  hair: '#F2CE76',
  locks: '#E4B94F',
  clip: '#D6764A',
  cloth: '#E5895C',
  blanket: '#F3EEF6',
  eye: '#7FA8D6',
  highlight: '#fff',
  cheek: '#F0B29B',
  mouth: '#C9705C',
  cord: '#E4B79B',
  bud: '#E3AE83',
  embryoLine: '#D69B72',
  embryoEye: '#4a3a2e',
  closedEye: '#a5806a',
  nose: '#c99',
  sheen: '#FFEAD8',
};

/**
 * An attribute value, given as text or as a number.
 */
type Paint = string | number;

/**
 * The opacity key is added only when a value is passed, so a solid shape is written without that
 * attribute. Testing for undefined rather than for a falsy value keeps an opacity of 0.
 */
const circle = (cx: number, cy: number, r: number, fill: string, opacity?: number) =>
  el('circle', { cx, cy, r, fill, ...(opacity === undefined ? {} : { opacity }) });

/**
 * Takes centre and radii, not width and height: rx 22 gives a shape 44 units wide.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, opacity?: number) =>
  el('ellipse', { cx, cy, rx, ry, fill, ...(opacity === undefined ? {} : { opacity }) });

/**
 * Only rx is written; SVG then uses the same radius for ry. With rx at half the width, as in most
 * limbs, the ends are fully round.
 */
const roundRect = (x: number, y: number, width: number, height: number, rx: number, fill: string) =>
  el('rect', { x, y, width, height, rx, fill });

/** An open line: no fill, round caps. */
const stroke = (d: string, color: string, width: Paint, opacity?: number) =>
  el('path', {
    d,
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    ...(opacity === undefined ? {} : { opacity }),
  });

/**
 * The extra attributes are spread last, so they add to the shape and would also replace d or fill
 * if they named them.
 */
const shape = (d: string, fill: string, extra: Record<string, Paint> = {}) =>
  el('path', { d, fill, ...extra });

/**
 * The skin gradient, one copy per document under its own identifier, so two
 * figures on one screen never resolve each other's definition.
 */
const skinGradient = (id: string) =>
  '<defs>' +
  `<radialGradient id="${id}" cx="40%" cy="32%" r="75%">` +
  el('stop', { offset: 0, 'stop-color': '#FCE2CE' }) +
  el('stop', { offset: 0.6, 'stop-color': '#F1C6A2' }) +
  el('stop', { offset: 1, 'stop-color': '#D8A279' }) +
  '</radialGradient></defs>';

/**
 * Joins the shapes in the order given, which is their paint order.
 */
const group = (...shapes: string[]) => `<g>${shapes.join('')}</g>`;

/** Eyes, highlights, cheeks and smile of the two standing figures. */
const FACE = [
  circle(43, 40, 2.4, C.eye),
  circle(57, 40, 2.4, C.eye),
  circle(43.7, 39.3, 0.8, C.highlight),
  circle(57.7, 39.3, 0.8, C.highlight),
  circle(37, 45, 3, C.cheek, 0.55),
  circle(63, 45, 3, C.cheek, 0.55),
  stroke('M46 47Q50 51 54 47', C.mouth, 2),
];

/**
 * The cord comes first so that the body covers it where they meet. The head circle follows the
 * body and hides the open top of the curl, and the half-clear sheen lies over everything.
 */
function wombEarly(): string {
  // Must name the identifier passed to skinGradient below, or the shapes would refer to a gradient
  // that does not exist in the document.
  const g = 'url(#gE)';
  return svgDoc(
    '0 0 100 120',
    skinGradient('gE') +
      group(
        stroke('M30 84Q21 92 23 104', C.cord, 3, 0.7),
        // Curled comma: the back arches round on the right, the tail tucks in under the belly.
        shape(
          'M54 35C69 37 77 50 76 64C75 80 66 93 51 96C40 98 29 95 25 87C23 82 24 77 27 76' +
            'C29 75.5 30 78 32 80C35 83 38 84 42 84C50 84 56 78 56 70C56 64 52 60 46 58Z',
          g,
          { stroke: C.embryoLine, 'stroke-width': 1 },
        ),
        circle(46, 42, 18, g),
        circle(40, 43, 2.6, C.embryoEye),
        stroke('M62 60Q67 64 68 71', C.bud, 5),
        stroke('M40 92Q33 95 27 93', C.bud, 5),
        stroke('M60 30A18 18 0 0 1 72 50', C.sheen, 2, 0.5),
      ),
  );
}

/**
 * Arms and legs are thick round-capped lines stroked with the gradient. They have to stay curved:
 * a gradient is scaled to the bounding box of its shape, and a perfectly level or upright line has
 * a box without area, so it would not be painted.
 */
function wombFoetus(): string {
  const g = 'url(#gF)';
  return svgDoc(
    '0 0 100 120',
    skinGradient('gF') +
      group(
        stroke('M38 94Q25 86 22 70', C.cord, 3.4, 0.7),
        ellipse(55, 68, 22, 26, g),
        stroke('M66 76Q77 74 78 63', g, 10),
        stroke('M50 88Q51 99 60 104', g, 10),
        circle(44, 40, 20, g),
        stroke('M38 56Q35 66 27 70', g, 9),
        stroke('M34 40A5 5 0 0 1 42 40', C.closedEye, 1.6),
        stroke('M47 40A5 5 0 0 1 55 40', C.closedEye, 1.6),
        stroke('M41 47Q43 49 45 48', C.nose, 1.4),
        circle(35, 47, 2.6, C.cheek, 0.45),
        stroke('M64 52A20 20 0 0 1 66 82', C.sheen, 2.4, 0.5),
      ),
  );
}

/**
 * The same pose with a larger body and head, radius 22 instead of 20, plus hair, a mouth and a
 * second cheek. The lowest leg ends at y 108 and its 12-unit line reaches 114, still inside the
 * 120-unit box.
 */
function wombLate(): string {
  const g = 'url(#gL)';
  return svgDoc(
    '0 0 100 120',
    skinGradient('gL') +
      group(
        stroke('M40 96Q26 89 22 74', C.cord, 3.6, 0.7),
        ellipse(55, 70, 25, 28, g),
        stroke('M66 80Q78 78 79 64', g, 12),
        stroke('M50 92Q51 104 62 108', g, 12),
        circle(43, 40, 22, g),
        stroke('M25 38C22 27 29 17 36 17C40 17 41 20 43 18', C.hair, 4, 0.85),
        stroke('M36 56Q33 67 24 71', g, 10),
        stroke('M33 40A5 5 0 0 1 41 40', C.closedEye, 1.7),
        stroke('M46 40A5 5 0 0 1 54 40', C.closedEye, 1.7),
        stroke('M40 47Q43 49.5 45 48', C.nose, 1.5),
        stroke('M39 52Q44 56 49 52', C.mouth, 1.8, 0.7),
        circle(33, 48, 3, C.cheek, 0.5),
        circle(53, 48, 3, C.cheek, 0.5),
        stroke('M64 54A22 22 0 0 1 66 86', C.sheen, 2.6, 0.5),
      ),
  );
}

/**
 * The blanket is painted first and lies under the whole figure. The head follows the clothing,
 * hair follows the head, and the face comes after the hair so that the fringe cannot cover the
 * eyes.
 */
function lying(): string {
  return svgDoc(
    '0 0 150 100',
    group(
      ellipse(75, 78, 52, 17, C.blanket),
      // Chest and tummy, a soft dip at the hips, then the raised legs.
      shape(
        'M30 78C32 68 42 63 56 62C68 61 77 62 85 65C92 61 103 60 111 63C118 65 122 71 122 77C122 80 118 81 110 81C84 82 52 81 30 78Z',
        C.cloth,
        {
          opacity: 0.9,
        },
      ),
      ellipse(40, 66, 20, 18, C.skin),
      shape(
        'M22 62C21 52 29 46 40 46C50 46 57 51 58 59C55 55 51 54 48 56C46 53 42 52 39 55C36 53 32 53 30 56C26 57 24 59 22 62Z',
        C.hair,
      ),
      circle(34, 64, 2, C.eye),
      circle(45, 64, 2, C.eye),
      circle(29, 69, 2.4, C.cheek, 0.55),
      stroke('M35 71Q39 74 43 71', C.mouth, 1.6),
      ellipse(112, 72, 8, 6, C.skin),
    ),
  );
}

/**
 * Depth comes from order and shade: the far limbs in skinFar go under the body, the near ones in
 * skin go over it, and the head covers the near arm. The longest limb ends at 76 + 28 = 104 of 110
 * units.
 */
function crawling(): string {
  return svgDoc(
    '0 0 130 110',
    group(
      roundRect(76, 76, 10, 28, 5, C.skinFar),
      roundRect(55, 70, 9, 30, 4.5, C.skinFar),
      ellipse(70, 76, 26, 15, C.cloth),
      roundRect(58, 76, 10, 28, 5, C.skin),
      roundRect(41, 70, 9, 30, 4.5, C.skin),
      circle(40, 56, 18, C.skin),
      shape(
        'M23 52C22 41 30 34 41 34C51 34 57 41 57 50C53 45 48 43 43 45C40 42 35 42 32 45C28 46 25 49 23 52Z',
        C.hair,
      ),
      circle(35, 56, 2.3, C.eye),
      circle(47, 56, 2.3, C.eye),
      circle(30, 61, 2.6, C.cheek, 0.55),
      stroke('M37 63Q41 66.5 45 63', C.mouth, 1.8),
    ),
  );
}

/**
 * The chin is at 38 + 20 = 58 and the neckline dips to about 65.5, so the neck, from 52 to 67, has
 * to span both. It is drawn before the clothing and the head, which hide its ends.
 */
function toddler(): string {
  return svgDoc(
    '0 0 100 130',
    group(
      roundRect(61, 62, 8, 27, 4, C.skinFar),
      roundRect(51, 84, 9, 38, 4.5, C.skinFar),
      // The head sits above the shoulders and the neckline dips below them:
      // a shaded neck fills the gap so the background does not show through.
      roundRect(45, 52, 10, 15, 4, C.skinFar),
      shape('M36 60Q50 71 64 60L61 90Q50 95 39 90Z', C.cloth),
      roundRect(41, 84, 9, 40, 4.5, C.skin),
      roundRect(33, 62, 8, 29, 4, C.skin),
      circle(50, 38, 20, C.skin),
      // Crown, then an uneven fringe of short tufts back across the forehead.
      shape(
        'M29 39C28 24 38 15 50 15C62 15 72 23 71 37C69 33 67 30 65 29C63 31 60 32 57 30' +
          'C55 32 51 33 48 30C46 33 42 33 40 31C37 33 34 34 32 32C31 34 30 36 29 39Z',
        C.hair,
      ),
      circle(64, 28, 4, C.clip),
      ...FACE,
    ),
  );
}

/**
 * The head sits 4 units higher than the toddler's while the shared face stays put, so the features
 * lie lower on it. The cheeks already touch the rim: their centres are about 17 from the head's
 * centre and their radius is 3, against a head radius of 20. Raising the head further would push
 * them off it.
 */
function child(): string {
  return svgDoc(
    '0 0 100 130',
    group(
      roundRect(61, 60, 8, 30, 4, C.skinFar),
      roundRect(51, 82, 9, 42, 4.5, C.skinFar),
      roundRect(45, 48, 10, 15, 4, C.skinFar),
      shape('M35 56Q50 66 65 56L63 90Q50 95 37 90Z', C.cloth),
      roundRect(41, 82, 9, 44, 4.5, C.skin),
      roundRect(33, 60, 8, 32, 4, C.skin),
      circle(50, 34, 20, C.skin),
      shape(
        'M29 36C28 20 38 11 50 11C62 11 72 19 71 34C69 30 67 27 65 26C63 28 60 29 57 27' +
          'C55 29 51 30 48 27C46 30 42 30 40 28C37 30 34 31 32 29C31 31 30 33 29 36Z',
        C.hair,
      ),
      stroke('M30 38Q26.5 53 29 68', C.locks, 6, 0.9),
      stroke('M70 38Q73.5 53 71 68', C.locks, 6, 0.9),
      circle(66, 25, 4.5, C.clip),
      ...FACE,
    ),
  );
}

/** The child figures, built once: the documents never change. */
export const SPR: Readonly<Record<SpriteKey, Readonly<Sprite>>> = {
  'womb-e': { aspect: 0.95, womb: true, svg: wombEarly() },
  'womb-f': { aspect: 0.95, womb: true, svg: wombFoetus() },
  'womb-l': { aspect: 0.98, womb: true, svg: wombLate() },
  lie: { aspect: 1.55, svg: lying() },
  crawl: { aspect: 1.3, svg: crawling() },
  walkT: { aspect: 0.77, svg: toddler() },
  walkC: { aspect: 0.72, svg: child() },
};

/** The white daisy under every memory marker: twelve petals round a yellow heart. */
export function daisySvg(): string {
  // Petals are gathered first so that the heart can be added after them and cover their inner
  // ends.
  let petals = '';
  for (let k = 0; k < 12; k++) {
    // Every petal is the same upright ellipse, from y 0 to y 22, turned about the centre (33, 33).
    // For k = 3 the turn is 90 degrees, which moves the tip from (33, 0) to (66, 33).
    petals += el('ellipse', {
      cx: 33,
      cy: 11,
      rx: 5.5,
      ry: 11,
      fill: '#FFFFFF',
      stroke: '#E7E7EC',
      'stroke-width': 1,
      transform: `rotate(${k * 30} 33 33)`,
    });
  }
  // The heart reaches up to y 14 while the top petal runs down to y 22, so 8 units of overlap
  // leave no gap between them.
  return svgDoc('0 0 66 66', petals + circle(33, 33, 19, '#F6D66B'));
}
