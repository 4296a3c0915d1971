export {
  albumFileName,
  type AlbumInput,
  buildAlbum,
  escapeHtml,
  examplePhotoUri,
  imageDataUri,
} from './album';
export type {
  ArchiveErrorCode,
  ArchiveInput,
  ArchiveMedia,
  Manifest,
  ReadArchive,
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
export type { BackupStatus } from './backup-status';
export {
  BACKUP_STATUS_KEY,
  backupSuggestion,
  exportFileName,
  lastBackupLine,
  readBackupStatus,
  serializeBackupStatus,
} from './backup-status';
export { isMediaId, type MediaKind } from './media-id';
export type { ArchiveSummary, MergePlan, ReplacePlan } from './restore-plan';
export {
  archiveBirth,
  mediaIdsOf,
  mediaIdsOfList,
  mergePlan,
  replacePlan,
  summarize,
} from './restore-plan';
