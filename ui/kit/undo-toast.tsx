import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, useTheme } from '../../theme';
import { Txt } from './txt';

/** How long the toast offers the undo. */
export const UNDO_MS = 6000;

/**
 * The toast at the foot of the screen after a removal ("Lembrança apagada") and its "Desfazer",
 * gone after six seconds. `shownAt` tells one removal from the next, so each gets its full time.
 */
export function UndoToast({
  text,
  shownAt,
  onUndo,
  onTimeout,
}: {
  text: string;
  shownAt: number;
  onUndo: () => void;
  onTimeout: () => void;
}) {
  const { palette } = useTheme();
  useEffect(() => {
    const timer = setTimeout(onTimeout, UNDO_MS);
    return () => clearTimeout(timer);
  }, [shownAt, onTimeout]);
  return (
    <View style={styles.layer}>
      <View
        testID="undo-toast"
        accessibilityLiveRegion="polite"
        style={[styles.box, { backgroundColor: palette.text }]}
      >
        <Txt variant="small" color={palette.bg} style={styles.text}>
          {text}
        </Txt>
        <Pressable
          testID="undo-toast-desfazer"
          accessibilityRole="button"
          onPress={onUndo}
          hitSlop={8}
          style={styles.action}
        >
          <Txt variant="small" color={palette.accentSoft} style={styles.actionText}>
            Desfazer
          </Txt>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    alignItems: 'center',
    paddingHorizontal: 16,
    pointerEvents: 'box-none',
  },
  box: {
    width: '100%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.md,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 4,
  },
  text: { flex: 1, fontWeight: '600' },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  actionText: { fontWeight: '800' },
});
