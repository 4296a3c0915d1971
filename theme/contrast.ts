import { type Palette, paletteFor } from './palettes';

/** WCAG 2 relative luminance of a #RRGGBB colour (the alpha of a longer text is ignored). */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours, from 1 to 21, whichever is lighter. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` at `alpha` (0–1) laid over the opaque `under`, as the browser composites it. */
export function blend(top: string, alpha: number, under: string): string {
  const t = channels(top);
  const u = channels(under);
  return hex(t.map((c, i) => c * alpha + u[i] * (1 - alpha)));
}

/** The alpha of the "22" suffix that tiles and chips append to a colour to tint their fill. */
export const TINT_ALPHA = 0x22 / 255;

export const TEXT_MIN = 4.5;
export const GLYPH_MIN = 3;

type Role = Exclude<keyof Palette, 'shadow'>;

/** A background an ink is drawn on; `tinted` stands for any colour's "22" tint laid over it. */
export interface Ground {
  role: Role;
  tinted?: boolean;
}

/**
 * One ink on the grounds it is drawn on. `move` is the role that changes when the pair fails:
 * the ink itself, or the fill under it when the ink is fixed (white on the accent, on the
 * warning badge).
 */
export interface ContrastRule {
  ink: Role | `#${string}`;
  on: readonly Ground[];
  min: number;
  move: Role;
}

const PLAIN: readonly Ground[] = [
  { role: 'bg' },
  { role: 'surface' },
  { role: 'surface2' },
  { role: 'accentSoft' },
  // Selected tiles and chips and the type tiles: a colour's tint over the screen or a card.
  { role: 'bg', tinted: true },
  { role: 'surface', tinted: true },
  { role: 'surface2', tinted: true },
];

/** Where each role is drawn across the screens, and the ratio it needs there. */
export const CONTRAST_RULES: readonly ContrastRule[] = [
  { ink: 'text', on: PLAIN, min: TEXT_MIN, move: 'text' },
  // Secondary text, unselected labels and counts: on screens, cards, fields and chips.
  { ink: 'textMuted', on: PLAIN, min: TEXT_MIN, move: 'textMuted' },
  // Placeholders, month headings, hints and counts on chips.
  { ink: 'textFaint', on: PLAIN, min: TEXT_MIN, move: 'textFaint' },
  // Eyebrows, links, the sort toggle, ghost and soft button labels, tag pills and chips.
  {
    ink: 'accent',
    on: [{ role: 'bg' }, { role: 'surface' }, { role: 'surface2' }, { role: 'accentSoft' }],
    min: TEXT_MIN,
    move: 'accent',
  },
  // Labels and glyphs on the primary button, the selected segment and the selected tag chip.
  { ink: 'accentText', on: [{ role: 'accent' }], min: TEXT_MIN, move: 'accent' },
  // Titles and glyphs of the inactive tabs.
  { ink: 'tabInactive', on: [{ role: 'surface' }], min: TEXT_MIN, move: 'tabInactive' },
  // The white "em breve" badge text on its warning fill.
  { ink: '#FFFFFF', on: [{ role: 'warning' }], min: TEXT_MIN, move: 'warning' },
  // The ghost button's outline and the ruler's minor ticks: glyphs, not text.
  {
    ink: 'borderStrong',
    on: [{ role: 'bg' }, { role: 'surface' }, { role: 'surface2' }],
    min: GLYPH_MIN,
    move: 'borderStrong',
  },
];

const inkOf = (p: Readonly<Palette>, ink: ContrastRule['ink']) =>
  ink.startsWith('#') ? ink : p[ink as Role];

/**
 * The colour of a ground as the ink meets it. A tinted ground takes the harshest tint there is
 * for this ink (black under a dark ink, white under a light one), so any real tint does better.
 */
export function groundColor(p: Readonly<Palette>, ground: Ground, ink: string): string {
  const base = p[ground.role];
  if (!ground.tinted) return base;
  const toward = luminance(ink) > luminance(base) ? '#FFFFFF' : '#000000';
  return blend(toward, TINT_ALPHA, base);
}

/** Every pair of the rules below its ratio, as [rule, ground, ratio]. */
export function contrastFailures(p: Readonly<Palette>): [ContrastRule, Ground, number][] {
  const out: [ContrastRule, Ground, number][] = [];
  for (const rule of CONTRAST_RULES) {
    const ink = inkOf(p, rule.ink);
    for (const ground of rule.on) {
      const ratio = contrastRatio(ink, groundColor(p, ground, ink));
      if (ratio < rule.min) out.push([rule, ground, ratio]);
    }
  }
  return out;
}

/**
 * The same palette with every failing role darkened or lightened (its hue and saturation kept)
 * just until each rule passes; roles that already pass keep their colour.
 */
