export { createMediaStore } from './media-store';
export type { MediaNamer, SweepState } from './media-sweep';
export { mediaToSweep, namedMedia } from './media-sweep';
export type { MediaEntry, MediaKind, MediaPut, MediaStore, MediaVariant } from './media-types';
export { isMediaId, MediaWriteError, newMediaId } from './media-types';
