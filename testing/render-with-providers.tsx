import { render, waitFor } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BackupShelf, HandOver } from '../backup';
import { MediaCareProvider, MemoriesProvider } from '../memories';
import { DEFAULT_SETTINGS, ProfileProvider } from '../profile';
import type { KeyValueStore, MediaStore, PersistTiming, RecordsStore } from '../storage';
import { MediaStoreProvider, RecordsProvider } from '../storage';
import { AppThemeProvider } from '../theme';
import { DataToolsProvider } from '../ui/backup';
import { DraftsProvider } from '../ui/kit';
import { fakeHandOver, memoryShelf } from './data-tools-fakes';
import { memoryMediaStore } from './memory-media-store';
import { memoryRecords } from './memory-records';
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
  drafts,
  children,
}: {
  storage: KeyValueStore;
  now?: () => Date;
  rand?: () => number;
  data?: DataOptions;
  media?: MediaStore;
  /** The records store; an empty in-memory one unless given. */
  records?: RecordsStore;
  /** Where the sheets keep their drafts; a fresh in-memory place unless given. */
  drafts?: KeyValueStore;
  children: ReactNode;
}) {
  const [ownMedia] = useState(() => media ?? memoryMediaStore());
  const [ownRecords] = useState(() => records ?? memoryRecords());
  const [ownDrafts] = useState(() => drafts ?? memoryStore());
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <MediaStoreProvider store={media ?? ownMedia}>
        <RecordsProvider store={records ?? ownRecords} timing={TEST_TIMING}>
          <ProfileProvider storage={storage} timing={TEST_TIMING}>
            <AppThemeProvider>
              <MemoriesProvider storage={storage} now={now} rand={rand} timing={TEST_TIMING}>
                <MediaCareProvider storage={storage}>
                  <DataToolsProvider
                    storage={storage}
                    handOver={data?.handOver ?? FALLBACK_HAND_OVER}
                    shelf={data?.shelf ?? FALLBACK_SHELF}
                    appVersion="1.0.0"
                    now={now}
                  >
                    <DraftsProvider place={drafts ?? ownDrafts}>{children}</DraftsProvider>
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
 * store, an empty in-memory one unless given.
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
    drafts = memoryStore(),
  }: {
    stored?: Record<string, string>;
    storage?: KeyValueStore;
    now?: () => Date;
    rand?: () => number;
    /** Platform pieces of the data tools; fresh in-memory ones unless given. */
    data?: DataOptions;
    media?: MediaStore;
    /** Where the sheets keep their drafts: hand the same one to a second render for a reload. */
    drafts?: KeyValueStore;
  } = {},
) {
  const store = storage ?? memoryStore(stored);
  const tools = { handOver: fakeHandOver(), shelf: memoryShelf(), ...data };
  const utils = render(
    <Providers storage={store} now={now} rand={rand} media={media} data={tools} drafts={drafts}>
      {ui}
    </Providers>,
  );
  return { ...utils, storage: store, media, data: tools, drafts };
}

/** Settings text for an onboarded user, with any fields overridden. */
export function settingsText(fields: Record<string, unknown> = {}): string {
  const { extra, ...defaults } = DEFAULT_SETTINGS;
  return JSON.stringify({ ...defaults, ...extra, onboarded: true, ...fields });
}

export { waitFor };
