import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MediaCareProvider, MemoriesProvider } from '../../memories';
import { MediaStoreProvider } from '../../storage';
import { AppThemeProvider } from '../../theme';
import { DataToolsProvider } from '../backup';
import { SaveNotice } from './save-notice';
import { ThemedNav } from './themed-nav';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <MediaStoreProvider>
        <AppThemeProvider>
          <MemoriesProvider>
            <MediaCareProvider>
              <DataToolsProvider>
                <View style={styles.fill}>
                  <SaveNotice>
                    <ThemedNav />
                  </SaveNotice>
                </View>
              </DataToolsProvider>
            </MediaCareProvider>
          </MemoriesProvider>
        </AppThemeProvider>
      </MediaStoreProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
