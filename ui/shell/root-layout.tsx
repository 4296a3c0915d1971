import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MediaCareProvider, MemoriesProvider } from '../../memories';
import { MediaStoreProvider } from '../../storage';
import { AppThemeProvider } from '../../theme';
import { ThemedNav } from './themed-nav';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <MediaStoreProvider>
        <AppThemeProvider>
          <MemoriesProvider>
            <MediaCareProvider>
              <ThemedNav />
            </MediaCareProvider>
          </MemoriesProvider>
        </AppThemeProvider>
      </MediaStoreProvider>
    </SafeAreaProvider>
  );
}
