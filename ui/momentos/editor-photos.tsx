/*
 * Draws a sideways strip of photo thumbnails with controls to open, remove and shift each one, and
 * a separate line that offers to undo a removal. No photo state is kept here: a press hands
 * positions to a callback, and the strip changes only when the parent passes a new photos array.
 * The undo line likewise only reports its press, so the parent decides when it is shown and must
 * remember what to put back and where.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { radius, useTheme } from '../../theme';
import { Icon, PhotoSvg, TARGET, Txt } from '../kit';

/**
 * The picture, its frame and the column under it share this width, so the badge and arrows line up
 * with the photo.
 */
const THUMB_W = 96;
const THUMB_H = 72;

/**
 * The editor's photos in their order, the first being the card's cover: a tap on one opens it,
 * its × removes it, and the arrows under it move it.
 */
export function EditorPhotos({
  photos,
  onView,
  onRemove,
  onMove,
}: {
  /**
   * The same identifier may stand here twice, so the callbacks take positions and never
   * identifiers.
   */
  photos: readonly string[];
  /**
   * Counted from 0, although the spoken labels count from 1.
   */
  onView: (index: number) => void;
  onRemove: (index: number) => void;
  /**
   * The two positions are always neighbours and both inside the list, because the first photo has
   * no left arrow and the last no right one. In a list of three, the middle photo gives (1, 0) or
   * (1, 2); a single photo has only the badge and no arrows.
   */
  onMove: (from: number, to: number) => void;
}) {
  const { palette } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {photos.map((id, index) => {
        const n = index + 1;
        // The remove button is a sibling drawn after the thumbnail, so it lies on top and takes
        // presses in its corner without opening the photo. Because the key holds the position,
        // swapping two different photos changes both keys and React builds those items anew; state
        // kept inside an item would not survive a move.
        return (
          // Two photos may share an identifier; the position tells them apart.
          <View key={`${index}:${id}`} style={styles.item}>
            <View>
              <Pressable
                testID={`editor-thumb-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`Ver foto ${n}`}
                onPress={() => onView(index)}
                style={[styles.thumb, { borderColor: palette.border }]}
              >
                <PhotoSvg id={id} width={THUMB_W} height={THUMB_H} />
              </Pressable>
              <Pressable
                testID={`editor-thumb-${index}-remove`}
                accessibilityRole="button"
                accessibilityLabel={`Remover foto ${n}`}
                onPress={() => onRemove(index)}
                style={styles.remove}
              >
                {/* The disc takes the text colour on the screen's ground: it reads on any photo
                    through its ring, in day and night alike. */}
                <View
                  style={[styles.disc, { backgroundColor: palette.text, borderColor: palette.bg }]}
                >
                  <Icon name="close" size={16} color={palette.bg} />
                </View>
              </Pressable>
            </View>
            <View style={styles.under}>
              {index === 0 ? (
                <View style={[styles.cover, { backgroundColor: palette.accentSoft }]}>
                  <Txt testID="editor-cover" variant="small" color={palette.accent}>
                    Capa
                  </Txt>
                </View>
              ) : (
                <Arrow
                  testID={`editor-thumb-${index}-left`}
                  glyph="chevron-back"
                  label={`Mover foto ${n} para a esquerda`}
                  onPress={() => onMove(index, index - 1)}
                />
              )}
              {index < photos.length - 1 ? (
                <Arrow
                  testID={`editor-thumb-${index}-right`}
                  glyph="chevron-forward"
                  label={`Mover foto ${n} para a direita`}
                  onPress={() => onMove(index, index + 1)}
                />
              ) : null}
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * One button for both directions. It knows nothing of positions: the caller binds them in onPress,
 * and must give a label because the icon alone says nothing to a screen reader.
 */
function Arrow({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: 'chevron-back' | 'chevron-forward';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { palette } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.arrow}
    >
      <Icon name={glyph} size={20} color={palette.accent} />
    </Pressable>
  );
}

/** The undo of the last photo removed, in the sheet until the next opening. */
export function PhotoUndo({ onUndo }: { onUndo: () => void }) {
  // The polite live region lets a screen reader on Android tell of the removal without cutting off
  // what it is saying.
  const { palette } = useTheme();
  return (
    <View testID="editor-photo-undo" accessibilityLiveRegion="polite" style={styles.undoRow}>
      <Txt variant="small" muted style={styles.grow}>
        Foto removida
      </Txt>
      <Pressable
        testID="editor-photo-undo-desfazer"
        accessibilityRole="button"
        onPress={onUndo}
        style={styles.undo}
      >
        <Txt variant="small" color={palette.accent} style={styles.undoText}>
          Desfazer
        </Txt>
      </Pressable>
    </View>
  );
}

/**
 * The remove target is placed against the plain View wrapped around the thumbnail, so that View
 * must stay or the button would be placed against the whole column. The minimum height of the line
 * under a photo keeps it tall enough for an arrow even where it holds only the cover badge. A
 * disc's radius is half its side, 13 of 26, which makes it round.
 */
const styles = StyleSheet.create({
  row: { gap: 10 },
  item: { width: THUMB_W, gap: 2 },
  thumb: {
    width: THUMB_W,
    height: THUMB_H,
    borderRadius: radius.sm,
    borderWidth: 1,
    overflow: 'hidden',
  },
  // The target fills the photo's corner; the disc drawn in it is smaller.
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TARGET,
    height: TARGET,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    padding: 4,
  },
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  under: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: TARGET,
  },
  arrow: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  cover: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 2, marginLeft: 2 },
  undoRow: { flexDirection: 'row', alignItems: 'center', minHeight: TARGET },
  grow: { flex: 1 },
  undo: { minHeight: TARGET, minWidth: TARGET, justifyContent: 'center', paddingHorizontal: 12 },
  undoText: { fontWeight: '800' },
});
