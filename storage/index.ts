export { askToKeepStorage } from './keep-storage';
export type { KeyValueStore } from './key-value';
export { isStorageFull } from './key-value';
export { createMediaStore } from './media-store';
export { MediaStoreProvider, useMediaStore } from './media-store-provider';
export type { MediaNamer, SweepState } from './media-sweep';
export { mediaToSweep, namedMedia } from './media-sweep';
export type { MediaEntry, MediaKind, MediaPut, MediaStore, MediaVariant } from './media-types';
export { isMediaId, MediaWriteError, newMediaId } from './media-types';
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
export { letGoOfUri, readUriBytes, readUriMedia } from './uri-bytes';
export type { MediaUri } from './use-media-uri';
export { useMediaUri } from './use-media-uri';
export type { PersistedHandle, Persistence } from './use-persisted-record';
export { usePersistedRecord, usePersistence } from './use-persisted-record';
