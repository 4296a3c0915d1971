export { AudioPlayback } from './audio-playback';
export { MediaAttachments } from './media-attachments';
export { PhotoViewer } from './photo-viewer';
