import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMemories } from '../../memories';
import { useSettingsRecord } from '../../profile';
import { space, useTheme } from '../../theme';
import { TARGET, Txt } from '../kit';
import { watchAppUpdates } from './app-update';

/**
 * A quiet line above every screen once a newer version of the web app is ready: "Atualizar"
 * reloads onto it, but only when nothing typed or changed is still on its way to storage, so the
 * reload loses nothing. Like the save notice, it keeps the screens at their place in the tree.
 */
export function UpdateLine({ children }: { children?: ReactNode }) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const { persistence: settings } = useSettingsRecord();
  const { persistence: journal } = useMemories();
  const [apply, setApply] = useState<(() => void) | null>(null);
  const [asked, setAsked] = useState(false);

  useEffect(() => watchAppUpdates((next) => setApply(() => next)), []);

  const saved = !settings.unsaved && !journal.unsaved;
  useEffect(() => {
    if (asked && saved) apply?.();
  }, [asked, saved, apply]);

  const shown = apply !== null;
  const below = useMemo(() => (shown ? { ...insets, top: 0 } : insets), [shown, insets]);
  return (
    <>
      {shown ? (
        <View
          testID="update-line"
          style={[styles.line, { paddingTop: insets.top, backgroundColor: palette.bg }]}
        >
          <Txt variant="small" muted accessibilityLiveRegion="polite">
            Nova versão disponível —
          </Txt>
          <Pressable
            testID="update-line-apply"
            accessibilityRole="button"
            disabled={asked}
            onPress={() => setAsked(true)}
            style={styles.action}
          >
            <Txt variant="small" color={palette.accent} style={styles.link}>
              Atualizar
            </Txt>
          </Pressable>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingHorizontal: 12,
  },
  action: { minHeight: TARGET, justifyContent: 'center', paddingHorizontal: space.xs },
  link: { textDecorationLine: 'underline' },
});
