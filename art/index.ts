export { hash } from './hash';
export { fakePhotoSvg } from './fake-photo';
export { SPR, daisySvg } from './sprites';
export type { Sprite, SpriteKey } from './sprites';
