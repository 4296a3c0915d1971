/*
 * Runs the theme provider inside the real profile provider over an in-memory or hand-made store,
 * and checks both what the hooks return and the exact text that gets stored. Each test mounts one
 * hook that merges the settings record, the profile's setters and the theme, waits for the load,
 * calls setters inside `act` and then waits for the write. The system colour scheme is a spy that
 * starts as light for each test. Between them the cases cover loading, unreadable or failing
 * storage, palette choice and high contrast.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import * as RN from 'react-native';

import { ProfileProvider, useProfile, useSettingsRecord } from '../profile';
import type { KeyValueStore } from '../storage';
import { memoryStore } from '../testing/memory-store';
import { TEST_TIMING } from '../testing/render-with-providers';
import { AppThemeProvider, useTheme } from './app-theme-provider';
import { highContrastPaletteFor } from './contrast';
import { FAMILIES } from './palettes';

const KEY = 'tilvo.settings.v1';
/**
 * Compared as text, so the order of the members counts too. Other tests derive their expected text
 * from it with `replace`, which relies on the fragments they name being present here.
 */
const DEFAULTS =
  '{"babyName":"","babySex":null,"birthISO":null,"dppISO":null,"family":"nude","familyTouched":false,"mode":"auto","onboarded":false}';

/**
 * Returns before the load has finished. Tests that look at the state before it, or whose load
 * never succeeds, call this directly instead of `ready`.
 */
function mount(storage: KeyValueStore) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProfileProvider storage={storage} timing={TEST_TIMING}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </ProfileProvider>
  );
  // The look over the stored record it is drawn from, with the profile's setters beside it.
  return renderHook(() => ({ ...useSettingsRecord(), ...useProfile(), ...useTheme() }), {
    wrapper,
  });
}

