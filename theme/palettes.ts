/**
 * Holds the colour table of the app, with a day and a night palette for each of six families, plus
 * the corner radii and spacing steps. The table is built once when the module loads: each family's
 * own colours are joined with the status colours of the scheme, then frozen. Lookups hand out
 * those same objects rather than copies, so callers can compare and cache them by identity. Stored
 * keys are plain strings, so they pass through a guard that sends unknown ones to "nude" before
 * the table is indexed.
 */
export type FamilyKey = 'rosaClaro' | 'rosaEscuro' | 'azulClaro' | 'azulEscuro' | 'nude' | 'verde';
/**
 * The scheme actually drawn, day or night; the mode "auto" has to be resolved to one of these
 * first.
 */
export type Scheme = 'claro' | 'escuro';

/**
 * Each role except the shadow must be a six-digit #RRGGBB, because the contrast maths reads those
 * digits and the tint appends two more.
 */
export interface Palette {
  bg: string;
  surface: string;
  surface2: string;
  text: string;
  textMuted: string;
  textFaint: string;
  border: string;
  borderStrong: string;
  accent: string;
  /**
   * Drawn on top of the accent. When this pair lacks contrast, the high-contrast derivation moves
   * the accent and leaves this colour alone.
   */
  accentText: string;
  accentSoft: string;
  success: string;
  warning: string;
  danger: string;
  /**
   * Every night palette repeats its faint text colour here, while the day palettes choose a
   * separate one; a test holds the night half of this.
   */
  tabInactive: string;
  /**
   * An rgba() text with its own alpha, so it must not be passed to the contrast functions or to
   * the tint.
   */
  shadow: string;
}

export interface ThemeFamily {
  key: FamilyKey;
  label: string;
  /**
   * The day accent, also when the app is drawn by night, so a family keeps one identifying colour.
   */
  swatch: string;
  claro: Readonly<Palette>;
  escuro: Readonly<Palette>;
}

/**
 * Leaves out the status colours, so a family literal that tries to set one fails to compile.
 */
type Own = Omit<Palette, 'success' | 'warning' | 'danger'>;

/**
 * These two constants must stay above the family table, which reads them while the module loads.
 * The day warning gives only 2.38:1 under white text, which the high-contrast variant corrects in
 * its own copy.
 */
const DAY_STATUS = { success: '#4E9E82', warning: '#DD9B3C', danger: '#DE6A57' } as const;
const NIGHT_STATUS = { success: '#6FC0A2', warning: '#E7B45E', danger: '#EC8676' } as const;

// Lays the roles out in their canonical order, with the status colours shared by the scheme.
function palette(own: Own, status: typeof DAY_STATUS | typeof NIGHT_STATUS): Readonly<Palette> {
  // Roles are listed one by one so that key order does not depend on how a family literal was
  // written. Freezing matters because every caller shares the object, and the control inks cached
  // for it would go stale if a colour changed; code that needs other colours spreads it into a
  // copy first.
  return Object.freeze({
    bg: own.bg,
    surface: own.surface,
    surface2: own.surface2,
    text: own.text,
    textMuted: own.textMuted,
    textFaint: own.textFaint,
    border: own.border,
    borderStrong: own.borderStrong,
    accent: own.accent,
    accentText: own.accentText,
    accentSoft: own.accentSoft,
    success: status.success,
    warning: status.warning,
    danger: status.danger,
    tabInactive: own.tabInactive,
    shadow: own.shadow,
  });
}

function family(key: FamilyKey, label: string, claro: Own, escuro: Own): Readonly<ThemeFamily> {
  // The freeze is shallow, so it protects only these five members; the two palettes are frozen
  // separately as they are built.
  return Object.freeze({
    key,
    label,
    swatch: claro.accent,
    claro: palette(claro, DAY_STATUS),
    escuro: palette(escuro, NIGHT_STATUS),
  });
}

/**
 * The record type demands an entry for each family key, but nothing in the types ties the key
 * passed as first argument to the property it sits under, so keep both the same; a test compares
 * them.
 */