export function highContrastPalette(base: Readonly<Palette>): Readonly<Palette> {
  const p: Palette = { ...base };
  // A role moved by one rule can only move further from its grounds in a later rule, so a few
  // rounds settle every pair; the bound only guards against a rule table that contradicts itself.
  for (let round = 0; round < 8; round++) {
    let changed = false;
    for (const rule of CONTRAST_RULES) {
      for (const ground of rule.on) {
        const passes = () => {
          const ink = inkOf(p, rule.ink);
          return contrastRatio(ink, groundColor(p, ground, ink)) >= rule.min;
        };
        if (passes()) continue;
        const ink = inkOf(p, rule.ink);
        const other = rule.move === rule.ink ? groundColor(p, ground, ink) : ink;
        const lighten = luminance(p[rule.move]) > luminance(other);
        p[rule.move] = shiftUntil(p[rule.move], lighten, (c) => {
          p[rule.move] = c;
          return passes();
        });
        changed = true;
      }
    }
    if (!changed) break;
  }
  return Object.freeze(p);
}

/**
 * `color` darkened or lightened (hue kept) just until it reads at `min` on `ground`: for the
 * few fixed colours drawn as text, such as a memory type's name.
 */
export function readableOn(color: string, ground: string, min = TEXT_MIN): string {
  if (contrastRatio(color, ground) >= min) return color;
  const lighten = luminance(color) > luminance(ground);
  return shiftUntil(color, lighten, (c) => contrastRatio(c, ground) >= min);
}

/**
 * The first step of `color` lighter or darker (hue and saturation kept) for which `passes` holds,
 * or white or black when none does.
 */
function shiftUntil(color: string, lighten: boolean, passes: (c: string) => boolean): string {
  const [h, s, l0] = toHsl(color);
  for (let l = l0; l >= 0 && l <= 1; l += lighten ? 0.005 : -0.005) {
    const c = fromHsl(h, s, l);
    if (passes(c)) return c;
  }
  return lighten ? '#FFFFFF' : '#000000';
}

/** What a control needs against the ground it stands on: its outline, track or fill. */
export const CONTROL_MIN = 3;

/** The inks that draw a control's edge and state; each reads at 3:1 on every ground. */
export interface ControlInks {
  /** Outlines of fields, ghost buttons and tracks, and a switch's knob and track when off. */
  edge: string;
  /** A switch's track when on, and the selected segment. */
  on: string;
  /** A switch's knob when on. */
  knob: string;
}

/** The grounds a control is drawn on: the screen, a card, a field or chip. */
const CONTROL_GROUNDS = ['bg', 'surface', 'surface2'] as const;

const controls = new WeakMap<Readonly<Palette>, ControlInks>();

/**
 * The palette's own colours for controls, darkened by day and lightened by night (hue kept)
 * just until each reads at 3:1 on the screen, a card and a field; a colour that already does
 * stays as it is. The knob when on is the card's colour, which the track then reads against.
 */
export function controlInks(p: Readonly<Palette>): ControlInks {
  let inks = controls.get(p);
  if (!inks) {
    const grounds = CONTROL_GROUNDS.map((role) => p[role]);
    const fit = (color: string) => {
      const passes = (c: string) => grounds.every((g) => contrastRatio(c, g) >= CONTROL_MIN);
      if (passes(color)) return color;
      const lighten = luminance(color) > luminance(p.bg);
      return shiftUntil(color, lighten, passes);
    };
    inks = { edge: fit(p.borderStrong), on: fit(p.accent), knob: p.surface };
    controls.set(p, inks);
  }
  return inks;
}

const derived = new Map<string, Readonly<Palette>>();

/** The high-contrast variant of a family's palette, derived once and then handed out as is. */
export function highContrastPaletteFor(family: string, scheme: string): Readonly<Palette> {
  const base = paletteFor(family, scheme);
  let p = derived.get(`${family}/${scheme}`);
  if (!p) {
    p = highContrastPalette(base);
    derived.set(`${family}/${scheme}`, p);
  }
  return p;
}

function channels(color: string): [number, number, number] {
  const n = parseInt(color.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex(rgb: readonly number[]): string {
  const part = (c: number) =>
    Math.max(0, Math.min(255, Math.round(c)))
      .toString(16)
      .padStart(2, '0');
  return `#${rgb.map(part).join('')}`.toUpperCase();
}

/** Hue in degrees, saturation and lightness in [0, 1]. */
export function toHsl(color: string): [number, number, number] {
  const [r, g, b] = channels(color).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r
      ? ((g - b) / d + (g < b ? 6 : 0)) * 60
      : max === g
        ? ((b - r) / d + 2) * 60
        : ((r - g) / d + 4) * 60;
  return [h, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return hex([r, g, b].map((v) => (v + m) * 255));
}
