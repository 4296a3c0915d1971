import { type ReactNode, useEffect, useRef } from 'react';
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
 * A bottom sheet over a dimmed backdrop. It never hides itself: the backdrop, the system back
 * action and (on the web) the Escape key all go through `onClose`, and the owner decides.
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
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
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
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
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
