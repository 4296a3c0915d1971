export { AudioPlayback, ExampleAudio } from './audio-playback';
export { MediaAttachments } from './media-attachments';
export { MediaUsage } from './media-usage';
export { PhotoViewer } from './photo-viewer';
