import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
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
import { pageSheetHistory } from './sheet-history';
import { useLatest } from './use-latest';
import { COLUMN_WIDTH, useWide } from './wide';

/** Sheets open on the page; the app behind is inert while there is one. */
let openSheets = 0;

/**
 * How long the shield stays where the sheet gives no word that it has gone (Android): a little
 * longer than the slide out. Elsewhere it goes when the sheet reports it has closed.
 */
const CLOSING_MS = 350;

/**
 * A bottom sheet over a dimmed backdrop: a modal dialog named `label`. It never hides itself:
 * the backdrop, the system back action and, on the web, the Escape key and the browser's Back
 * all go through `onClose`, and the owner decides.
 * While it slides out it takes no taps, and a clear layer keeps them from the screen under it:
 * a second tap on a button that closed the sheet must not land on whatever lies below.
 */
export function Sheet({
  visible,
  onClose,
  label,
  maxHeight,
  testID,
  overlay,
  children,
}: {
  visible: boolean;
  /** False when the owner keeps the sheet open after all (it asked before dropping a draft). */
  onClose: () => boolean | void;
  /** The dialog's name for assistive technology: the sheet's title. */
  label: string;
  maxHeight: DimensionValue;
  testID: string;
  /** Drawn over the content, which leaves the tab order and the accessibility tree meanwhile. */
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const wide = useWide();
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

  const covered = Boolean(overlay);
  const content = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = content.current as unknown as HTMLElement | null;
    if (covered) node?.setAttribute?.('inert', '');
    else node?.removeAttribute?.('inert');
  }, [covered]);

  // Read at the key press, so the listener is added once per opening.
  const close = useLatest(onClose);
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    // Heard as it goes down, before a text field can keep it to itself.
    document.addEventListener('keydown', onKey, true);
    // The screen behind leaves the accessibility tree and the tab order while the sheet is up;
    // the sheet itself lives outside the app's root.
    const root = document.getElementById('root');
    openSheets++;
    root?.setAttribute('inert', '');
    const release = pageSheetHistory()?.open(() => close.current());
    return () => {
      document.removeEventListener('keydown', onKey, true);
      openSheets--;
      if (openSheets === 0) root?.removeAttribute('inert');
      release?.();
    };
  }, [visible, close]);

  return (
    <>
      {closing ? <View testID={`${testID}-closing`} style={styles.shield} /> : null}
      <Modal
        visible={visible}
        transparent
        animationType="slide"
        // In the browser the Modal's own close is Escape coming up, which the key going down has
        // already answered: heard twice, a question asked on the way down would be taken back.
        onRequestClose={Platform.OS === 'web' ? undefined : onClose}
        onDismiss={() => setClosing(false)}
        aria-label={label}
        accessibilityViewIsModal
      >
        <View style={[styles.root, wide && styles.rootWide, !visible && styles.inert]}>
          {/* Out of the tab order: Escape, Back and the sheet's own buttons serve the keyboard. */}
          <Pressable
            testID={`${testID}-backdrop`}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
            focusable={false}
            onPress={onClose}
            style={styles.backdrop}
          />
          <View
            testID={testID}
            style={[
              styles.sheet,
              { backgroundColor: palette.bg, paddingBottom: insets.bottom + 16, maxHeight },
              wide && styles.dialog,
            ]}
          >
            {wide ? null : <View style={[styles.grab, { backgroundColor: palette.border }]} />}
            <View
              ref={content}
              style={styles.scroller}
              aria-hidden={covered || undefined}
              importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
            >
              <ScrollView
                showsVerticalScrollIndicator={false}
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={styles.content}
              >
                <Held still={!visible}>{children}</Held>
              </ScrollView>
            </View>
            {overlay}
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * What a closing sheet shows is drawn no more as it slides out: the owner's change that closed
 * it (a save) reaches the screen behind without drawing the sheet's content again.
 */
const Held = memo(
  function Held({ children }: { still: boolean; children: ReactNode }) {
    return children;
  },
  (_, next) => next.still,
);

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  rootWide: { justifyContent: 'center', alignItems: 'center', padding: 24 },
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
  dialog: {
    maxWidth: COLUMN_WIDTH,
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 20,
  },
  grab: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    marginBottom: 14,
  },
  // Shrinks with the sheet's height limit, so the content scrolls inside it.
  scroller: { flexShrink: 1 },
  content: { paddingHorizontal: 20, gap: 12 },
});
