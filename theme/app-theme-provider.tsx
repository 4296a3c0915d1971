import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useColorScheme } from 'react-native';

import type { KeyValueStore } from './key-value';
import { type Palette, paletteFor, type Scheme } from './palettes';
import {
  type BabySex,
  DEFAULT_SETTINGS,
  drawnFamily,
  type Mode,
  readSettings,
  resolveScheme,
  serializeSettings,
  type Settings,
  SETTINGS_KEY,
  withBabySex,
  withFamily,
} from './settings';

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
}

const ThemeContext = createContext<Theme | null>(null);

export function AppThemeProvider({
  children,
  storage = AsyncStorage,
}: {
  children: ReactNode;
  storage?: KeyValueStore;
}) {
  const [record, setRecord] = useState<Settings>(DEFAULT_SETTINGS);
  const [ready, setReady] = useState(false);
  // Set when the stored text was unreadable: the first write waits for a real change.
  const holdWrite = useRef(false);
  const system = useColorScheme();

  useEffect(() => {
    let live = true;
    storage.getItem(SETTINGS_KEY).then(
      (text) => {
        if (!live) return;
        const loaded = readSettings(text);
        holdWrite.current = !loaded.readable;
        setRecord(loaded.settings);
        setReady(true);
      },
      () => {
        if (!live) return;
        holdWrite.current = true;
        setReady(true);
      },
    );
    return () => {
      live = false;
    };
  }, [storage]);

  useEffect(() => {
    if (!ready) return;
    if (holdWrite.current) {
      holdWrite.current = false;
      return;
    }
    storage.setItem(SETTINGS_KEY, serializeSettings(record)).catch(() => {});
  }, [record, ready, storage]);

  const setters = useMemo(() => {
    const change = (f: (s: Settings) => Settings) => setRecord(f);
    return {
      setMode: (mode: Mode) => change((s) => ({ ...s, mode })),
      setFamily: (family: string) => change((s) => withFamily(s, family)),
      setBabySex: (sex: BabySex | null) => change((s) => withBabySex(s, sex)),
      setBabyName: (babyName: string) => change((s) => ({ ...s, babyName })),
      setBirthISO: (birthISO: string) => change((s) => ({ ...s, birthISO })),
      setDppISO: (dppISO: string) => change((s) => ({ ...s, dppISO })),
      finishOnboarding: () => change((s) => ({ ...s, onboarded: true })),
      resetOnboarding: () => change((s) => ({ ...s, onboarded: false })),
      replaceSettings: (settings: Settings) => change(() => settings),
    };
  }, []);

  const scheme = resolveScheme(record.mode, system);
  const family = drawnFamily(record);
  const palette = useMemo(() => paletteFor(family, scheme), [family, scheme]);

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
      ...setters,
    }),
    [ready, palette, scheme, record, setters],
  );

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme deve ser usado dentro de <AppThemeProvider>');
  return theme;
}