async function ready(storage: KeyValueStore) {
  const hook = mount(storage);
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

let system: jest.SpyInstance;
beforeEach(() => {
  system = jest.spyOn(RN, 'useColorScheme').mockReturnValue('light');
});
// Also undoes the spies that single tests set on the console and on the accessibility module.
afterEach(() => jest.restoreAllMocks());

test('a first run becomes ready with the defaults, writes nothing, and the first change writes them', async () => {
  // With no system preference at all, `auto` must still settle on the light scheme.
  system.mockReturnValue(null);
  const storage = memoryStore();
  const { result } = mount(storage);
  expect(result.current.ready).toBe(false);
  await waitFor(() => expect(result.current.ready).toBe(true));
  expect([result.current.family, result.current.mode, result.current.scheme]).toEqual([
    'nude',
    'auto',
    'claro',
  ]);
  // An empty async `act` lets pending promises settle, so an unwanted write would have landed
  // before the store is checked.
  await act(async () => {});
  expect(storage.data.has(KEY)).toBe(false);
  // The mode is already `auto`: calling the setter is enough to cause a write, even when the value
  // stays the same.
  act(() => result.current.setMode('auto'));
  await waitFor(() => expect(storage.data.get(KEY)).toBe(DEFAULTS));
});

test('a stored mode of escuro wins over a light system; the load writes nothing, a change writes all eight members', async () => {
  const storage = memoryStore({ [KEY]: '{"mode":"escuro"}' });
  const { result } = await ready(storage);
  expect(result.current.scheme).toBe('escuro');
  expect(result.current.palette.bg).toBe('#1C1712');
  await act(async () => {});
  expect(storage.data.get(KEY)).toBe('{"mode":"escuro"}');
  // An empty name equals the default, so the stored text should differ from `DEFAULTS` in the mode
  // alone.
  act(() => result.current.setBabyName(''));
  await waitFor(() => expect(storage.data.get(KEY)).toBe(DEFAULTS.replace('"auto"', '"escuro"')));
});

test('mode auto follows the system scheme while running', async () => {
  const { result, rerender } = await ready(memoryStore());
  expect(result.current.scheme).toBe('claro');
  system.mockReturnValue('dark');
  // Changing the mock's value does not notify React; the new scheme is only read on the next
  // render.
  rerender({});
  expect(result.current.scheme).toBe('escuro');
  expect(result.current.palette.surface).toBe('#26201A');
});

test.each([
  ['not JSON', 'not json at all'],
  ['not an object', '[true]'],
])('a stored text that is %s is kept until the first change', async (_, text) => {
  const storage = memoryStore({ [KEY]: text });
  const { result } = await ready(storage);
  expect(result.current.family).toBe('nude');
  await act(async () => {});
  expect(storage.data.get(KEY)).toBe(text);
  act(() => result.current.setBabyName('Lia'));
  await waitFor(() =>
    expect(storage.data.get(KEY)).toBe(DEFAULTS.replace('"babyName":""', '"babyName":"Lia"')),
  );
  // The first change replaces the text under the main key, so the unreadable one must survive
  // under a key with this prefix. The comparison demands exactly one copy, with the text
  // untouched.
  const copies = [...storage.data].filter(([k]) => k.startsWith(`${KEY}.unreadable.`));
  expect(copies.map(([, v]) => v)).toEqual([text]);
});

test('while every read fails the store is not ready, says so, and writes nothing', async () => {
  const setItem = jest.fn(async () => {});
  const { result } = mount({ getItem: async () => Promise.reject(new Error('io')), setItem });
  await waitFor(() => expect(result.current.persistence.loadFailed).toBe(true));
  expect(result.current.ready).toBe(false);
  act(() => result.current.setBabyName('Lia'));
  // A read that failed after the change is what says so: the store has had its chance to write.
  await waitFor(() =>
    expect(result.current.persistence).toMatchObject({ unsaved: true, problem: 'failed' }),
  );
  // Writing after a failed read could replace a good record with defaults, so the change stays in
  // memory, flagged as unsaved.
  expect(setItem).not.toHaveBeenCalled();
});

test('setters called in one action all apply, in order, and are written as one record', async () => {
  const storage = memoryStore({ [KEY]: DEFAULTS });
  const { result } = await ready(storage);
  // All five calls run before React renders again, so each must build on the one before it. The
  // second sex wins over the first, the date keeps its odd spacing, and an empty birth date stays
  // an empty string instead of turning into null.
  act(() => {
    result.current.setBabySex('menina');
    result.current.setFamily('verde');
    result.current.setBabySex('menino');
    result.current.setDppISO(' 5/ 3/24 ');
    result.current.setBirthISO('');
  });
  expect([
    result.current.family,
    result.current.babySex,
    result.current.dppISO,
    result.current.birthISO,
  ]).toEqual(['verde', 'menino', ' 5/ 3/24 ', '']);
  await waitFor(() =>
    expect(storage.data.get(KEY)).toBe(
      '{"babyName":"","babySex":"menino","birthISO":"","dppISO":" 5/ 3/24 ","family":"verde","familyTouched":true,"mode":"auto","onboarded":false}',
    ),
  );
});

test('resetOnboarding keeps every other field, familyTouched included', async () => {
  // Carries a member named `extra` that the defaults lack; the exact comparison below requires it
  // to survive, in its place.
  const stored =
    '{"babyName":"Lia","babySex":"menina","birthISO":"1/2/2024","dppISO":"3/2/2024","family":"verde","familyTouched":true,"mode":"escuro","onboarded":true,"extra":1}';
  const storage = memoryStore({ [KEY]: stored });
  const { result } = await ready(storage);
  act(() => result.current.resetOnboarding());
  await waitFor(() =>
    expect(storage.data.get(KEY)).toBe(stored.replace('"onboarded":true', '"onboarded":false')),
  );
  // With `familyTouched` true, changing the sex must leave the chosen family alone.
  act(() => result.current.setBabySex('menino'));
  expect(result.current.family).toBe('verde');
  await waitFor(() =>
    expect(JSON.parse(storage.data.get(KEY) ?? '{}')).toMatchObject({
      babySex: 'menino',
      family: 'verde',
    }),
  );
});

test('a failed write is ignored and the next change writes the whole record again', async () => {
  const data = new Map<string, string>();
  let fail = true;
  const storage: KeyValueStore = {
    getItem: async () => null,
    setItem: async (k, v) => {
      if (fail) throw new Error('quota');
      data.set(k, v);
    },
  };
  const { result } = await ready(storage);
  act(() => result.current.setBabyName('Lia'));
  // Gives the first write time to reject. The name stays in the state while nothing has reached
  // the map.
  await act(async () => {});
  expect(result.current.babyName).toBe('Lia');
  expect(data.size).toBe(0);
  fail = false;
  act(() => result.current.setMode('claro'));
  // Both fields are expected in one record: the name whose write failed is carried along with the
  // new mode. Until something is stored, the `{}` fallback simply fails the match and is tried
  // again.
  await waitFor(() =>
    expect(JSON.parse(data.get(KEY) ?? '{}')).toMatchObject({ babyName: 'Lia', mode: 'claro' }),
  );
});

test('a family outside the six draws as nude until the user picks one', async () => {
  const storage = memoryStore({ [KEY]: '{"family":"roxo"}' });
  const { result } = await ready(storage);
  // The unknown name is kept in the state as stored; only the palette falls back to nude.
  expect(result.current.family).toBe('roxo');
  expect(result.current.palette.accent).toBe('#C0895C');
  act(() => result.current.setFamily('verde'));
  expect(result.current.palette.accent).toBe('#4E9E7B');
  await waitFor(() => expect(storage.data.get(KEY)).toContain('"family":"verde"'));
});

describe('high contrast', () => {
  test('is off by default, and switching it on swaps the palette and stores the member', async () => {
    const storage = memoryStore({ [KEY]: DEFAULTS });
    const { result } = await ready(storage);
    expect(result.current.highContrast).toBe(false);
    expect(result.current.palette.textFaint).toBe('#B7A491');
    await act(async () => {});
    expect(storage.data.get(KEY)).toBe(DEFAULTS);
    act(() => result.current.setHighContrast(true));
    expect(result.current.highContrast).toBe(true);
    // `toBe` compares identity, so the helper has to return the same object for the same family
    // and scheme; a palette built anew on each call would fail here.
    expect(result.current.palette).toBe(highContrastPaletteFor('nude', 'claro'));
    expect(result.current.palette.textFaint).not.toBe('#B7A491');
    // The defaults hold a single closing brace, so this replacement appends the new member at the
    // end of the record.
    await waitFor(() =>
      expect(storage.data.get(KEY)).toBe(DEFAULTS.replace('}', ',"highContrast":true}')),
    );
  });

  test('follows the system wish until the user chooses', async () => {
    const ask = jest
      .spyOn(RN.AccessibilityInfo, 'isDarkerSystemColorsEnabled')
      .mockResolvedValue(true);
    const storage = memoryStore({ [KEY]: '{"mode":"escuro"}' });
    const { result } = mount(storage);
    // The system's answer arrives as a resolved promise, inside this act.
    await act(async () => {});
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.highContrast).toBe(true);
    expect(ask).toHaveBeenCalled();
    expect(result.current.palette).toBe(highContrastPaletteFor('nude', 'escuro'));
    act(() => result.current.setHighContrast(false));
    // The mocked system still asks for more contrast, yet the stored choice of false wins and the
    // ordinary palette object comes back.
    expect(result.current.palette).toBe(FAMILIES.nude.escuro);
    // The choice is the user's from now on: it is stored.
    await waitFor(() => expect(storage.data.get(KEY)).toContain('"highContrast":false'));
  });
});

test('useTheme outside the provider raises the fixed message', () => {
  // React logs errors thrown while rendering; the empty mock keeps the expected one out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Bare() {
    useTheme();
    return null;
  }
  expect(() => render(<Bare />)).toThrow('useTheme deve ser usado dentro de <AppThemeProvider>');
});
