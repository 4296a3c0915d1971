/*
 * Checks the child figures and the daisy both as documents and as pictures. Parsed XML shows the
 * structure, the gradient identifiers and the drawing order, while rendered pixels show that a
 * figure fills a fair part of its box and does not spill over the edge. A table of expected keys,
 * aspects and view boxes drives most of the figure tests, so a new figure needs a row there.
 */
import { rasterise } from '../testing/raster';
import { allNodes, parseStrictXml, XmlNode } from '../testing/strict-xml';
import { daisySvg, SPR, SpriteKey } from './sprites';

/**
 * Columns are the key, the aspect, whether it is a gestation figure, and the view box. The aspect
 * is listed apart because it need not equal the ratio of the view box: "lie" has 1.55 against 150
 * / 100 = 1.5.
 */
const TABLE: [SpriteKey, number, boolean, string][] = [
  ['womb-e', 0.95, true, '0 0 100 120'],
  ['womb-f', 0.95, true, '0 0 100 120'],
  ['womb-l', 0.98, true, '0 0 100 120'],
  ['lie', 1.55, false, '0 0 150 100'],
  ['crawl', 1.3, false, '0 0 130 110'],
  ['walkT', 0.77, false, '0 0 100 130'],
  ['walkC', 0.72, false, '0 0 100 130'],
];

const WOMB_KEYS = TABLE.filter(([, , womb]) => womb).map(([key]) => key);

/** Identifiers defined and referenced by url(#...) in a document. */
function ids(root: XmlNode): { defined: string[]; used: string[] } {
  // References are searched in the values of all attributes, so a gradient used as a fill and one
  // used as a stroke both count.
  const nodes = allNodes(root);
  const defined = nodes.flatMap((n) => (n.attrs.id ? [n.attrs.id] : []));
  const used = nodes.flatMap((n) =>
    Object.values(n.attrs).flatMap((v) => [...v.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1])),
  );
  return { defined, used };
}

/** Render with the view box grown by `margin` on every side, to see paint outside it. */
function paintOutside(svg: string, viewBox: string, margin: number): number {
  // Paint beyond the view box is cut off in a normal rendering, so the box is enlarged to make it
  // visible. With a margin of 10, "0 0 100 120" becomes "-10 -10 120 140".
  const [x, y, w, h] = viewBox.split(' ').map(Number);
  const grown = `${x - margin} ${y - margin} ${w + 2 * margin} ${h + 2 * margin}`;
  const scale = 4;
  // The replacement works only when viewBox matches the document's text exactly. The width grows
  // with the box, which keeps four pixels to a unit.
  const image = rasterise(
    svg.replace(`viewBox="${viewBox}"`, `viewBox="${grown}"`),
    (w + 2 * margin) * scale,
  );
  let outside = 0;
  // Half a unit of slack for anti-aliasing of edges that touch the box.
  const inner = (margin - 0.5) * scale;
  // With a margin of 10, inner is 9.5 × 4 = 38, so in a 480-pixel width columns 38 to 441 count as
  // inside.
  for (let py = 0; py < image.height; py++) {
    for (let px = 0; px < image.width; px++) {
      const inside =
        px >= inner && px < image.width - inner && py >= inner && py < image.height - inner;
      if (!inside && image.alpha(px, py) > 0) outside++;
    }
  }
  return outside;
}

