export { audioSecFromMillis } from './audio-length';
export type { LockRequester, MoveOutcome, MovePlan, MoveSources, MoveTexts } from './journal-move';
export {
  ASIDE_META,
  MOVED_KEY,
  MOVED_META,
  moveJournal,
  MoveMismatchError,
  planMove,
} from './journal-move';
export type { JournalFilter, MonthGroup, PlacedMemory } from './journal-query';
export {
  byDayThenCreation,
  countByType,
  emptyTextFor,
  filtersActive,
  groupByMonth,
  INITIAL_FILTER,
  placeMemories,
  queryJournal,
  queryText,
  resultsHeader,
} from './journal-query';
export type { JournalMeta, KeptItem, StoredMemory } from './journal-records';
export {
  EMPTY_META,
  itemOfRecord,
  JOURNAL_META,
  journalTextOf,
  metaOfJournal,
  metaText,
  nextPosition,
  readMeta,
  recordOfItem,
  recordsOfItems,
  STORE_MEMBERS,
} from './journal-records';
export { FREE_DELAY_MS, MediaCareProvider, useMediaCare, useMediaHold } from './media-care';
export type { MemoriesValue } from './memories-provider';
export { MemoriesProvider, useMemories } from './memories-provider';
export type { MemoryForm, SavedRecord } from './memory-form';
export {
  addPhoto,
  blankForm,
  changesFrom,
  dateNotice,
  formFromDraft,
  formFromMemory,
  limitTagsText,
  MAX_FORM_TAGS,
  movePhoto,
  newPhotoId,
  parseTags,
  recordFromForm,
  removePhoto,
  restorePhoto,
  save,
  toggleAudio,
} from './memory-form';
export type { IdSource, Memory, MemoryFields, TagCount } from './memory-record';
export {
  addToList,
  applyChanges,
  isoMonthsAgo,
  newId,
  newMemory,
  randomId,
  removeFromList,
  seedMemories,
  tagIndex,
  updateInList,
} from './memory-record';
export type { Journal, RemovedDemo, RemovedMemory, StoredJournal } from './memory-storage';
export {
  drawable,
  MEMORIES_KEY,
  memoriesOf,
  readJournal,
  serializeJournal,
  serializeRecord,
  UNREADABLE_KEY,
  withUniqueIds,
} from './memory-storage';
export type { MemoryType, TypeMetaEntry } from './memory-types';
export { isMemoryType, TYPE_META, TYPE_ORDER, typeMeta } from './memory-types';
