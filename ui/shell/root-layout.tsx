import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoriesProvider } from '../../memories';
import { AppThemeProvider } from '../../theme';
import { DataToolsProvider } from '../backup';
import { ThemedNav } from './themed-nav';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppThemeProvider>
        <MemoriesProvider>
          <DataToolsProvider>
            <ThemedNav />
          </DataToolsProvider>
        </MemoriesProvider>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
