export { audioSecFromMillis } from './audio-length';
export type { JournalFilter, MonthGroup, PlacedMemory } from './journal-query';
export {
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
export { FREE_DELAY_MS, MediaCareProvider, useMediaCare, useMediaHold } from './media-care';
export type { MemoriesValue } from './memories-provider';
export { MemoriesProvider, useMemories } from './memories-provider';
export type { MemoryForm, SavedRecord } from './memory-form';
export {
  addPhoto,
  blankForm,
  formFromMemory,
  newPhotoId,
  parseTags,
  recordFromForm,
  removePhoto,
  save,
  toggleAudio,
} from './memory-form';
export type { Memory, MemoryFields, TagCount } from './memory-record';
export {
  addToList,
  isoMonthsAgo,
  newId,
  newMemory,
  removeFromList,
  seedMemories,
  tagIndex,
  updateInList,
} from './memory-record';
export type { StoredRecord } from './memory-storage';
export {
  listFromStored,
  MEMORIES_KEY,
  readStoredRecord,
  serializeRecord,
  UNREADABLE_KEY,
} from './memory-storage';
export type { MemoryType, TypeMetaEntry } from './memory-types';
export { isMemoryType, TYPE_META, TYPE_ORDER, typeMeta } from './memory-types';
