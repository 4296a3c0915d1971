import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMemories } from '../../memories';
import { radius, space, useTheme } from '../../theme';
import { Button, Txt } from '../kit';
import { noticeFor } from './save-notice-text';

/**
 * The app's word on its storage, over every screen: what could not be read or saved, and what was
 * found damaged. A failure is an alert; it goes away by itself once the write succeeds.
 */
export function SaveNotice() {
  const { palette, persistence: settings } = useTheme();
  const { persistence: journal } = useMemories();
  const insets = useSafeAreaInsets();
  const notice = noticeFor([journal, settings]);
  if (!notice) return null;
  const failure =
    notice.kind === 'loadFailed' || notice.kind === 'full' || notice.kind === 'failed';
  return (
    <View style={[styles.layer, { top: insets.top + space.sm }]}>
      <View
        testID="save-notice"
        style={[
          styles.box,
          {
            backgroundColor: palette.surface,
            borderColor: failure ? palette.danger : palette.warning,
            boxShadow: `0px 6px 16px ${palette.shadow}`,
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
          {notice.text}
        </Txt>
        {notice.kind === 'loadFailed' ? (
          <Button
            testID="save-notice-retry"
            variant="soft"
            label="Tentar de novo"
            onPress={notice.store.retry}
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
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 12,
    pointerEvents: 'box-none',
  },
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
