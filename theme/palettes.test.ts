/*
 * Guards the palette table by sampling exact colours, checking the structure every family shares,
 * and covering the fallbacks for unknown families, schemes and values of sex.
 */
import { familyForSex } from '../profile';
import { FAMILIES, FAMILY_ORDER, paletteFor, tint } from './palettes';

// The samples cover every family, and the status and shadow roles as well as the family's own
// colours.
test.each([
  ['nude', 'escuro', 'bg', '#1C1712'],
  ['nude', 'escuro', 'accent', '#DDB08A'],
  ['nude', 'claro', 'bg', '#FAF3EC'],
  ['verde', 'escuro', 'surface', '#17231B'],
  ['rosaClaro', 'claro', 'bg', '#FDF4F8'],
  ['azulEscuro', 'escuro', 'shadow', 'rgba(0,0,0,0.5)'],
  ['rosaEscuro', 'claro', 'shadow', 'rgba(51,26,38,0.12)'],
  ['azulClaro', 'escuro', 'warning', '#E7B45E'],
  ['verde', 'claro', 'danger', '#DE6A57'],
] as const)('%s %s %s is %s', (family, scheme, role, color) => {
  expect(paletteFor(family, scheme)[role]).toBe(color);
});

test('every family has 16 roles in order, swatch = day accent, fixed white and night tab rules', () => {
  const roles = [
    'bg',
    'surface',
    'surface2',
    'text',
    'textMuted',
    'textFaint',
    'border',
    'borderStrong',
    'accent',
    'accentText',
    'accentSoft',
    'success',
    'warning',
    'danger',
    'tabInactive',
    'shadow',
  ];
  expect(FAMILY_ORDER).toEqual([
    'rosaClaro',
    'rosaEscuro',
    'azulClaro',
    'azulEscuro',
    'nude',
    'verde',
  ]);
  for (const key of FAMILY_ORDER) {
    const f = FAMILIES[key];
    expect(f.key).toBe(key);
    for (const p of [f.claro, f.escuro]) {
      // Comparing key arrays checks the order as well as the names, so a role added to the palette
      // must be added here too.
      expect(Object.keys(p)).toEqual(roles);
      for (const r of roles.filter((r) => r !== 'shadow'))
        expect(p[r as 'bg']).toMatch(/^#[0-9A-F]{6}$/);
      // The shadow carries its own alpha, so it is the one role outside the six-digit form.
      expect(p.shadow).toMatch(/^rgba\(\d+,\d+,\d+,[\d.]+\)$/);
    }
    expect(f.swatch).toBe(f.claro.accent);
    expect(f.claro.surface).toBe('#FFFFFF');
    expect(f.claro.accentText).toBe('#FFFFFF');
    expect(f.escuro.tabInactive).toBe(f.escuro.textFaint);
  }
});

// The match is exact: a capital letter or an empty string gives the neutral family.
test.each([
  ['menino', 'azulClaro'],
  ['menina', 'rosaClaro'],
  [null, 'nude'],
  [undefined, 'nude'],
  ['', 'nude'],
  ['Menino', 'nude'],
])('familyForSex(%p) is %s', (sex, family) => {
  expect(familyForSex(sex)).toBe(family);
});

test('only "escuro" selects a night palette, and the table object itself is handed out', () => {
  // The mode "auto" is not resolved here; unless the scheme is "escuro", the day palette is
  // returned.
  expect(paletteFor('verde', 'auto')).toBe(FAMILIES.verde.claro);
  expect(paletteFor('verde', 'escuro')).toBe(FAMILIES.verde.escuro);
  expect(Object.isFrozen(paletteFor('verde', 'claro'))).toBe(true);
});

test('a family outside the six draws as nude', () => {
  expect(paletteFor('roxo', 'escuro')).toBe(FAMILIES.nude.escuro);
});

test('a day color with the alpha suffix is nine characters', () => {
  // Seven characters of colour plus the two alpha digits make nine.
  expect(tint(paletteFor('nude', 'claro').textMuted)).toBe('#7C6C6022');
});
