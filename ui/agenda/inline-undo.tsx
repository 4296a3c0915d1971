import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, useTheme } from '../../theme';
import { TARGET, Txt, UNDO_MS } from '../kit';

export interface UndoOffer {
  message: string;
  /** Tells one offer from the next, so each gets its full time. */
  at: number;
  undo: () => void;
}

/** The undo a sheet offers now, if any: `show` offers one (each for its full time), `clear` drops it. */
export function useUndoOffer() {
  const [offer, setOffer] = useState<UndoOffer | null>(null);
  const show = useCallback(
    (message: string, undo: () => void) =>
      setOffer((prev) => ({ message, undo, at: (prev?.at ?? 0) + 1 })),
    [],
  );
  const clear = useCallback(() => setOffer(null), []);
  return { offer, show, clear };
}

/**
 * The undo of a change made inside a sheet that stays open, at the top of its content: the same
 * words and time as the screen's toast, where the toast would be hidden behind the sheet.
 */
export function InlineUndo({
  offer,
  onClear,
  testID,
}: {
  offer: UndoOffer;
  /** Called once the offer is taken or its time is up. */
  onClear: () => void;
  testID: string;
}) {
  const { palette } = useTheme();
  useEffect(() => {
    const timer = setTimeout(onClear, UNDO_MS);
    return () => clearTimeout(timer);
  }, [offer.at, onClear]);
  const onUndo = () => {
    offer.undo();
    onClear();
  };
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: palette.text }]}
    >
      <Txt variant="small" color={palette.bg} style={styles.text}>
        {offer.message}
      </Txt>
      <Pressable
        testID={`${testID}-desfazer`}
        accessibilityRole="button"
        onPress={onUndo}
        style={styles.action}
      >
        <Txt variant="small" color={palette.accentSoft} style={styles.actionText}>
          Desfazer
        </Txt>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.md,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 4,
  },
  text: { flex: 1, fontWeight: '600' },
  action: { minHeight: TARGET, minWidth: TARGET, justifyContent: 'center', paddingHorizontal: 12 },
  actionText: { fontWeight: '800' },
});
