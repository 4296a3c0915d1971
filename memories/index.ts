export { TYPE_META, TYPE_ORDER, isMemoryType, typeMeta } from './memory-types';
export type { MemoryType, TypeMetaEntry } from './memory-types';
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
export type { Memory, MemoryFields, TagCount } from './memory-record';
export {
  MEMORIES_KEY,
  UNREADABLE_KEY,
  listFromStored,
  readStoredRecord,
  serializeRecord,
} from './memory-storage';
export type { StoredRecord } from './memory-storage';
export { MemoriesProvider, useMemories } from './memories-provider';
export type { MemoriesValue } from './memories-provider';
export {
  INITIAL_FILTER,
  countByType,
  emptyTextFor,
  filtersActive,
  groupByMonth,
  placeMemories,
  queryJournal,
  queryText,
  resultsHeader,
} from './journal-query';
export type { JournalFilter, MonthGroup, PlacedMemory } from './journal-query';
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
export type { MemoryForm, SavedRecord } from './memory-form';
