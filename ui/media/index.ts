export { MediaAttachments } from './media-attachments';
export { StoredPhoto } from './stored-photo';
