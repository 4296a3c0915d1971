import { render, waitFor } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BackupShelf, HandOver } from '../backup';
import { type ReminderPlatform, RemindersProvider } from '../health';
import { RemindersContext } from '../health/reminders-provider';
import { MediaCareProvider, MemoriesProvider } from '../memories';
import { DEFAULT_SETTINGS, ProfileProvider } from '../profile';
import type { ListingStore, MediaStore, PersistTiming, RecordsStore } from '../storage';
import { MediaStoreProvider, RecordsProvider } from '../storage';
import { AppThemeProvider } from '../theme';
import { DataToolsProvider } from '../ui/backup';
import { DraftsProvider } from '../ui/kit';
import { fakeHandOver, memoryShelf } from './data-tools-fakes';
import { STILL_REMINDERS } from './fake-reminder-platform';
import { memoryMediaStore } from './memory-media-store';
import { memoryRecords, type MemoryRecordsDatabase, memoryRecordsDatabase } from './memory-records';
import { memoryStore } from './memory-store';

/** Short pauses, so a test sees the store's retries within a `waitFor`. */
export const TEST_TIMING: PersistTiming = {
  now: () => Date.now(),
  readPauses: [5, 10, 20],
  retryPauses: [20, 40, 80],
};

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The platform pieces of export, restore and sharing; in-memory ones unless a test gives its own. */
export interface DataOptions {
  handOver?: HandOver;
  shelf?: BackupShelf;
}

// Shared by tests that do not look at them, so no test reaches the platform's files.
const FALLBACK_HAND_OVER = fakeHandOver();
const FALLBACK_SHELF = memoryShelf();

/**
 * The app's real providers over an in-memory key-value store (or the one given). `now` and `rand`
 * fix the memory store's clock and random source (demo dates, identifiers).
 */
export function Providers({
  storage,
  now,
  rand,
  data,
  media,
  records,
  timing = TEST_TIMING,
  drafts,
  reminders,
  children,
}: {
  storage: ListingStore;
  now?: () => Date;
  rand?: () => number;
  data?: DataOptions;
  media?: MediaStore;
  /** The records store; an empty in-memory one unless given. */
  records?: RecordsStore;
  /** The stores' pauses; short ones unless given. */
  timing?: PersistTiming;
  /** Where the sheets keep their drafts; a fresh in-memory place unless given. */
  drafts?: ListingStore;
  /**
   * The platform's notifications (a `fakeReminderPlatform`): the reminders then run for real over
   * the records. Without one the screens get a still value and nothing is scheduled.
   */
  reminders?: ReminderPlatform;
  children: ReactNode;
}) {
  const [ownMedia] = useState(() => media ?? memoryMediaStore());
  const [ownRecords] = useState(() => records ?? memoryRecords());
  const [ownDrafts] = useState(() => drafts ?? memoryStore());
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <MediaStoreProvider store={media ?? ownMedia}>
        <RecordsProvider store={records ?? ownRecords} timing={timing}>
          <ProfileProvider storage={storage} timing={timing}>
            <AppThemeProvider>
              <MemoriesProvider storage={storage} now={now} rand={rand} timing={timing}>
                <MediaCareProvider storage={storage}>
                  <DataToolsProvider
                    storage={storage}
                    handOver={data?.handOver ?? FALLBACK_HAND_OVER}
                    shelf={data?.shelf ?? FALLBACK_SHELF}
                    appVersion="1.0.0"
                    now={now}
                  >
                    {reminders ? (
                      <RemindersProvider
                        platform={reminders}
                        storage={storage}
                        timing={TEST_TIMING}
                        now={now}
                      >
                        <DraftsProvider place={drafts ?? ownDrafts}>{children}</DraftsProvider>
                      </RemindersProvider>
                    ) : (
                      <RemindersContext.Provider value={STILL_REMINDERS}>
                        <DraftsProvider place={drafts ?? ownDrafts}>{children}</DraftsProvider>
                      </RemindersContext.Provider>
                    )}
                  </DataToolsProvider>
                </MediaCareProvider>
              </MemoriesProvider>
            </AppThemeProvider>
          </ProfileProvider>
        </RecordsProvider>
      </MediaStoreProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` inside the real providers. `stored` seeds the store with raw texts by key;
 * pass `storage` instead to use a store of your own (a failing one, say). `media` is the media
 * store, an empty in-memory one unless given. The records are a handle on `database`, a fresh
 * in-memory database unless given (a test reads its rows, or opens it again for a second tab), or
 * the handle `records` when one is given.
 */
export function renderWithProviders(
  ui: ReactElement,
  {
    stored = {},
    storage,
    now,
    rand,
    data = {},
    media = memoryMediaStore(),
    database = memoryRecordsDatabase(),
    timing,
    drafts = memoryStore(),
    records,
    reminders,
  }: {
    stored?: Record<string, string>;
    storage?: ListingStore;
    now?: () => Date;
    rand?: () => number;
    /** Platform pieces of the data tools; fresh in-memory ones unless given. */
    data?: DataOptions;
    media?: MediaStore;
    database?: MemoryRecordsDatabase;
    timing?: PersistTiming;
    /** Where the sheets keep their drafts: hand the same one to a second render for a reload. */
    drafts?: ListingStore;
    /** The records store (a handle of a `memoryRecordsDatabase`, say); one on `database` unless given. */
    records?: RecordsStore;
    /** The platform's notifications (a `fakeReminderPlatform`); none keeps the reminders still. */
    reminders?: ReminderPlatform;
  } = {},
) {
  const store = storage ?? memoryStore(stored);
  const tools = { handOver: fakeHandOver(), shelf: memoryShelf(), ...data };
  const handle = records ?? database.open();
  const utils = render(
    <Providers
      storage={store}
      now={now}
      rand={rand}
      media={media}
      data={tools}
      records={handle}
      timing={timing}
      drafts={drafts}
      reminders={reminders}
    >
      {ui}
    </Providers>,
  );
  return { ...utils, storage: store, media, data: tools, database, drafts, reminders };
}

/** Settings text for an onboarded user, with any fields overridden. */
export function settingsText(fields: Record<string, unknown> = {}): string {
  const { extra, ...defaults } = DEFAULT_SETTINGS;
  return JSON.stringify({ ...defaults, ...extra, onboarded: true, ...fields });
}

export { waitFor };
