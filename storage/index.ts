export type { KeyValueStore } from './key-value';
export { isStorageFull } from './key-value';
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
export type { PersistedHandle, Persistence } from './use-persisted-record';
export { usePersistedRecord, usePersistence } from './use-persisted-record';
