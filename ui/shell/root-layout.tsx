/*
 * Nests the app's providers and puts the navigation inside them, with the update line and the save
 * notice around it and the reminder banner beside it. The nesting is an order of dependence, since
 * a component reads only the contexts above it.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RemindersProvider } from '../../health';
import { MediaCareProvider, MemoriesProvider } from '../../memories';
import { ProfileProvider } from '../../profile';
import { MediaStoreProvider, RecordsProvider } from '../../storage';
import { AppThemeProvider } from '../../theme';
import { DataToolsProvider } from '../backup';
import { DraftsProvider } from '../kit';
import { GestureRoot } from './gesture-root';
import { ReminderBanner } from './reminder-banner';
import { SaveNotice } from './save-notice';
import { ThemedNav } from './themed-nav';
import { UpdateLine } from './update-line';

/**
 * The save notice reads the records, the settings, the reminders, the theme and the insets, so
 * those providers must stay outside it. The banner comes after the screens, so it paints over
 * them, and outside `SaveNotice`, so it still gets the full top inset when the notice sets that to
 * 0 for its children.
 */
export function RootLayout() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <MediaStoreProvider>
          <RecordsProvider>
            <ProfileProvider>
              <AppThemeProvider>
                <MemoriesProvider>
                  <MediaCareProvider>
                    <DataToolsProvider>
                      <RemindersProvider>
                        <DraftsProvider>
                          <View style={styles.fill}>
                            <UpdateLine>
                              <SaveNotice>
                                <ThemedNav />
                              </SaveNotice>
                            </UpdateLine>
                            <ReminderBanner />
                          </View>
                        </DraftsProvider>
                      </RemindersProvider>
                    </DataToolsProvider>
                  </MediaCareProvider>
                </MemoriesProvider>
              </AppThemeProvider>
            </ProfileProvider>
          </RecordsProvider>
        </MediaStoreProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Fills the space its parent gives, and is the box the banner's absolute layer is placed in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
