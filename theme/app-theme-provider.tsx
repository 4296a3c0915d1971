import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useColorScheme } from 'react-native';

import {
  type BabySex,
  DEFAULT_SETTINGS,
  readSettings,
  serializeSettings,
  type Settings,
  SETTINGS_KEY,
  withBabySex,
  withFamily,
  withHighContrast,
} from '../profile';
import {
  DEFAULT_TIMING,
  type KeyValueStore,
  type Persistence,
  type PersistTiming,
  type RecordChange,
  type RecordRules,
  usePersistedRecord,
  usePersistence,
} from '../storage';
import { highContrastPaletteFor } from './contrast';
import { drawnFamily, type Mode, resolveHighContrast, resolveScheme } from './look';
import { type Palette, paletteFor, type Scheme } from './palettes';
import { useSystemWantsContrast } from './system-contrast';

const SETTINGS_RULES: RecordRules<Settings> = {
  key: SETTINGS_KEY,
  parse(text) {
    if (text === null || text === '') return { kind: 'none' };
    const loaded = readSettings(text);
    return loaded.readable ? { kind: 'record', record: loaded.settings } : { kind: 'unreadable' };
  },
  serialize: serializeSettings,
  blank: () => ({ ...DEFAULT_SETTINGS }),
  initial: () => ({ ...DEFAULT_SETTINGS }),
};

export interface Theme {
  ready: boolean;
  palette: Readonly<Palette>;
  scheme: Scheme;
  mode: string;
  family: string;
  babyName: string;
  babySex: BabySex | null;
  birthISO: string | null;
  dppISO: string | null;
  onboarded: boolean;
  /** The whole record, carried members included, as a backup keeps it. */
  settings: Readonly<Settings>;
  /** The high-contrast palettes draw: the user's choice, else the system's wish. */
  highContrast: boolean;
  /** Saving state of the settings; `ready` stays false while the stored settings cannot be read. */
  persistence: Persistence;
  /** The stored settings text exactly as stored (for a backup). */
  storedText: () => Promise<string | null>;
  setMode(mode: Mode): void;
  setFamily(family: string): void;
  setBabySex(sex: BabySex | null): void;
  setBabyName(name: string): void;
  setBirthISO(text: string): void;
  setDppISO(text: string): void;
  finishOnboarding(): void;
  resetOnboarding(): void;
  /** The whole record at once, as a restore from a backup installs it. */
  replaceSettings(settings: Settings): void;
  setHighContrast(on: boolean): void;
}

const ThemeContext = createContext<Theme | null>(null);

export function AppThemeProvider({
  children,
  storage = AsyncStorage,
  timing = DEFAULT_TIMING,
}: {
  children: ReactNode;
  storage?: KeyValueStore;
  timing?: PersistTiming;
}) {
  const stored = usePersistedRecord(storage, SETTINGS_RULES, timing);
  const { state, change, retry, dismissNotice, storedText } = stored;
  const record = state.record;
  const ready = state.loaded;
  const system = useColorScheme();
  const systemContrast = useSystemWantsContrast();

  // Each setter is a change to the latest stored settings, so it writes only what it changes.
  const setters = useMemo(() => {
    const apply = (f: RecordChange<Settings>) => change(f);
    return {
      setMode: (mode: Mode) => apply((s) => ({ ...s, mode })),
      setFamily: (family: string) => apply((s) => withFamily(s, family)),
      setBabySex: (sex: BabySex | null) => apply((s) => withBabySex(s, sex)),
      setBabyName: (babyName: string) => apply((s) => ({ ...s, babyName })),
      setBirthISO: (birthISO: string) => apply((s) => ({ ...s, birthISO })),
      setDppISO: (dppISO: string) => apply((s) => ({ ...s, dppISO })),
      finishOnboarding: () => apply((s) => ({ ...s, onboarded: true })),
      resetOnboarding: () => apply((s) => ({ ...s, onboarded: false })),
      replaceSettings: (settings: Settings) => apply(() => settings),
      setHighContrast: (on: boolean) => apply((s) => withHighContrast(s, on)),
    };
  }, [change]);
  const persistence = usePersistence(state, retry, dismissNotice);

  const scheme = resolveScheme(record.mode, system);
  const family = drawnFamily(record);
  const highContrast = resolveHighContrast(record, systemContrast);
  const palette = useMemo(
    () => (highContrast ? highContrastPaletteFor : paletteFor)(family, scheme),
    [family, scheme, highContrast],
  );

  const theme = useMemo<Theme>(
    () => ({
      ready,
      palette,
      scheme,
      mode: record.mode,
      family: record.family,
      babyName: record.babyName,
      babySex: record.babySex,
      birthISO: record.birthISO,
      dppISO: record.dppISO,
      onboarded: record.onboarded,
      settings: record,
      highContrast,
      persistence,
      storedText,
      ...setters,
    }),
    [ready, palette, scheme, record, highContrast, setters, persistence, storedText],
  );

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme deve ser usado dentro de <AppThemeProvider>');
  return theme;
}
