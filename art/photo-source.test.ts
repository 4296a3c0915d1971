import { photoSource } from './photo-source';

test.each([
  ['a media-store identifier', 'media:0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d', 'stored'],
  ['an example picture of the demo journal', 'nasc1', 'example'],
  // Nothing in the media store can answer to it, so it draws as an example rather than nothing.
  ['a "media:" text without a UUID', 'media:nasc1', 'example'],
  ['an empty identifier', '', 'example'],
])('%s (%s): %s', (_, id, kind) => {
  expect(photoSource(id)).toEqual({ kind, id });
});
