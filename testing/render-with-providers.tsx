import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoriesProvider } from '../memories';
import type { KeyValueStore, PersistTiming } from '../storage';
import { AppThemeProvider, DEFAULT_SETTINGS } from '../theme';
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

/**
 * The app's real providers over an in-memory key-value store (or the one given). `now` and `rand`
 * fix the memory store's clock and random source (demo dates, identifiers).
 */
export function Providers({
  storage,
  now,
  rand,
  children,
}: {
  storage: KeyValueStore;
  now?: () => Date;
  rand?: () => number;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppThemeProvider storage={storage} timing={TEST_TIMING}>
        <MemoriesProvider storage={storage} now={now} rand={rand} timing={TEST_TIMING}>
          {children}
        </MemoriesProvider>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` inside the real providers. `stored` seeds the store with raw texts by key;
 * pass `storage` instead to use a store of your own (a failing one, say).
 */
export function renderWithProviders(
  ui: ReactElement,
  {
    stored = {},
    storage,
    now,
    rand,
  }: {
    stored?: Record<string, string>;
    storage?: KeyValueStore;
    now?: () => Date;
    rand?: () => number;
  } = {},
) {
  const store = storage ?? memoryStore(stored);
  const utils = render(
    <Providers storage={store} now={now} rand={rand}>
      {ui}
    </Providers>,
  );
  return { ...utils, storage: store };
}

/** Settings text for an onboarded user, with any fields overridden. */
export function settingsText(fields: Record<string, unknown> = {}): string {
  const { extra, ...defaults } = DEFAULT_SETTINGS;
  return JSON.stringify({ ...defaults, ...extra, onboarded: true, ...fields });
}

export { waitFor };
