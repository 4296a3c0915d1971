import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type DimensionValue,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../theme';

/**
 * How long the shield stays where the sheet gives no word that it has gone (Android): a little
 * longer than the slide out. Elsewhere it goes when the sheet reports it has closed.
 */
const CLOSING_MS = 350;

/**
 * A bottom sheet over a dimmed backdrop. It never hides itself: the backdrop, the system back
 * action and (on the web) the Escape key all go through `onClose`, and the owner decides.
 * While it slides out it takes no taps, and a clear layer keeps them from the screen under it:
 * a second tap on a button that closed the sheet must not land on whatever lies below.
 */
export function Sheet({
  visible,
  onClose,
  maxHeight,
  testID,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  maxHeight: DimensionValue;
  testID: string;
  children: ReactNode;
}) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(visible);
  const [closing, setClosing] = useState(false);
  if (visible !== shown) {
    setShown(visible);
    setClosing(!visible);
  }
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [closing]);

  // Read at the key press, so the listener is added once per opening.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible]);

  return (
    <>
      {closing ? <View testID={`${testID}-closing`} style={styles.shield} /> : null}
      <Modal
        visible={visible}
        transparent
        animationType="slide"
        onRequestClose={onClose}
        onDismiss={() => setClosing(false)}
      >
        <View style={[styles.root, !visible && styles.inert]}>
          <Pressable
            testID={`${testID}-backdrop`}
            accessibilityLabel="Fechar"
            onPress={onClose}
            style={styles.backdrop}
          />
          <View
            testID={testID}
            style={[
              styles.sheet,
              { backgroundColor: palette.bg, paddingBottom: insets.bottom + 16, maxHeight },
            ]}
          >
            <View style={[styles.grab, { backgroundColor: palette.border }]} />
            <ScrollView
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.content}
            >
              {children}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  inert: { pointerEvents: 'none' },
  shield: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  // A fixed dimming, the same under every family and scheme.
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    width: '100%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
  },
  grab: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    marginBottom: 14,
  },
  content: { paddingHorizontal: 20, gap: 12 },
});
