import {
  startTransition,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';

import { currentP, getBirth, lifeStage } from '../../dates';
import {
  countByType,
  emptyTextFor,
  filtersActive,
  type JournalFilter,
  type Memory,
  type MemoryType,
  type PlacedMemory,
  placeMemories,
  queryJournal,
  type RemovedMemory,
  resultsHeader,
  type SavedRecord,
  useMemories,
} from '../../memories';
import { useProfile } from '../../profile';
import { createScrubStore, type Marker, type ScrubStore, Trilha } from '../../scrubber';
import { radius } from '../../theme';
import { Button, Screen, UndoToast } from '../kit';
import { ResultsRow, SearchRow, TagChips, TypeChips } from './filters';
import { followScrub } from './follow-scrub';
import { MemoryList } from './memory-list';
import { resortJournal, resultsUpTo, type SortedJournal, sortJournal } from './results-slice';
import { AddMemoryModal, MemoryDetailModal } from './sheets';
import { useListScroll } from './use-card-window';

/** What the editor shows: hidden, or open on a new memory (none) or on a record. */
interface EditorState {
  shown: boolean;
  record: Memory | null;
}

/**
 * The memories screen: the scrubber over the journal, the filters and the list, and the two sheets.
 * It holds only view state; the stores own the records.
 */
export function Momentos() {
  const { babyName, babySex, birthISO, dppISO } = useProfile();
  const { memories, allTags, demoIds, addMemory, updateMemory, removeMemory, restoreMemory } =
    useMemories();

  const { feed, scrollReports } = useListScroll();
  const birth = useMemo(() => getBirth(birthISO, dppISO, new Date()), [birthISO, dppISO]);
  // Taken once: a birth date typed later moves the memories, not the scrubbed moment. The scrubber
  // writes the position into the store from then on; the list reads it at its own pace.
  const [scrub] = useState(() => createScrubStore(currentP(birth, new Date())));
  const position = useListPosition(scrub);
  const [searchText, setSearchText] = useState('');
  const [tagFilter, setTagFilter] = useState<string | null>(null);
  const [typeFilter, setTypeFilter] = useState<MemoryType | null>(null);
  const [newestFirst, setNewestFirst] = useState(true);
  const [editor, setEditor] = useState<EditorState>({ shown: false, record: null });
  const [detail, setDetail] = useState<PlacedMemory | null>(null);
  // The last delete, while its undo is offered.
  const [undo, setUndo] = useState<{ removed: RemovedMemory; at: number } | null>(null);

  // Records that a store change left alone keep their placed copy, so their cards do not draw
  // again after an add, edit or delete; a new birth anchor places everything afresh.
  const placing = useMemo(
    () => ({
      birth,
      copies: new WeakMap<Memory, PlacedMemory>(),
      markersOf: new WeakMap<PlacedMemory, Marker>(),
    }),
    [birth],
  );
  const placed = useMemo(() => {
    const { copies } = placing;
    const missing = memories.filter((m) => !copies.has(m));
    placeMemories(missing, placing.birth).forEach((copy, i) => copies.set(missing[i], copy));
    return memories.map((m) => copies.get(m) as PlacedMemory);
  }, [memories, placing]);
  // A save, an edit or a delete shows in the list in its first frame; the markers, the type chips
  // and the tag chips follow it at low priority.
  const later = useDeferredValue(placed);
  const laterTags = useDeferredValue(allTags);
  // One marker per placed copy, kept with it: a change of the journal hands the scrubber the same
  // marker for every record it left alone, so what is drawn from a marker is not made again.
  const markers = useMemo<Marker[]>(() => {
    const { markersOf } = placing;
    return later.map((pm) => {
      let marker = markersOf.get(pm);
      if (!marker) {
        marker = { id: pm.id, p: pm.p, type: pm.type };
        markersOf.set(pm, marker);
      }
      return marker;
    });
  }, [later, placing]);
  const counts = useMemo(() => countByType(later), [later]);

  // The field shows each character at once; the results follow the text at low priority, so a
  // keystroke draws the character in the next frame and the list when it is ready (a faster typist
  // skips the lists of the texts between).
  const query = useDeferredValue(searchText);
  const filter = useMemo<JournalFilter>(
    () => ({ searchText: query, tagFilter, typeFilter, newestFirst }),
    [query, tagFilter, typeFilter, newestFirst],
  );
  const active = filtersActive(filter);
  const typedActive = filtersActive({ ...filter, searchText });
  // With no filter the results are the memories up to the position: a slice of the journal sorted
  // once per change. With a filter on, the position plays no part, and a drag runs no query.
  const sorted = useSortedJournal(placed, active);
  const filtered = useMemo(
    () => (active ? queryJournal(placed, filter, 1) : null),
    [active, placed, filter],
  );
  const results = filtered ?? resultsUpTo(sorted as SortedJournal, position, filter.newestFirst);
  const header = resultsHeader(active, results.length);
  const emptyText = emptyTextFor(memories.length, active);

  const stage = lifeStage(birthISO, dppISO, babySex, new Date());
  const eyebrow =
    stage.kind === 'born'
      ? stage.age
      : stage.kind === 'gestation'
        ? `Gestação · ${stage.label}`
        : 'Linha do tempo';
  const title = babyName.trim() !== '' ? babyName : 'Momentos';

  const clearFilters = useCallback(() => {
    setSearchText('');
    setTagFilter(null);
    setTypeFilter(null);
  }, []);
  const toggleType = useCallback(
    (type: MemoryType) => setTypeFilter((t) => (t === type ? null : type)),
    [],
  );
  const toggleTag = useCallback((tag: string) => setTagFilter((t) => (t === tag ? null : tag)), []);
  const pickTag = useCallback((tag: string) => setTagFilter(tag), []);
  const flipSort = useCallback(() => setNewestFirst((n) => !n), []);
  const openDetail = useCallback((memory: PlacedMemory) => setDetail(memory), []);
  const closeDetail = useCallback(() => setDetail(null), []);
  const openNew = useCallback(() => setEditor({ shown: true, record: null }), []);
  const openEdit = useCallback((memory: Memory) => setEditor({ shown: true, record: memory }), []);
  const closeEditor = useCallback(() => setEditor({ shown: false, record: null }), []);
  const editing = editor.record;
  const onSave = useCallback(
    (record: Partial<SavedRecord>) => {
      if (editing) updateMemory(editing.id, record);
      else addMemory(record);
    },
    [editing, addMemory, updateMemory],
  );

  const onDelete = useCallback(
    (id: string) => {
      const removed = removeMemory(id);
      if (removed) setUndo({ removed, at: Date.now() });
    },
    [removeMemory],
  );
  const onUndo = useCallback(() => {
    if (undo) restoreMemory(undo.removed);
    setUndo(null);
  }, [undo, restoreMemory]);
  const dropUndo = useCallback(() => setUndo(null), []);

  // The same element on every drag move, so the header button is not drawn again with the screen.
  const nova = useMemo(
    () => <Button testID="nova" label="Nova" icon="add" style={styles.pill} onPress={openNew} />,
    [openNew],
  );

  // Drawn again only for its own inputs: a position, a filter or a sheet leaves the scrubber alone.
  const trilha = useMemo(
    () => <Trilha store={scrub} markers={markers} birth={birth} />,
    [scrub, markers, birth],
  );

  return (
    <>
      <Screen
        testID="momentos"
        eyebrow={eyebrow}
        title={title}
        right={nova}
        scrollReports={scrollReports}
      >
        {trilha}
        <SearchRow
          value={searchText}
          onChange={setSearchText}
          showClear={typedActive}
          onClear={clearFilters}
        />
        <TypeChips counts={counts} selected={typeFilter} onPick={toggleType} />
        <TagChips tags={laterTags} selected={tagFilter} onPick={toggleTag} />
        <ResultsRow header={header} newestFirst={newestFirst} onFlip={flipSort} />
        <MemoryList
          items={results}
          emptyText={emptyText}
          onOpen={openDetail}
          onTag={pickTag}
          feed={feed}
          examples={demoIds}
        />
      </Screen>
      {undo ? (
        <UndoToast
          text="Lembrança apagada"
          shownAt={undo.at}
          onUndo={onUndo}
          onTimeout={dropUndo}
        />
      ) : null}
      <AddMemoryModal
        visible={editor.shown}
        initial={editor.record}
        onSave={onSave}
        onClose={closeEditor}
      />
      <MemoryDetailModal
        memory={detail}
        birth={birth}
        onClose={closeDetail}
        onEdit={openEdit}
        onDelete={onDelete}
        onTag={pickTag}
      />
    </>
  );
}

/**
 * The journal sorted for the unfiltered list, while no filter is on (null while one is): after a
 * change of a few records the last sort is patched (`resortJournal`), not done again.
 */
function useSortedJournal(placed: readonly PlacedMemory[], active: boolean): SortedJournal | null {
  const [held, setHeld] = useState<{
    placed: readonly PlacedMemory[];
    sorted: SortedJournal;
  } | null>(null);
  if (active) return null;
  if (held?.placed === placed) return held.sorted;
  const sorted = (held && resortJournal(held.sorted, held.placed, placed)) ?? sortJournal(placed);
  setHeld({ placed, sorted });
  return sorted;
}

/**
 * The scrubbed position as the list takes it (see `followScrub`), as an update of low priority that
 * a new position or a touch interrupts.
 */
function useListPosition(store: ScrubStore): number {
  const [position, setPosition] = useState(store.get);
  useLayoutEffect(() => {
    const take = (p: number) => startTransition(() => setPosition(p));
    // A position set between the first draw and now is taken too.
    take(store.get());
    return followScrub(store, take);
  }, [store]);
  return position;
}

const styles = StyleSheet.create({
  pill: { borderRadius: radius.pill },
});
