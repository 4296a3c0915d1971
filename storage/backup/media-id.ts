/** Identifiers of stored photos and recordings: "media:" and a UUID; example photos have others. */
export type MediaKind = 'photo' | 'audio';

const MEDIA_ID = /^media:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isMediaId(id: unknown): id is string {
  return typeof id === 'string' && MEDIA_ID.test(id);
}
