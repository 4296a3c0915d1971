export { MediaAttachments } from './media-attachments';