export const FAMILIES: Readonly<Record<FamilyKey, Readonly<ThemeFamily>>> = Object.freeze({
  rosaClaro: family(
    'rosaClaro',
    'Rosa claro',
    {
      bg: '#FDF4F8',
      surface: '#FFFFFF',
      surface2: '#FAECF2',
      text: '#3A2A33',
      textMuted: '#7C6670',
      textFaint: '#B29AA6',
      border: '#F1DCE7',
      borderStrong: '#E7C7D6',
      accent: '#EC7BAA',
      accentText: '#FFFFFF',
      accentSoft: '#FBE3EE',
      tabInactive: '#C6ABB7',
      shadow: 'rgba(58,42,51,0.10)',
    },
    {
      bg: '#1E141A',
      surface: '#281B22',
      surface2: '#31222A',
      text: '#F5E9F0',
      textMuted: '#C6AAB8',
      textFaint: '#8B7280',
      border: '#3A2A33',
      borderStrong: '#4A3540',
      accent: '#F3A0C4',
      accentText: '#2A0E1A',
      accentSoft: '#3A2530',
      tabInactive: '#8B7280',
      shadow: 'rgba(0,0,0,0.45)',
    },
  ),
  rosaEscuro: family(
    'rosaEscuro',
    'Rosa escuro',
    {
      bg: '#FBF0F5',
      surface: '#FFFFFF',
      surface2: '#F7E5EE',
      text: '#331A26',
      textMuted: '#79576A',
      textFaint: '#AC8A9C',
      border: '#EECBDA',
      borderStrong: '#E2B2C8',
      accent: '#C43C77',
      accentText: '#FFFFFF',
      accentSoft: '#F6DBE8',
      tabInactive: '#B893A5',
      shadow: 'rgba(51,26,38,0.12)',
    },
    {
      bg: '#1C1016',
      surface: '#271620',
      surface2: '#331C28',
      text: '#F6E6EE',
      textMuted: '#C8A4B6',
      textFaint: '#8E7080',
      border: '#3A2230',
      borderStrong: '#4C2E3C',
      accent: '#E86AA0',
      accentText: '#22060F',
      accentSoft: '#3A2130',
      tabInactive: '#8E7080',
      shadow: 'rgba(0,0,0,0.5)',
    },
  ),
  azulClaro: family(
    'azulClaro',
    'Azul claro',
    {
      bg: '#F1F7FD',
      surface: '#FFFFFF',
      surface2: '#E9F2FB',
      text: '#22303B',
      textMuted: '#5F7385',
      textFaint: '#9DB0C0',
      border: '#DBE8F3',
      borderStrong: '#C6DBEC',
      accent: '#3FA3E3',
      accentText: '#FFFFFF',
      accentSoft: '#E1F0FB',
      tabInactive: '#A6B8C6',
      shadow: 'rgba(34,48,59,0.10)',
    },
    {
      bg: '#101923',
      surface: '#17222E',
      surface2: '#1E2B39',
      text: '#E7F0F8',
      textMuted: '#A2B6C6',
      textFaint: '#728798',
      border: '#26364A',
      borderStrong: '#324660',
      accent: '#74C2F2',
      accentText: '#08131C',
      accentSoft: '#1C2E3D',
      tabInactive: '#728798',
      shadow: 'rgba(0,0,0,0.45)',
    },
  ),
  azulEscuro: family(
    'azulEscuro',
    'Azul escuro',
    {
      bg: '#F0F4FD',
      surface: '#FFFFFF',
      surface2: '#E6EDFB',
      text: '#1E2740',
      textMuted: '#5A6480',
      textFaint: '#9AA2BE',
      border: '#D8E0F2',
      borderStrong: '#C3CFEC',
      accent: '#2F63D8',
      accentText: '#FFFFFF',
      accentSoft: '#E0E8FB',
      tabInactive: '#A6ADC6',
      shadow: 'rgba(30,39,64,0.12)',
    },
    {
      bg: '#0F1422',
      surface: '#171E30',
      surface2: '#1E273D',
      text: '#E8ECF8',
      textMuted: '#A2AAC6',
      textFaint: '#727A98',
      border: '#28324C',
      borderStrong: '#384266',
      accent: '#6A93F5',
      accentText: '#0A1020',
      accentSoft: '#1E273F',
      tabInactive: '#727A98',
      shadow: 'rgba(0,0,0,0.5)',
    },
  ),
  nude: family(
    'nude',
    'Nude',
    {
      bg: '#FAF3EC',
      surface: '#FFFFFF',
      surface2: '#F3E9DE',
      text: '#3A2F28',
      textMuted: '#7C6C60',
      textFaint: '#B7A491',
      border: '#EBDCCC',
      borderStrong: '#DDC9B4',
      accent: '#C0895C',
      accentText: '#FFFFFF',
      accentSoft: '#F1E3D3',
      tabInactive: '#BCA891',
      shadow: 'rgba(58,47,40,0.10)',
    },
    {
      bg: '#1C1712',
      surface: '#26201A',
      surface2: '#302820',
      text: '#F1E7DC',
      textMuted: '#C3B1A0',
      textFaint: '#8C7A69',
      border: '#392F25',
      borderStrong: '#4B3E30',
      accent: '#DDB08A',
      accentText: '#241811',
      accentSoft: '#33291F',
      tabInactive: '#8C7A69',
      shadow: 'rgba(0,0,0,0.45)',
    },
  ),
  verde: family(
    'verde',
    'Verde',
    {
      bg: '#F1F7F1',
      surface: '#FFFFFF',
      surface2: '#E7F1E8',
      text: '#24302A',
      textMuted: '#5E7368',
      textFaint: '#9BB0A2',
      border: '#D9E8DD',
      borderStrong: '#C4DBCB',
      accent: '#4E9E7B',
      accentText: '#FFFFFF',
      accentSoft: '#E0F0E6',
      tabInactive: '#A6BCAF',
      shadow: 'rgba(36,48,42,0.10)',
    },
    {
      bg: '#0F1712',
      surface: '#17231B',
      surface2: '#1E2C22',
      text: '#E7F1EA',
      textMuted: '#A4B8AC',
      textFaint: '#74897D',
      border: '#26372B',
      borderStrong: '#344A3B',
      accent: '#79C7A0',
      accentText: '#08150E',
      accentSoft: '#1C2E23',
      tabInactive: '#74897D',
      shadow: 'rgba(0,0,0,0.45)',
    },
  ),
});

