import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider } from '../../theme';
import { ThemedNav } from './themed-nav';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppThemeProvider>
        {/* the memory store goes here, between the settings and the navigator */}
        <ThemedNav />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
