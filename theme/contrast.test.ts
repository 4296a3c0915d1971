/*
 * Checks the contrast maths on known pairs, then the palettes derived from it for every family by
 * day and by night. The derived colours are measured against the same rule table that produced
 * them, so a new rule or a changed palette colour is covered without a new test. Further cases pin
 * the tinted-ground worst case, single-colour adjustment and the inks of controls, which need 3:1
 * where text needs 4.5:1.
 */
import {
  blend,
  CONTRAST_RULES,
  contrastFailures,
  contrastRatio,
  CONTROL_MIN,
  controlInks,
  groundColor,
  highContrastPalette,
  highContrastPaletteFor,
  luminance,
  readableOn,
  toHsl,
} from './contrast';
import { FAMILIES, FAMILY_ORDER, type Palette, paletteFor } from './palettes';

/**
 * Six families times two schemes gives twelve pairs; the const assertions keep the scheme a
 * literal type, so it can index a family directly.
 */
const ALL = FAMILY_ORDER.flatMap((f) => (['claro', 'escuro'] as const).map((s) => [f, s] as const));

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#000000', '#000000', 1],
  ['#777777', '#FFFFFF', 4.48],
  // Figures of the audit: white on the day accent of "rosaClaro", the "em breve" badge.
  ['#FFFFFF', '#EC7BAA', 2.63],
  ['#FFFFFF', '#DD9B3C', 2.38],
])('contrast of %s and %s is %d', (a, b, ratio) => {
  // Two decimal places allow a difference under 0.005, and the swapped call proves that argument
  // order does not matter.
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

test('luminance follows the sRGB curve and blend composites like the browser', () => {
  expect(luminance('#FFFFFF')).toBeCloseTo(1, 6);
  expect(luminance('#808080')).toBeCloseTo(0.2159, 3);
  // Half of black over white is 127.5 per channel, which rounds up to 128, or 0x80.
  expect(blend('#000000', 0.5, '#FFFFFF')).toBe('#808080');
  expect(blend('#EC7BAA', 0x22 / 255, '#FDF4F8')).toBe('#FBE4EE');
});

test('the design palettes do fail: day accent text, faint text and the badge', () => {
  const failing = (p: Readonly<Palette>) => new Set(contrastFailures(p).map(([rule]) => rule.move));
  // The pairs list each family twice and the scheme is ignored here, so each day palette is simply
  // checked twice.
  for (const [f] of ALL) expect(failing(FAMILIES[f].claro)).toContain('textFaint');
  // Warning is listed because the badge text is fixed white, so the rule moves the fill instead of
  // the ink.
  expect(failing(FAMILIES.rosaClaro.claro)).toEqual(
    new Set(['textMuted', 'textFaint', 'accent', 'tabInactive', 'warning', 'borderStrong']),
  );
});

describe.each(ALL)('high contrast of %s %s', (family, scheme) => {
  const base = paletteFor(family, scheme);
  const high = highContrastPaletteFor(family, scheme);

  test('every rule passes: text 4.5:1 on each ground, glyphs 3:1', () => {
    // An empty list also proves that the derivation settled within its bounded rounds.
    expect(contrastFailures(high)).toEqual([]);
    // Checked again pair by pair, away from the derivation's own loop.
    for (const rule of CONTRAST_RULES) {
      const ink = rule.ink.startsWith('#') ? rule.ink : high[rule.ink as keyof Palette];
      for (const g of rule.on) {
        expect(contrastRatio(ink, groundColor(high, g, ink))).toBeGreaterThanOrEqual(rule.min);
      }
    }
  });

  test('only failing roles change, each keeping its hue, in the #RRGGBB form', () => {
    const failing = new Set(contrastFailures(base).map(([rule]) => rule.move));
    // The keys include the shadow, which no rule can move, so it must come through untouched
    // although it is not a hex colour.
    for (const role of Object.keys(base) as (keyof Palette)[]) {
      if (!failing.has(role as never)) {
        expect(high[role]).toBe(base[role]);
        continue;
      }
      expect(high[role]).toMatch(/^#[0-9A-F]{6}$/);
      const [h0, s0] = toHsl(base[role]);
      const [h1] = toHsl(high[role]);
      // Rounding to whole channels shifts the hue of a pale colour a little.
      if (s0 > 0.1) expect(Math.abs(h1 - h0)).toBeLessThan(6);
    }
  });

  test('a moved role moves away from its grounds: darker by day, lighter by night', () => {
    for (const role of ['textFaint', 'tabInactive', 'borderStrong'] as const) {
      // A role that already passed keeps its colour and has no direction to check.
      if (high[role] === base[role]) continue;
      const darker = luminance(high[role]) < luminance(base[role]);
      expect(darker).toBe(scheme === 'claro');
    }
  });

  test('is derived once and handed out as the same frozen object', () => {
    // Identity matters beyond speed: the control inks are cached by palette object, so a fresh
    // copy per call would miss that cache.
    expect(highContrastPaletteFor(family, scheme)).toBe(high);
    expect(Object.isFrozen(high)).toBe(true);
  });
});

test('a palette that already passes comes back unchanged', () => {
  const strong = highContrastPalette(FAMILIES.verde.escuro);
  // Equality is by value because the function returns a new frozen copy even when nothing moves.
  expect(highContrastPalette(strong)).toEqual(strong);
});

test('a tinted ground takes the harshest tint for the ink', () => {
  const day = FAMILIES.nude.claro;
  const night = FAMILIES.nude.escuro;
  // The dark day ink meets a ground darkened by black, and below the light night ink meets one
  // lightened by white; each tint pulls the ground toward the ink and lowers the ratio.
  expect(groundColor(day, { role: 'bg', tinted: true }, day.text)).toBe(
    blend('#000000', 0x22 / 255, day.bg),
  );
  expect(groundColor(night, { role: 'bg', tinted: true }, night.text)).toBe(
    blend('#FFFFFF', 0x22 / 255, night.bg),
  );
});

test.each([
  ['#E0A44E', '#FAF3EC'],
  ['#5F9BD6', '#FFFFFF'],
  ['#8A8398', '#FAF3EC'],
  ['#5F5A70', '#1C1712'],
])('readableOn moves %s until it reads on %s, keeping its hue', (color, ground) => {
  const out = readableOn(color, ground);
  // Confirms that each sample starts out failing, since a passing colour would be returned at once
  // and prove nothing.
  expect(contrastRatio(color, ground)).toBeLessThan(4.5);
  expect(contrastRatio(out, ground)).toBeGreaterThanOrEqual(4.5);
  expect(Math.abs(toHsl(out)[0] - toHsl(color)[0])).toBeLessThan(6);
  // The result already passes, so a second call must hand back the same text.
  expect(readableOn(out, ground)).toBe(out);
});

describe.each(ALL)('controls of %s %s', (family, scheme) => {
  const palettes = [
    ['as designed', paletteFor(family, scheme)],
    ['in high contrast', highContrastPaletteFor(family, scheme)],
  ] as const;

  test.each(palettes)(
    '%s: outlines, tracks and knobs read at 3:1 on the screen, a card and a field',
    (_, p) => {
      const { edge, on, knob } = controlInks(p);
      for (const ground of [p.bg, p.surface, p.surface2]) {
        // The switch off: its outline and knob on the ground, the knob inside its own track.
        expect(contrastRatio(edge, ground)).toBeGreaterThanOrEqual(CONTROL_MIN);
        // The switch on, the selected segment: the track on the ground.
        expect(contrastRatio(on, ground)).toBeGreaterThanOrEqual(CONTROL_MIN);
      }
      // The knob when on, against the track it sits in.
      expect(contrastRatio(knob, on)).toBeGreaterThanOrEqual(CONTROL_MIN);
    },
  );

  test('a control colour that already reads is kept; one moved keeps its hue', () => {
    const p = paletteFor(family, scheme);
    const { edge, on } = controlInks(p);
    for (const [moved, base] of [
      [edge, p.borderStrong],
      [on, p.accent],
    ]) {
      // An unmoved colour needs no hue check, and near-grey ones are skipped below because channel
      // rounding swings their hue.
      if (moved === base) continue;
      const [h0, s0] = toHsl(base);
      if (s0 > 0.1) expect(Math.abs(toHsl(moved)[0] - h0)).toBeLessThan(6);
    }
  });
});

test('the night switch that was hard to see: the designed track off fails, its control ink does not', () => {
  const night = FAMILIES.rosaClaro.escuro;
  // The designed pair gives about 1.5:1, and the control ink is lightened from that same colour
  // until it reaches 3:1.
  expect(contrastRatio(night.borderStrong, night.surface)).toBeLessThan(2);
  expect(contrastRatio(controlInks(night).edge, night.surface)).toBeGreaterThanOrEqual(3);
});
