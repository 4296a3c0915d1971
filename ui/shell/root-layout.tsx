import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoriesProvider } from '../../memories';
import { AppThemeProvider } from '../../theme';
import { ThemedNav } from './themed-nav';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppThemeProvider>
        <MemoriesProvider>
          <ThemedNav />
        </MemoriesProvider>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
