import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoriesProvider } from '../../memories';
import { AppThemeProvider } from '../../theme';
import { DataToolsProvider } from '../backup';
import { SaveNotice } from './save-notice';
import { ThemedNav } from './themed-nav';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppThemeProvider>
        <MemoriesProvider>
          <DataToolsProvider>
            <View style={styles.fill}>
              <SaveNotice>
                <ThemedNav />
              </SaveNotice>
            </View>
          </DataToolsProvider>
        </MemoriesProvider>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
