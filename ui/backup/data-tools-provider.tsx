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
import { useSettingsRecord } from '../../profile';
import {
  type KeyValueStore,
  letGoOfUri,
  shrinkPhoto,
  uriOfBytes,
  useMediaStore,
  useWriteAccess,
} from '../../storage';

/** What export, restore, the album and sharing reach outside the two record stores. */
export interface DataTools {
  /** Where the date of the last backup is kept. */
  storage: KeyValueStore;
  handOver: HandOver;
  shelf: BackupShelf;
  media: RestoreMediaStore;
  appVersion: string;
  now: () => Date;
  /** A restored photo of another type made JPEG, as picked photos are kept. */
  reencodePhoto: (
    bytes: Uint8Array,
    mime: string,
  ) => Promise<{ full: Uint8Array; thumb: Uint8Array }>;
}

/** Through the same shrinking as a picked photo: at most 2048 px, JPEG, with its thumbnail. */
async function reencodeWithShrink(bytes: Uint8Array, mime: string) {
  const uri = await uriOfBytes(bytes, mime);
  try {
    const shrunk = await shrinkPhoto({ uri, width: 0, height: 0 });
    return { full: shrunk.full, thumb: shrunk.thumb };
  } finally {
    letGoOfUri(uri);
  }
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
  reencodePhoto = reencodeWithShrink,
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
      reencodePhoto,
    }),
    [storage, handOver, shelf, media, appVersion, now, reencodePhoto],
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
  const { reload } = useSettingsRecord();
  useEffect(() => {
    let live = true;
    access
      .exclusive((direct) => settleInterruptedRestore(direct, storage))
      .then((settled) => {
        if (settled && live) reload();
      })
      .catch(() => {
        // The mark stays: the next start tries again.
      });
    return () => {
      live = false;
    };
  }, [access, storage, reload]);
}

export function useDataTools(): DataTools {
  const value = useContext(DataToolsContext);
  if (value === null) throw new Error('useDataTools deve ser usado dentro de <DataToolsProvider>');
  return value;
}
