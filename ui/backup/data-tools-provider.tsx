import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';

import {
  type BackupShelf,
  createBackupShelf,
  type HandOver,
  handOverFile,
  pickArchive,
  type RestoreMediaStore,
  settleInterruptedRestore,
  shareMemory,
} from '../../backup';
import { readSettings, SETTINGS_KEY, useSettingsRecord } from '../../profile';
import { type KeyValueStore, useMediaStore, useWriteAccess } from '../../storage';

/** What export, restore, the album and sharing reach outside the two record stores. */
export interface DataTools {
  /** Where the date of the last backup is kept. */
  storage: KeyValueStore;
  handOver: HandOver;
  shelf: BackupShelf;
  media: RestoreMediaStore;
  appVersion: string;
  now: () => Date;
}

const DataToolsContext = createContext<DataTools | null>(null);

const PLATFORM_HAND_OVER: HandOver = { handOverFile, pickArchive, shareMemory };

let platformShelf: BackupShelf | undefined;
/** One shelf for the whole run, opened on first use. */
function defaultShelf(): BackupShelf {
  return (platformShelf ??= createBackupShelf());
}

export function DataToolsProvider({
  children,
  storage = AsyncStorage,
  handOver = PLATFORM_HAND_OVER,
  shelf,
  appVersion = Constants.expoConfig?.version ?? '',
  now,
}: Partial<Omit<DataTools, 'media'>> & { children?: ReactNode }) {
  // The app's own media store, which every screen draws from.
  const media = useMediaStore();
  const value = useMemo<DataTools>(
    () => ({
      storage,
      handOver,
      shelf: shelf ?? defaultShelf(),
      media,
      appVersion,
      now: now ?? (() => new Date()),
    }),
    [storage, handOver, shelf, media, appVersion, now],
  );
  useSettleRestore(storage);
  return <DataToolsContext.Provider value={value}>{children}</DataToolsContext.Provider>;
}

/**
 * Once per start: a restore that stopped before its records were written puts the settings back.
 * Run holding the write lock alone, so a restore running in another tab is never taken for one.
 */
function useSettleRestore(storage: KeyValueStore) {
  const access = useWriteAccess();
  const { replaceSettings } = useSettingsRecord();
  useEffect(() => {
    let live = true;
    access
      .exclusive((direct) => settleInterruptedRestore(direct, storage))
      .then(async (settled) => {
        if (!settled || !live) return;
        const loaded = readSettings(await storage.getItem(SETTINGS_KEY));
        if (live && loaded.readable) replaceSettings(loaded.settings);
      })
      .catch(() => {
        // The mark stays: the next start tries again.
      });
    return () => {
      live = false;
    };
  }, [access, storage, replaceSettings]);
}

export function useDataTools(): DataTools {
  const value = useContext(DataToolsContext);
  if (value === null) throw new Error('useDataTools deve ser usado dentro de <DataToolsProvider>');
  return value;
}
