import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { useSettingsRecord, withFamily, withHighContrast } from '../profile';
import { highContrastPaletteFor } from './contrast';
import { drawnFamily, type Mode, resolveHighContrast, resolveScheme } from './look';
import { type Palette, paletteFor, type Scheme } from './palettes';
import { useSystemWantsContrast } from './system-contrast';

/** The look of the app: a new value only when one of its own members changes. */
export interface Theme {
  palette: Readonly<Palette>;
  scheme: Scheme;
  mode: string;
  family: string;
  /** The high-contrast palettes draw: the user's choice, else the system's wish. */
  highContrast: boolean;
  setMode(mode: Mode): void;
  setFamily(family: string): void;
  setHighContrast(on: boolean): void;
}

const ThemeContext = createContext<Theme | null>(null);

/** The look drawn from the stored settings record, which the profile's provider above owns. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const { settings: record, change } = useSettingsRecord();
  const system = useColorScheme();
  const systemContrast = useSystemWantsContrast();

  // Each setter is a change to the latest stored settings, so it writes only what it changes.
  const setters = useMemo(
    () => ({
      setMode: (mode: Mode) => change((s) => ({ ...s, mode })),
      setFamily: (family: string) => change((s) => withFamily(s, family)),
      setHighContrast: (on: boolean) => change((s) => withHighContrast(s, on)),
    }),
    [change],
  );

  const scheme = resolveScheme(record.mode, system);
  const family = drawnFamily(record);
  const highContrast = resolveHighContrast(record, systemContrast);
  const palette = useMemo(
    () => (highContrast ? highContrastPaletteFor : paletteFor)(family, scheme),
    [family, scheme, highContrast],
  );

  const { mode, family: storedFamily } = record;
  const theme = useMemo<Theme>(
    () => ({ palette, scheme, mode, family: storedFamily, highContrast, ...setters }),
    [palette, scheme, mode, storedFamily, highContrast, setters],
  );

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme deve ser usado dentro de <AppThemeProvider>');
  return theme;
}