describe('SPR', () => {
  it('has exactly the seven growth stages', () => {
    expect(Object.keys(SPR).sort()).toEqual(TABLE.map(([key]) => key).sort());
  });

  test.each(TABLE)('%s: aspect %d, womb %p, view box %s', (key, aspect, womb, viewBox) => {
    const sprite = SPR[key];
    expect(sprite.aspect).toBe(aspect);
    // The key must be absent on the other figures, not merely false.
    if (womb) expect(sprite.womb).toBe(true);
    else expect('womb' in sprite).toBe(false);

    const root = parseStrictXml(sprite.svg);
    expect(root.name).toBe('svg');
    expect(root.attrs).toEqual({ viewBox });
    // Only the gestation figures have a gradient, so only they open with defs.
    expect(root.children.map((n) => n.name)).toEqual(womb ? ['defs', 'g'] : ['g']);
  });

  test.each(TABLE)(
    '%s paints inside its view box and is not blank',
    (key, _aspect, _womb, viewBox) => {
      const [, , w, h] = viewBox.split(' ').map(Number);
      // Two pixels to a unit: a 100 × 130 box gives 200 × 260 pixels.
      const image = rasterise(SPR[key].svg, w * 2);
      expect([image.width, image.height]).toEqual([w * 2, h * 2]);
      // A real figure covers a good part of its box, but not all of it.
      expect(image.painted / (image.width * image.height)).toBeGreaterThan(0.15);
      expect(image.painted).toBeLessThan(image.width * image.height);
      expect(paintOutside(SPR[key].svg, viewBox, 10)).toBe(0);
    },
  );

  it('gives each womb figure its own gradient and refers to no other', () => {
    // Several figures can share one screen, where a repeated identifier could make one figure take
    // its gradient from another.
    const seen = WOMB_KEYS.map((key) => {
      const { defined, used } = ids(parseStrictXml(SPR[key].svg));
      expect(defined).toHaveLength(1);
      // Sets are compared because one gradient is used by several shapes of a figure.
      expect(new Set(used)).toEqual(new Set(defined));
      return defined[0];
    });
    expect(new Set(seen).size).toBe(3);
    // The other figures neither define nor use identifiers.
    for (const [key, , womb] of TABLE) {
      if (!womb) expect(ids(parseStrictXml(SPR[key].svg))).toEqual({ defined: [], used: [] });
    }
  });

  test.each(WOMB_KEYS)(
    '%s skin gradient is radial, centred at 40%% 32%%, with three stops',
    (key) => {
      // The gradient is the first child of defs, which is the first child of the root.
      const gradient = parseStrictXml(SPR[key].svg).children[0].children[0];
      expect(gradient.name).toBe('radialGradient');
      expect(gradient.attrs).toMatchObject({ cx: '40%', cy: '32%', r: '75%' });
      expect(gradient.children.map((s) => [s.attrs.offset, s.attrs['stop-color']])).toEqual([
        ['0', '#FCE2CE'],
        ['0.6', '#F1C6A2'],
        ['1', '#D8A279'],
      ]);
    },
  );

  test.each(['walkT', 'walkC'] as const)('%s draws the face set last', (key) => {
    // These two figures have no defs, so the first child is the group of shapes. The last seven
    // must be the face, or hair and clothing could cover it.
    const shapes = parseStrictXml(SPR[key].svg).children[0].children;
    const face = shapes.slice(-7).map((n) => [n.name, n.attrs.cx ?? n.attrs.d, n.attrs.fill]);
    expect(face).toEqual([
      ['circle', '43', '#7FA8D6'],
      ['circle', '57', '#7FA8D6'],
      ['circle', '43.7', '#fff'],
      ['circle', '57.7', '#fff'],
      ['circle', '37', '#F0B29B'],
      ['circle', '63', '#F0B29B'],
      ['path', 'M46 47Q50 51 54 47', 'none'],
    ]);
  });
});

describe('daisySvg', () => {
  it('gives identical text on every call', () => {
    expect(daisySvg()).toBe(daisySvg());
  });

  it('is twelve petals turned by 30 degrees about the centre, then the yellow heart', () => {
    const root = parseStrictXml(daisySvg());
    expect(root.attrs).toEqual({ viewBox: '0 0 66 66' });
    const petals = root.children.slice(0, 12);
    // Twelve steps of 30 degrees make one full turn, the last petal standing at 330.
    expect(petals.map((p) => p.attrs.transform)).toEqual(
      Array.from({ length: 12 }, (_, k) => `rotate(${k * 30} 33 33)`),
    );
    for (const petal of petals) {
      expect(petal.attrs).toMatchObject({
        cx: '33',
        cy: '11',
        rx: '5.5',
        ry: '11',
        fill: '#FFFFFF',
        stroke: '#E7E7EC',
        'stroke-width': '1',
      });
    }
    expect(root.children.slice(12)).toEqual([
      {
        name: 'circle',
        attrs: { cx: '33', cy: '33', r: '19', fill: '#F6D66B' },
        children: [],
        selfClosed: true,
      },
    ]);
  });

  it('paints a round flower that fills its box edge to edge', () => {
    // The 66-unit box is drawn at two pixels to a unit, so pixel (66, 66) is the centre of the
    // flower.
    const image = rasterise(daisySvg(), 132);
    expect(image.painted).toBeGreaterThan(132 * 132 * 0.6);
    // The heart is solid; the corners, between petal tips, are empty.
    expect(image.alpha(66, 66)).toBe(255);
    expect(image.alpha(2, 2)).toBe(0);
    // The top petal reaches the upper edge, so the second row of pixels already holds paint.
    expect(image.alpha(66, 1)).toBeGreaterThan(0);
  });
});
