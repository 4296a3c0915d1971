export type { AlbumChoice } from './album';
export {
  albumFileName,
  type AlbumInput,
  albumItems,
  albumMediaIds,
  albumMonths,
  albumSizeEstimate,
  audioDataUri,
  buildAlbum,
  escapeHtml,
  examplePhotoUri,
  fileSlug,
  imageDataUri,
  memoryShareText,
  sizeText,
  WHOLE_JOURNAL,
} from './album';
export type {
  ArchiveErrorCode,
  ArchiveInput,
  ArchiveMedia,
  Manifest,
  ReadArchive,
  RefusedMedia,
  WorkOptions,
} from './archive';
export {
  ARCHIVE_MESSAGES,
  ArchiveError,
  buildArchive,
  FORMAT_VERSION,
  MAX_UNPACKED_BYTES,
  readArchive,
} from './archive';
export type { BackupMediaStore, JournalState } from './backup';
export { collectMedia, exportArchive, keepAutomaticBackup, putMedia } from './backup';
export { createBackupShelf } from './backup-shelf';
export type { BackupShelf, ShelfItem } from './backup-shelf-types';
export type { CopyAbout } from './backup-shelf-types';
export {
  automaticBackupName,
  beyondKept,
  copyAboutOf,
  KEEP_AUTOMATIC_BACKUPS,
} from './backup-shelf-types';
export type { BackupStatus } from './backup-status';
export {
  BACKUP_STATUS_KEY,
  backupSuggestion,
  exportFileName,
  lastBackupLine,
  readBackupStatus,
  serializeBackupStatus,
} from './backup-status';
export { handOverFile, pickArchive, shareMemory } from './hand-over';
export type {
  HandedOver,
  HandOver,
  OutgoingFile,
  PickedFile,
  SharedMemory,
} from './hand-over-types';
export { isMediaId, type MediaKind } from './media-id';
export type {
  CurrentState,
  ExportOutcome,
  HeldChanges,
  RestoreMediaStore,
  RestoreMode,
  RestoreOutcome,
  RestoreStep,
  RestoreTools,
  StateTools,
} from './restore';
export {
  currentState,
  exportState,
  keepCopy,
  packState,
  RESTORE_MARK,
  restoreArchive,
  settleInterruptedRestore,
} from './restore';
export type { Notice } from './restore-notice';
export { exportNotice, NOTHING_CHANGED, refusedLines, restoreNotice } from './restore-notice';
export type { ArchiveSummary, MergePlan, ReplacePlan } from './restore-plan';
export {
  archiveBirth,
  invalidDates,
  mediaIdsOf,
  mediaIdsOfList,
  mergePlan,
  replacePlan,
  summarize,
} from './restore-plan';
