import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, type ReactNode, useCallback, useContext, useMemo } from 'react';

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
import {
  type BabySex,
  DEFAULT_SETTINGS,
  readSettings,
  serializeSettings,
  type Settings,
  SETTINGS_KEY,
  withBabySex,
} from './settings';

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

/**
 * The stored settings record as a whole: the profile and the look are two views of it, and a
 * backup, a restore and the save notice work on it directly. A new value on every change.
 */
export interface SettingsRecord {
  /** False until the stored record is read; stays false while it cannot be read. */
  ready: boolean;
  /** The whole record, carried members included, as a backup keeps it. */
  settings: Readonly<Settings>;
  /** Saving state of the record. */
  persistence: Persistence;
  /** The stored settings text exactly as stored (for a backup). */
  storedText: () => Promise<string | null>;
  /** A change to the latest record; it writes only what it changes. */
  change(apply: RecordChange<Settings>): void;
  /** The whole record at once, as a restore from a backup installs it. */
  replaceSettings(settings: Settings): void;
  /** Reads the stored settings again, after a restore wrote them; pending changes stay on top. */
  reload(): void;
}

/** The baby's profile: a new value only when one of its own members changes. */
export interface Profile {
  ready: boolean;
  babyName: string;
  babySex: BabySex | null;
  birthISO: string | null;
  dppISO: string | null;
  onboarded: boolean;
  setBabyName(name: string): void;
  /** Until the parent picks a family, the drawn family follows the sex. */
  setBabySex(sex: BabySex | null): void;
  setBirthISO(text: string): void;
  setDppISO(text: string): void;
  finishOnboarding(): void;
  resetOnboarding(): void;
}

const RecordContext = createContext<SettingsRecord | null>(null);
const ProfileContext = createContext<Profile | null>(null);

/** The one owner of the stored settings record, and of the profile drawn from it. */
export function ProfileProvider({
  children,
  storage = AsyncStorage,
  timing = DEFAULT_TIMING,
}: {
  children: ReactNode;
  storage?: KeyValueStore;
  timing?: PersistTiming;
}) {
  const { state, change, retry, dismissNotice, storedText, refresh } = usePersistedRecord(
    storage,
    SETTINGS_RULES,
    timing,
  );
  const record = state.record;
  const ready = state.loaded;
  const persistence = usePersistence(state, retry, dismissNotice);

  const replaceSettings = useCallback((settings: Settings) => change(() => settings), [change]);
  const value = useMemo<SettingsRecord>(
    () => ({
      ready,
      settings: record,
      persistence,
      storedText,
      change,
      replaceSettings,
      reload: refresh,
    }),
    [ready, record, persistence, storedText, change, replaceSettings, refresh],
  );

  const setters = useMemo(
    () => ({
      setBabyName: (babyName: string) => change((s) => ({ ...s, babyName })),
      setBabySex: (sex: BabySex | null) => change((s) => withBabySex(s, sex)),
      setBirthISO: (birthISO: string) => change((s) => ({ ...s, birthISO })),
      setDppISO: (dppISO: string) => change((s) => ({ ...s, dppISO })),
      finishOnboarding: () => change((s) => ({ ...s, onboarded: true })),
      resetOnboarding: () => change((s) => ({ ...s, onboarded: false })),
    }),
    [change],
  );
  const { babyName, babySex, birthISO, dppISO, onboarded } = record;
  const profile = useMemo<Profile>(
    () => ({ ready, babyName, babySex, birthISO, dppISO, onboarded, ...setters }),
    [ready, babyName, babySex, birthISO, dppISO, onboarded, setters],
  );

  return (
    <RecordContext.Provider value={value}>
      <ProfileContext.Provider value={profile}>{children}</ProfileContext.Provider>
    </RecordContext.Provider>
  );
}

export function useProfile(): Profile {
  const profile = useContext(ProfileContext);
  if (!profile) throw new Error('useProfile deve ser usado dentro de <ProfileProvider>');
  return profile;
}

export function useSettingsRecord(): SettingsRecord {
  const record = useContext(RecordContext);
  if (!record) throw new Error('useSettingsRecord deve ser usado dentro de <ProfileProvider>');
  return record;
}
