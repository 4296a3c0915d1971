import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { photoSource } from '../../art';
import { ageForDate, dayLabel, INVALID_DATE_TEXT, parseISO, readStoredDay } from '../../dates';
import { type Memory, type PlacedMemory, typeMeta, useMemories } from '../../memories';
import { useProfile } from '../../profile';
import { isMediaId } from '../../storage';
import { radius, readableOn, tint, useTheme } from '../../theme';
import { useShareMemory } from '../backup';
import { Button, ExamplePill, PhotoSvg, Sheet, TagPill, Txt } from '../kit';
import { AudioPlayback, ExampleAudio, PhotoViewer } from '../media';

/** A parent's own photo, which the viewer pages through (example pictures stay in the sheet). */
const isStoredPhoto = (id: string) => photoSource(id).kind === 'stored';

export interface MemoryDetailModalProps {
  /** The memory shown; none means the sheet is closed. */
  memory: Memory | null;
  birth: Date;
  onClose: () => void;
  onEdit: (memory: Memory) => void;
  onDelete: (id: string) => void;
  onTag: (tag: string) => void;
}

/** One memory in full, with its edit, delete and tag actions; each action then closes. */
export function MemoryDetailModal({
  memory,
  birth,
  onClose,
  onEdit,
  onDelete,
  onTag,
}: MemoryDetailModalProps) {
  // The viewer takes the sheet's place while open, so only one modal is on screen at a time.
  const [viewing, setViewing] = useState<{ id: string; page: number } | null>(null);
  if (!memory) return null;
  if (viewing?.id === memory.id) {
    return (
      <PhotoViewer
        photos={(memory.photos ?? []).filter(isStoredPhoto)}
        start={viewing.page}
        onClose={() => setViewing(null)}
      />
    );
  }
  return (
    <Sheet visible onClose={onClose} label={memory.title} maxHeight="90%" testID="detail-sheet">
      <Detail
        memory={memory}
        birth={birth}
        onView={(page) => setViewing({ id: memory.id, page })}
        onTag={(tag) => {
          onTag(tag);
          onClose();
        }}
        onEdit={() => {
          onEdit(memory);
          onClose();
        }}
        onDelete={() => {
          onDelete(memory.id);
          onClose();
        }}
      />
    </Sheet>
  );
}

