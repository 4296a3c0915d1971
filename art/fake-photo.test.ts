/*
 * Checks the example pictures in two ways: known identifiers are compared with exact colours and
 * coordinates, and a wide spread of identifiers is held to rules of form. Each picture goes
 * through the strict XML parser, so the checks read elements and attributes rather than raw text.
 * The scene a picture should show is worked out again here from hash(id) % 6 and looked up in a
 * table of shapes. Full coverage of the picture is checked on rendered pixels.
 */
import fc from 'fast-check';

import { rasterise } from '../testing/raster';
import { allNodes, parseStrictXml, XmlNode } from '../testing/strict-xml';
import { fakePhotoSvg } from './fake-photo';
import { hash } from './hash';

/**
 * Element names of each scene in drawing order, indexed by hash(id) % 6. The rows must stay in the
 * order of the SCENES array, so a scene that is added, moved or given another shape needs the same
 * change here.
 */
const SCENE_SHAPES = [
  ['rect', 'circle', 'path', 'path'],
  ['rect', 'circle', 'rect', 'path'],
  ['rect', 'rect', 'path', 'rect'],
  ['rect', 'circle', 'path', 'circle', 'circle', 'path'],
  ['rect', 'rect', 'rect', 'rect', 'circle', 'circle', 'circle', 'circle'],
  ['rect', 'path', 'circle', 'circle', 'circle', 'circle', 'path'],
];

/**
 * The children come back in document order, which is also paint order, so index 0 is the
 * background rectangle.
 */
function elements(id: string): XmlNode[] {
  return parseStrictXml(fakePhotoSvg(id)).children;
}

/** Control point of the first quadratic segment of a path. */
function firstControl(d: string): { x: number; y: number } {
  // Takes the two numbers after the first Q and ignores the rest of the path: "M0 62Q40 46.744 70
  // 60T120 58" gives x 40 and y 46.744.
  const m = /Q\s*(-?[\d.]+)[\s,]+(-?[\d.]+)/.exec(d);
  if (!m) throw new Error(`no quadratic segment in ${d}`);
  return { x: Number(m[1]), y: Number(m[2]) };
}

describe('fakePhotoSvg reference pictures', () => {
  it('"nasc1" is the baby face on a pink background', () => {
    const els = elements('nasc1');
    // 2844164685 leaves 3 when divided by 6, which selects the face.
    expect(hash('nasc1') % 6).toBe(3);
    expect(els.map((e) => e.name)).toEqual(SCENE_SHAPES[3]);
    // The hue is 330 + 30 × 0.844 = 355.32, where 0.844 is the first variation of this identifier.
    expect(els[0].attrs).toMatchObject({ width: '120', height: '90', fill: 'hsl(355.32,55%,88%)' });
    expect(els[1].attrs).toMatchObject({ cx: '60', cy: '48', r: '26', fill: '#F6D9B8' });
    expect(els[5].attrs).toMatchObject({
      stroke: '#C9705C',
      'stroke-width': '2.4',
      fill: 'none',
      'stroke-linecap': 'round',
    });
  });

  it('"nasc2" is the meadow with its varied sky, sun, hill and meadow', () => {
    const [sky, sun, hill, meadow] = elements('nasc2');
    // Two variations show here: hue 200 + 20 × 0.577 = 211.54 and lightness 78 − 8 × 0.72 = 72.24.
    expect(sky.attrs.fill).toBe('hsl(211.54,70%,72.24%)');
    expect(sun.attrs).toMatchObject({ cx: '91.06', cy: '22', r: '11', fill: '#FCE38A' });
    expect(firstControl(hill.attrs.d)).toEqual({ x: 40, y: 46.744 });
    expect(hill.attrs.fill).toBe('hsl(110.17,45%,50.66%)');
    expect(firstControl(meadow.attrs.d)).toEqual({ x: 50, y: 70.15 });
    expect(meadow.attrs.fill).toBe('hsl(105,40%,42%)');
  });

  it('"praia3" is the beach', () => {
    const [sky, sun, sea, sand] = elements('praia3');
    expect(sky.attrs.fill).toBe('hsl(204.608,75%,80%)');
    expect(sun.attrs.fill).toBe('#FFE08A');
    expect(sea.attrs).toMatchObject({
      y: '40',
      width: '120',
      height: '24',
      fill: 'hsl(195,60%,60%)',
    });
    // The control height is 52 + 10 × 0.329 = 55.29; the end points of the curve are fixed.
    expect(firstControl(sand.attrs.d)).toEqual({ x: 60, y: 55.29 });
  });

  test.each([
    ['passos2', 2, 'hsl(42.9,45%,73.696%)'],
    ['engat1', 5, 'hsl(229.8,40%,29.416%)'],
    ['bolo7', 4, 'hsl(84.78,60%,86%)'],
  ])('"%s" is scene %d with background %s', (id, scene, fill) => {
    const els = elements(id);
    expect(els.map((e) => e.name)).toEqual(SCENE_SHAPES[scene]);
    expect(els[0].attrs.fill).toBe(fill);
  });

  it('draws the empty identifier as the beach (hash 2166136261)', () => {
    const els = elements('');
    expect(els.map((e) => e.name)).toEqual(SCENE_SHAPES[1]);
    expect(els[2].attrs.fill).toBe('hsl(195,60%,60%)');
  });
});