/**
 * Kept by hand beside the table. The compiler accepts a list that lacks a family, so a new one
 * must be added here as well, and the tests that loop over this list would otherwise skip it.
 */
export const FAMILY_ORDER: readonly FamilyKey[] = Object.freeze([
  'rosaClaro',
  'rosaEscuro',
  'azulClaro',
  'azulEscuro',
  'nude',
  'verde',
]);

export const radius = Object.freeze({ sm: 10, md: 14, lg: 20, xl: 28, pill: 999 });
export const space = Object.freeze({ xs: 6, sm: 10, md: 16, lg: 22, xl: 30 });

/**
 * The colour, a six-digit #RRGGBB, at alpha 0x22: the light wash behind a selected tile or chip and
 * behind a memory type's icon.
 */
export function tint(color: string): string {
  // Appends the alpha as text and does no blending: "#4E9E7B" becomes "#4E9E7B22", about 13%
  // opaque. A colour that already has an alpha would end up with eleven characters. The contrast
  // rules assume this same 0x22, so the two must change together.
  return `${color}22`;
}

export function isFamilyKey(value: unknown): value is FamilyKey {
  // An own-property check is used because a plain "in" would also accept inherited names such as
  // "toString", and the lookup would then return something that is not a family.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FAMILIES, value);
}

/** The table's own palette. A key outside the six (only a damaged record holds one) draws as "nude". */
export function paletteFor(family: string, scheme: string): Readonly<Palette> {
  // The guard narrows the string to a known key, so the lookup cannot yield undefined.
  const f = isFamilyKey(family) ? FAMILIES[family] : FAMILIES.nude;
  // Any scheme other than "escuro", including an unresolved "auto", gets the day palette.
  return scheme === 'escuro' ? f.escuro : f.claro;
}
