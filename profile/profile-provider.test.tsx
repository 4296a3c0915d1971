/*
 * Mounts ProfileProvider over an in-memory store and checks how the one settings record reaches
 * its two views, the profile and the look. Readers under the providers take the contexts, a setter
 * changes the record, and the tests then compare redraws, drawn values and the text in the store.
 * The last tests leave ProfileProvider out and expect the error that names it.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { memo, type ReactNode } from 'react';

import { memoryStore } from '../testing/memory-store';
import { TEST_TIMING } from '../testing/render-with-providers';
import { AppThemeProvider, type Theme, useTheme } from '../theme';
import { type Profile, ProfileProvider, useProfile, useSettingsRecord } from './profile-provider';
import { DEFAULT_SETTINGS, serializeSettings, SETTINGS_KEY } from './settings';

type Draws = { look: number; profile: number };

/** One reader of the look and one of the profile, each counting its own draws. */
function mountReaders() {
  const draws: Draws = { look: 0, profile: 0 };
  const seen: { theme: Theme | null; profile: Profile | null } = { theme: null, profile: null };
  // memo: a reader draws again only for its own context, not because a parent drew.
  const LookReader = memo(function LookReader() {
    seen.theme = useTheme();
    draws.look++;
    return null;
  });
  const ProfileReader = memo(function ProfileReader() {
    seen.profile = useProfile();
    draws.profile++;
    return null;
  });
  // The store starts with the serialised defaults, so a text that differs from them later proves
  // that a change was written.
  const storage = memoryStore({ [SETTINGS_KEY]: serializeSettings(DEFAULT_SETTINGS) });
  render(
    <ProfileProvider storage={storage} timing={TEST_TIMING}>
      <AppThemeProvider>
        <LookReader />
        <ProfileReader />
      </AppThemeProvider>
    </ProfileProvider>,
  );
  return {
    draws,
    // Read through a function because every draw replaces the seen value; the cast holds only once
    // the readers have drawn.
    theme: () => seen.theme as Theme,
    profile: () => seen.profile as Profile,
    storage,
  };
}

const READERS = ['look', 'profile'] as const;

// Each row names the change, the readers that must redraw and the call that makes it. In the last
// row familyTouched is still false, so 'menino' also moves the family from nude to azulClaro,
// which the look reads.
test.each<[string, (keyof Draws)[], (t: Theme, p: Profile) => void]>([
  ['the name', ['profile'], (_, p) => p.setBabyName('Lia')],
  ['the birth date', ['profile'], (_, p) => p.setBirthISO('1/2/2024')],
  ['the onboarding flag', ['profile'], (_, p) => p.finishOnboarding()],
  ['the mode', ['look'], (t) => t.setMode('escuro')],
  ['the family', ['look'], (t) => t.setFamily('verde')],
  ['the contrast', ['look'], (t) => t.setHighContrast(true)],
  // The family follows the sex until the parent picks one, so both change.
  ['the sex, before a family is picked', ['look', 'profile'], (_, p) => p.setBabySex('menino')],
])('a change of %s redraws only the readers of %j', async (_, redrawn, apply) => {
  const { draws, theme, profile, storage } = mountReaders();
  await waitFor(() => expect(profile().ready).toBe(true));
  // Let the load's last draws settle, then count from here.
  await act(async () => {});
  // A copy, because the readers go on counting in the same draws object.
  const before = { ...draws };
  act(() => apply(theme(), profile()));
  // Counted once the write has landed too, since the saving state changes the record again.
  await waitFor(() =>
    expect(storage.data.get(SETTINGS_KEY)).not.toBe(serializeSettings(DEFAULT_SETTINGS)),
  );
  for (const reader of READERS) {
    // Checks both sides: a listed reader must have drawn again and an unlisted one must not. How
    // often it drew is left open, and the reader's name is in the pair so that a failure shows
    // which one it was.
    expect([reader, draws[reader] > before[reader]]).toEqual([reader, redrawn.includes(reader)]);
  }
});

test('replaceSettings installs a whole record, carried members included, for the profile and the look', async () => {
  const storage = memoryStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProfileProvider storage={storage} timing={TEST_TIMING}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </ProfileProvider>
  );
  // One hook reads all three contexts, so each result holds the record, the profile and the look
  // from the same draw.
  const { result } = renderHook(
    () => ({ record: useSettingsRecord(), profile: useProfile(), theme: useTheme() }),
    { wrapper },
  );
  await waitFor(() => expect(result.current.record.ready).toBe(true));
  const restored = {
    ...DEFAULT_SETTINGS,
    babyName: 'Lia',
    family: 'verde',
    familyTouched: true,
    mode: 'escuro',
    extra: { futuro: [1] },
  };
  act(() => result.current.record.replaceSettings(restored));
  // Both views show the new record right after the act, before the test waits for the write.
  expect([result.current.profile.babyName, result.current.theme.family]).toEqual(['Lia', 'verde']);
  expect(result.current.theme.scheme).toBe('escuro');
  await waitFor(() => expect(storage.data.get(SETTINGS_KEY)).toBe(serializeSettings(restored)));
  // The comparison above serialises the expected record with the same function, so it would also
  // pass if that function dropped carried members; this looks for the member in the text itself.
  expect(storage.data.get(SETTINGS_KEY)).toContain('"futuro":[1]');
});

test.each<[string, () => unknown, string]>([
  ['useProfile', useProfile, 'useProfile deve ser usado dentro de <ProfileProvider>'],
  [
    'useSettingsRecord',
    useSettingsRecord,
    'useSettingsRecord deve ser usado dentro de <ProfileProvider>',
  ],
])('%s outside its provider raises the fixed message', (_, hook, message) => {
  // React reports an error thrown while drawing on console.error, which would fill the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The hook needs a component around it, since React allows useContext only while one is drawing.
  function Bare() {
    hook();
    return null;
  }
  expect(() => render(<Bare />)).toThrow(message);
  jest.restoreAllMocks();
});

// AppThemeProvider takes its look from the settings record, so without a ProfileProvider it fails
// on its own, even with nothing inside it that reads a context.
test('the look inside no profile raises the profile message, naming what is missing', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() =>
    render(
      <AppThemeProvider>
        <></>
      </AppThemeProvider>,
    ),
  ).toThrow('useSettingsRecord deve ser usado dentro de <ProfileProvider>');
  jest.restoreAllMocks();
});