function Detail({
  memory,
  birth,
  onTag,
  onEdit,
  onDelete,
  onView,
}: {
  memory: Memory;
  birth: Date;
  onTag: (tag: string) => void;
  onEdit: () => void;
  onDelete: () => void;
  /** Opens the photo viewer at this page of the memory's own photos. */
  onView: (page: number) => void;
}) {
  const { palette, highContrast } = useTheme();
  const { babySex } = useProfile();
  const sharing = useShareMemory();
  const example = useMemories().demoIds.has(memory.id);
  const meta = typeMeta(memory.type);
  // The type's own colour as text reads on the sheet only in part; high contrast deepens it.
  const kindInk = highContrast ? readableOn(meta.color, palette.bg) : meta.color;
  // The placed day when the list hands one over: for a record whose stored date cannot be read it
  // is the day the list placed it on, where reading the date text again would give no day at all.
  const placedDay = (memory as Partial<PlacedMemory>).d;
  const d = placedDay instanceof Date ? placedDay : parseISO(memory.dateISO);
  // A date outside the years shown, or no calendar day at all, is said as such.
  const shown = readStoredDay(memory.dateISO);
  const photos = memory.photos ?? [];
  const tags = memory.tags ?? [];
  // The viewer pages through the parent's own photos; example pictures stay in the sheet.
  const stored = photos.filter(isStoredPhoto);

  return (
    <>
      <View style={styles.header}>
        <View style={[styles.tile, { backgroundColor: tint(meta.color) }]}>
          <Text style={styles.tileIcon}>{meta.icon}</Text>
        </View>
        <View style={styles.heading}>
          <View style={styles.kindRow}>
            <Txt variant="small" color={kindInk} style={styles.kind}>
              {meta.label.toUpperCase()}
            </Txt>
            {example ? <ExamplePill /> : null}
          </View>
          <Txt variant="h2">{memory.title}</Txt>
        </View>
      </View>

      <View style={styles.chips}>
        {shown.kind === 'day' || shown.kind === 'other' ? (
          <>
            <Chip testID="detail-date" text={`${dayLabel(d)} · ${d.getFullYear()}`} />
            <Chip testID="detail-age" text={ageForDate(d, birth, babySex)} />
          </>
        ) : (
          // No day to place it on: the stored text as it is, never a day it rolls into.
          <Chip
            testID="detail-date"
            text={shown.kind === 'text' ? shown.text : INVALID_DATE_TEXT}
          />
        )}
      </View>

      {photos.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.photos}
        >
          {photos.map((id, index) => {
            const frame = [
              styles.photo,
              { borderColor: palette.border, backgroundColor: palette.surface2 },
            ];
            if (!isStoredPhoto(id)) {
              return (
                <View key={`${index}:${id}`} testID={`detail-photo-${index}`} style={frame}>
                  <PhotoSvg id={id} width={220} height={165} />
                </View>
              );
            }
            const page = photos.slice(0, index).filter(isStoredPhoto).length;
            return (
              <Pressable
                key={`${index}:${id}`}
                testID={`detail-photo-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`Ver foto ${page + 1} de ${stored.length}`}
                onPress={() => onView(page)}
                style={frame}
              >
                <PhotoSvg id={id} width={220} height={165} />
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}

      {memory.text ? (
        <View
          testID="detail-phrase"
          style={[styles.phrase, { backgroundColor: palette.accentSoft }]}
        >
          <Txt variant="h2" color={palette.accent} style={styles.italic}>
            {`“${memory.text}”`}
          </Txt>
        </View>
      ) : null}

      {typeof memory.audio === 'string' && isMediaId(memory.audio) ? (
        <AudioPlayback id={memory.audio} audioSec={memory.audioSec ?? 0} color={meta.color} />
      ) : memory.audioSec ? (
        <ExampleAudio audioSec={memory.audioSec} color={meta.color} />
      ) : null}

      {memory.note ? (
        <Txt testID="detail-note" muted>
          {memory.note}
        </Txt>
      ) : null}

      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag) => (
            <TagPill key={tag} tag={tag} large onPress={onTag} testID={`detail-tag-${tag}`} />
          ))}
        </View>
      ) : (
        <View style={styles.gap} />
      )}

      <Button
        testID="detail-edit"
        full
        variant="soft"
        icon="create-outline"
        label="Editar lembrança"
        onPress={onEdit}
      />
      <View style={styles.gap} />
      <Button
        testID="detail-share"
        full
        variant="ghost"
        icon="share-social-outline"
        label="Compartilhar"
        onPress={() => sharing.share(memory, birth)}
      />
      {sharing.failed ? (
        <Txt variant="small" color={palette.danger} testID="detail-share-failed">
          Não foi possível compartilhar esta lembrança.
        </Txt>
      ) : null}
      {sharing.downloaded ? (
        <Txt variant="small" muted testID="detail-share-saved" accessibilityLiveRegion="polite">
          Página da lembrança salva em Downloads
        </Txt>
      ) : null}
      <View style={styles.gap} />
      <Button
        testID="detail-delete"
        full
        variant="ghost"
        icon="trash-outline"
        label="Apagar lembrança"
        onPress={onDelete}
      />
    </>
  );
}

function Chip({ text, testID }: { text: string; testID: string }) {
  const { palette } = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.chip, { backgroundColor: palette.surface2, borderColor: palette.border }]}
    >
      <Txt variant="small" muted>
        {text}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { fontSize: 28 },
  heading: { flex: 1, gap: 2 },
  kind: { fontWeight: '800' },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  photos: { gap: 10 },
  photo: {
    width: 220,
    height: 165,
    borderRadius: radius.md,
    borderWidth: 1,
    overflow: 'hidden',
  },
  phrase: { borderRadius: radius.md, padding: 16 },
  italic: { fontStyle: 'italic' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { height: 4 },
});
