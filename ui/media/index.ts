export { StoredPhoto } from './stored-photo';
