/** The media store's own identifiers, as the archive checks its entries against them. */
import { isMediaId as isStoredMediaId, type MediaKind } from '../storage/media-types';

export type { MediaKind };

/** Also a guard on values read from an archive, which may be of any kind. */
export function isMediaId(id: unknown): id is string {
  return typeof id === 'string' && isStoredMediaId(id);
}
