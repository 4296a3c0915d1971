import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReminders } from '../../health';
import { useSettingsRecord } from '../../profile';
import { useRecordsPersistence } from '../../storage';
import { radius, space, useTheme } from '../../theme';
import { Button, Txt } from '../kit';
import { noticeFor, noticeLines, RETRIED, WHAT } from './save-notice-text';

/**
 * The app's word on its storage, above every screen: what could not be moved, read or saved, and
 * what was found damaged, for the settings and for every kind of record a screen has opened (a kind
 * joins by being opened through `useCollection`; nothing to add here). A failure is an alert; it goes away by itself once the write succeeds. The bar
 * takes the top of the screen and the screens start under it, so it hides none of their controls.
 * The screens sit at the same place in the tree with or without it, so its coming and going never
 * remounts them (an open form keeps what was typed).
 */
export function SaveNotice({ children }: { children?: ReactNode }) {
  const { palette } = useTheme();
  const { persistence: settings } = useSettingsRecord();
  // Every kind of record a screen has opened (the memories and the logs), then the settings.
  const records = useRecordsPersistence();
  const { persistence: reminderChoice } = useReminders();
  const insets = useSafeAreaInsets();
  const notice = noticeFor([
    ...records.map((p) => ({ ...p, what: WHAT[p.kind] })),
    { ...settings, what: WHAT.settings },
    { ...reminderChoice, what: WHAT.reminders },
  ]);
  const shown = notice !== null;
  const below = useMemo(() => (shown ? { ...insets, top: 0 } : insets), [shown, insets]);
  const retried = notice !== null && RETRIED.includes(notice.kind);
  const failure = retried || notice?.kind === 'full' || notice?.kind === 'failed';
  return (
    <>
      {notice ? (
        <View
          style={[styles.bar, { paddingTop: insets.top + space.xs, backgroundColor: palette.bg }]}
        >
          <View
            testID="save-notice"
            style={[
              styles.box,
              {
                backgroundColor: palette.surface,
                borderColor: failure ? palette.danger : palette.warning,
              },
            ]}
          >
            {/* The text carries the role, so the buttons beside it stay reachable on their own. */}
            <Txt
              variant="small"
              style={styles.text}
              accessibilityRole={failure ? 'alert' : undefined}
              accessibilityLiveRegion="polite"
            >
              {noticeLines(notice)}
            </Txt>
            {retried ? (
              <Button
                testID="save-notice-retry"
                variant="soft"
                label="Tentar de novo"
                onPress={() => [notice, ...notice.others].forEach((n) => n.store.retry())}
              />
            ) : null}
            {notice.kind === 'damaged' || notice.kind === 'setAside' ? (
              <Button
                testID="save-notice-ok"
                variant="soft"
                label="OK"
                onPress={notice.store.dismissNotice}
              />
            ) : null}
          </View>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', paddingHorizontal: 12, paddingBottom: space.xs },
  box: {
    width: '100%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1, fontWeight: '600' },
});
