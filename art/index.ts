export { hash } from './hash';
export { fakePhotoSvg } from './fake-photo';
