import { isMediaId } from '../storage/media-types';

/**
 * Where the picture of a photo identifier comes from: a parent's own photo, kept in the media
 * store under its identifier, or one of the example pictures, drawn from the identifier itself
 * (`fakePhotoSvg`).
 */
export type PhotoOrigin = { kind: 'stored'; id: string } | { kind: 'example'; id: string };

/** The one place that tells a stored photo from an example one. */
export function photoSource(id: string): PhotoOrigin {
  return { kind: isMediaId(id) ? 'stored' : 'example', id };
}
