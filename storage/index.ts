export type {
  CollectionBatch,
  CollectionOptions,
  CollectionState,
  CollectionStore,
  NewRecord,
  Prepared,
} from './collection-store';
export { createCollectionStore, PrepareReadError } from './collection-store';
export { askToKeepStorage } from './keep-storage';
export type { KeyValueStore, ListingStore } from './key-value';
export { isStorageFull } from './key-value';
export { createMediaStore } from './media-store';
export { MediaStoreProvider, useMediaStore } from './media-store-provider';
export type { MediaNamer, SweepState } from './media-sweep';
export { mediaToSweep, namedMedia } from './media-sweep';
export type { MediaEntry, MediaKind, MediaPut, MediaStore, MediaVariant } from './media-types';
export { isMediaId, MediaWriteError, newMediaId } from './media-types';
export { readWithPauses } from './persist-steps';
export type {
  ParsedText,
  PersistedRecord,
  PersistedState,
  PersistTiming,
  RecordChange,
  RecordRules,
  SaveProblem,
} from './persisted-record';
export {
  createPersistedRecord,
  DEFAULT_TIMING,
  sessionKey,
  unreadableKey,
} from './persisted-record';
export type { PickedPhoto, ShrunkPhoto } from './photo-shrink';
export { shrinkPhoto } from './photo-shrink';
export { openRecords } from './records';
export type { CollectionHandle, KindPersistence } from './records-provider';
export {
  RecordsProvider,
  useCollection,
  useRecords,
  useRecordsPersistence,
} from './records-provider';
export { withChanges } from './records-shape';
export type {
  BaseRecord,
  Current,
  DamagedRecord,
  EditResult,
  EventKind,
  EventRecord,
  MemoryRecord,
  MetaWrite,
  OpenRecords,
  RangeKey,
  RecordKind,
  RecordsNotice,
  RecordsOptions,
  RecordsRead,
  RecordsStore,
  SetAsideRow,
} from './records-types';
export {
  isDamaged,
  NewerSchemaError,
  RECORD_KINDS,
  RecordShapeError,
  TOMBSTONE_DAYS,
} from './records-types';
export { letGoOfUri, readUriBytes, readUriMedia } from './uri-bytes';
export type { MediaUri } from './use-media-uri';
export { useMediaUri } from './use-media-uri';
export type { PersistedHandle, Persistence, PersistenceState } from './use-persisted-record';
export { usePersistedRecord, usePersistence } from './use-persisted-record';
