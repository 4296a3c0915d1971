/*
 * Checks the identifier format and the rule for which media types are accepted. `safeBlobType`
 * relies on `isKeptMediaType`, so the table of types also decides what an address may carry.
 */
import { isKeptMediaType, isMediaId, newMediaId, safeBlobType } from './media-types';

test('a new identifier is "media:" and a version-4 UUID, and tells itself apart', () => {
  // These draws give the digits 0, f, 8, 4 in turn. Positions 12 and 16 both draw 0 and are then
  // set to 4 and 8, which makes "media:0f840f84-0f84-4f84-8f84-0f840f840f84".
  const values = [0, 0.99, 0.5, 0.25];
  let i = 0;
  const id = newMediaId(() => values[i++ % values.length]);
  expect(id).toMatch(/^media:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(isMediaId(id)).toBe(true);
  expect(newMediaId()).not.toBe(newMediaId());
});

test.each(['nasc1', 'media:', 'media:nasc1', 'MEDIA:aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa', ''])(
  '%p is not a media identifier',
  (id) => {
    expect(isMediaId(id)).toBe(false);
  },
);

// A type can be refused in two ways: "image/svg+xml" is well formed but not listed for photos,
// while "audio/webm;" breaks the grammar, because a semicolon must be followed by a name and a
// value.
test.each([
  ['audio', 'audio/webm;codecs=opus', true],
  ['audio', 'audio/webm; codecs="opus"', true],
  ['audio', 'AUDIO/MP4', true],
  ['audio', 'audio/ogg; codecs=opus', true],
  ['audio', 'audio/x-m4a', true],
  ['photo', 'image/jpeg', true],
  ['photo', 'Image/HEIC', true],
  ['photo', 'image/webp', true],
  ['photo', 'image/svg+xml', false],
  ['photo', 'image/svg+xml;charset=utf-8', false],
  ['photo', 'text/html', false],
  ['photo', 'audio/mp4', false],
  ['audio', 'image/jpeg', false],
  ['audio', 'audio/webm;codecs=opus<script>', false],
  ['audio', 'audio/webm;', false],
  ['photo', 'image/jpeg\nX-Other: 1', false],
  ['photo', '', false],
  ['photo', 42, false],
] as const)('a %s of type %j is kept: %s', (kind, mime, kept) => {
  expect(isKeptMediaType(kind, mime)).toBe(kept);
});

test('an address is made with the stored type when it is kept, else as plain bytes', () => {
  expect(safeBlobType('audio', 'audio/webm;codecs=opus')).toBe('audio/webm;codecs=opus');
  expect(safeBlobType('photo', 'image/svg+xml')).toBe('application/octet-stream');
  expect(safeBlobType('photo', 'text/html')).toBe('application/octet-stream');
});
