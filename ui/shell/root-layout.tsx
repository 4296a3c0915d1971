import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MediaCareProvider, MemoriesProvider } from '../../memories';
import { ProfileProvider } from '../../profile';
import { MediaStoreProvider } from '../../storage';
import { AppThemeProvider } from '../../theme';
import { DataToolsProvider } from '../backup';
import { DraftsProvider } from '../kit';
import { GestureRoot } from './gesture-root';
import { SaveNotice } from './save-notice';
import { ThemedNav } from './themed-nav';
import { UpdateLine } from './update-line';

export function RootLayout() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <MediaStoreProvider>
          <ProfileProvider>
            <AppThemeProvider>
              <MemoriesProvider>
                <MediaCareProvider>
                  <DataToolsProvider>
                    <DraftsProvider>
                      <View style={styles.fill}>
                        <UpdateLine>
                          <SaveNotice>
                            <ThemedNav />
                          </SaveNotice>
                        </UpdateLine>
                      </View>
                    </DraftsProvider>
                  </DataToolsProvider>
                </MediaCareProvider>
              </MemoriesProvider>
            </AppThemeProvider>
          </ProfileProvider>
        </MediaStoreProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
