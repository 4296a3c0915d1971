import { isMediaId, newMediaId } from './media-types';

test('a new identifier is "media:" and a version-4 UUID, and tells itself apart', () => {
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
