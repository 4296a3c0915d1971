export { fakePhotoSvg } from './fake-photo';
export { hash } from './hash';
export type { Sprite, SpriteKey } from './sprites';
export { daisySvg, SPR } from './sprites';
