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
export {
  AUDIO_TYPES,
  isKeptMediaType,
  isMediaId,
  MediaWriteError,
  newMediaId,
  PHOTO_TYPES,
  safeBlobType,
} from './media-types';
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
export type { CollectionHandle, KindPersistence, WriteAccess } from './records-provider';
export {
  RecordsProvider,
  useCollection,
  useRecords,
  useRecordsPersistence,
  useWriteAccess,
} from './records-provider';
export { shapeProblem, withChanges } from './records-shape';
export type {
  BaseRecord,
  Current,
  DamagedRecord,
  EditResult,
  EventKind,
  EventRecord,
  KindWrite,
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
export { letGoOfUri, readUriBytes, readUriMedia, uriOfBytes } from './uri-bytes';
export type { MediaUri } from './use-media-uri';
export { useMediaUri } from './use-media-uri';
export type { PersistedHandle, Persistence, PersistenceState } from './use-persisted-record';
export { usePersistedRecord, usePersistence } from './use-persisted-record';
export type { LockManagerLike, WriteLock } from './write-lock';
export { createWriteLock, guardedKeyValue, guardedRecords, WRITE_LOCK } from './write-lock';
export { useWriteLockIfAny } from './write-lock-context';
