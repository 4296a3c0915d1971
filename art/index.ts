export { fakePhotoSvg } from './fake-photo';
export { hash } from './hash';
export type { PhotoOrigin } from './photo-source';
export { photoSource } from './photo-source';
export type { Sprite, SpriteKey } from './sprites';
export { daisySvg, SPR } from './sprites';
