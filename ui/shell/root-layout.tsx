import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoriesProvider } from '../../memories';
import { MediaStoreProvider } from '../../storage';
import { AppThemeProvider } from '../../theme';
import { ThemedNav } from './themed-nav';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <MediaStoreProvider>
        <AppThemeProvider>
          <MemoriesProvider>
            <ThemedNav />
          </MemoriesProvider>
        </AppThemeProvider>
      </MediaStoreProvider>
    </SafeAreaProvider>
  );
}
