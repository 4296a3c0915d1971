/*
 * Checks how the stored mode and contrast choice combine with what the system reports.
 */
import { DEFAULT_SETTINGS, withHighContrast } from '../profile';
import { resolveHighContrast, resolveScheme } from './look';

// An unknown mode draws by day even when the system is dark.
test.each([
  ['auto', 'dark', 'escuro'],
  ['auto', 'light', 'claro'],
  ['auto', null, 'claro'],
  ['auto', undefined, 'claro'],
  ['escuro', 'light', 'escuro'],
  ['claro', 'dark', 'claro'],
  ['noite', 'dark', 'claro'],
])('mode %s with system %p resolves to %s', (mode, system, scheme) => {
  expect(resolveScheme(mode, system)).toBe(scheme);
});

describe('the high-contrast choice', () => {
  test.each([
    [undefined, false, false],
    [undefined, true, true],
    [false, true, false],
    [true, false, true],
  ])('choice %p with the system asking %p gives %p', (choice, system, on) => {
    // The undefined case relies on the default settings holding no choice; an explicit false must
    // still beat the system's wish.
    const s = choice === undefined ? DEFAULT_SETTINGS : withHighContrast(DEFAULT_SETTINGS, choice);
    expect(resolveHighContrast(s, system)).toBe(on);
  });
});