describe('fakePhotoSvg documents', () => {
  const spread = [
    '',
    'nasc1',
    'nasc2',
    'praia3',
    'passos2',
    'engat1',
    'bolo7',
    '1718000000000-k3x9',
    'çãé',
    '\u{1F476}',
    ...Array.from({ length: 60 }, (_, k) => `${1718000000000 + k * 7919}-${k.toString(36)}`),
  ];

  it('is the same text on every call', () => {
    // The generator keeps no cache, so this compares two separate builds of the text.
    for (const id of spread) expect(fakePhotoSvg(id)).toBe(fakePhotoSvg(id));
  });

  it('covers all six scenes over the spread', () => {
    // Guards the tests below it: a scene that no identifier in the spread reached would go
    // unchecked there.
    const scenes = new Set(spread.map((id) => hash(id) % 6));
    expect(scenes.size).toBe(6);
  });

  it('is a bare svg root of self-closed shapes, compactly written, under a kilobyte', () => {
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom(...spread), fc.fullUnicodeString()), (id) => {
        const text = fakePhotoSvg(id);
        const root = parseStrictXml(text);
        expect(text.startsWith('<svg viewBox="0 0 120 90"><')).toBe(true);
        expect(root.name).toBe('svg');
        expect(root.attrs).toEqual({ viewBox: '0 0 120 90' });
        expect(root.children.map((e) => e.name)).toEqual(SCENE_SHAPES[hash(id) % 6]);
        for (const child of root.children) {
          expect(child.selfClosed).toBe(true);
          for (const value of Object.values(child.attrs)) {
            // Plain numerals only: an exponent would show as a digit, 'e' and a digit.
            if (!value.startsWith('#')) expect(value).not.toMatch(/\de[+-]?\d/i);
            // Hue and lightness may carry decimals, as in hsl(42.9,45%,73.696%), but saturation is
            // a whole number in every scene.
            if (value.startsWith('hsl'))
              expect(value).toMatch(/^hsl\(\d+(\.\d+)?,\d+%,\d+(\.\d+)?%\)$/);
          }
        }
        // Nothing between the elements: no white space, no text.
        expect(text).not.toMatch(/>\s+</);
        expect(text.length).toBeLessThan(1024);
      }),
      { numRuns: 300 },
    );
  });

  it('paints the whole 120 × 90 picture for every scene', () => {
    // The non-null assertion relies on the spread reaching all six scenes; otherwise find would
    // give undefined.
    const oneOfEach = [0, 1, 2, 3, 4, 5].map((scene) =>
      spread.find((id) => hash(id) % 6 === scene)!,
    );
    for (const id of oneOfEach) {
      // At a width of 120 one pixel stands for one unit, so full coverage is exactly 120 × 90 =
      // 10800 painted pixels.
      const image = rasterise(fakePhotoSvg(id), 120);
      expect([image.width, image.height]).toEqual([120, 90]);
      expect(image.painted).toBe(120 * 90);
    }
  });

  it('only ever writes rect, circle and path', () => {
    for (const id of spread) {
      // The root svg comes first in the list and is dropped, leaving the shapes.
      const names = allNodes(parseStrictXml(fakePhotoSvg(id)))
        .slice(1)
        .map((n) => n.name);
      expect(names.every((n) => ['rect', 'circle', 'path'].includes(n))).toBe(true);
    }
  });
});
