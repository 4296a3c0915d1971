import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { photoSource } from '../../art';
import { holdRootInert, pageSheetHistory, PhotoSvg, StoredPhoto, useLatest } from '../kit';

/**
 * A memory's photos full screen, one page each: swipe between them, close with the button, the
 * system back action or (on the web) Escape and the browser's Back. Only the page shown and its
 * neighbours are drawn, so full pictures are decoded a few at a time.
 */
export function PhotoViewer({
  photos,
  start,
  onClose,
}: {
  photos: readonly string[];
  /** The page to open at; none means the viewer is closed. */
  start: number | null;
  onClose: () => void;
}) {
  const open = start !== null && photos.length > 0;
  return (
    <Modal
      visible={open}
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Fotos da lembrança"
      accessibilityViewIsModal
    >
      {open ? <Pages photos={photos} start={start} onClose={onClose} /> : null}
    </Modal>
  );
}

function Pages({
  photos,
  start,
  onClose,
}: {
  photos: readonly string[];
  start: number;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState(Math.min(start, photos.length - 1));
  const scroller = useRef<ScrollView>(null);

  const close = useLatest(onClose);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Caught before anything under the viewer hears it: the sheet it opened from closes on the
    // key going down, and on its coming up once it is the top modal again. Closing as the key
    // comes up leaves no half of the press for the sheet.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      if (e.type === 'keyup') close.current();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    // As under a sheet, the screen behind leaves the accessibility tree and the tab order, and
    // the browser's Back closes the viewer instead of leaving the app.
    const letGo = holdRootInert();
    const release = pageSheetHistory()?.open(() => close.current());
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      letGo();
      release?.();
    };
  }, [close]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (next !== page && next >= 0 && next < photos.length) setPage(next);
  };
  const go = (to: number) => {
    setPage(to);
    scroller.current?.scrollTo({ x: to * width, animated: true });
  };

  return (
    <View testID="photo-viewer" style={styles.root}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        // Reachable from the keyboard, as every scrolled region is.
        tabIndex={0}
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: page * width, y: 0 }}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {photos.map((id, index) => (
          <View key={`${index}:${id}`} testID={`viewer-page-${index}`} style={{ width, height }}>
            {Math.abs(index - page) > 1 ? null : photoSource(id).kind === 'stored' ? (
              <StoredPhoto id={id} width={width} height={height} variant="full" fit="contain" />
            ) : (
              // An example photo is its drawing, whole in the page.
              <PhotoSvg id={id} width={width} height={height} />
            )}
          </View>
        ))}
      </ScrollView>
      <View style={[styles.bar, { top: insets.top + 8 }]}>
        <Text testID="viewer-count" style={styles.count}>
          {`${page + 1} de ${photos.length}`}
        </Text>
        <Pressable
          testID="viewer-close"
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={onClose}
          hitSlop={10}
          style={styles.close}
        >
          <Text style={styles.closeGlyph}>✕</Text>
        </Pressable>
      </View>
      {Platform.OS === 'web' && photos.length > 1 ? (
        <>
          {page > 0 ? (
            <Arrow side="left" label="Foto anterior" onPress={() => go(page - 1)} />
          ) : null}
          {page < photos.length - 1 ? (
            <Arrow side="right" label="Próxima foto" onPress={() => go(page + 1)} />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/** A pointer in the browser cannot swipe a page as a finger does: arrows step instead. */
function Arrow({
  side,
  label,
  onPress,
}: {
  side: 'left' | 'right';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`viewer-${side}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.arrow, side === 'left' ? styles.left : styles.right]}
    >
      <Text style={styles.closeGlyph}>{side === 'left' ? '‹' : '›'}</Text>
    </Pressable>
  );
}

// The viewer is black in day and night alike: photos are seen best on black.
const INK = '#fff';
const SHADE = 'rgba(0,0,0,0.45)';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  count: { color: INK, fontSize: 15, fontWeight: '700' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: SHADE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { color: INK, fontSize: 22, fontWeight: '700' },
  arrow: {
    position: 'absolute',
    top: '50%',
    width: 44,
    height: 44,
    marginTop: -22,
    borderRadius: 22,
    backgroundColor: SHADE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 12 },
  right: { right: 12 },
});
