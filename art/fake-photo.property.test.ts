import fc from 'fast-check';

import { allNodes, parseStrictXml } from '../testing/strict-xml';
import { fakePhotoSvg } from './fake-photo';

// Whole characters are covered beside the reference pictures; a stored identifier may also hold
// lone surrogate halves, markup characters or be very long.
const identifier = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.stringOf(
    fc.constantFrom('<', '>', '&', '"', "'", ']]>', '<!--', '\u0000', '\ud800', '\udfff', 'a'),
    { maxLength: 20 },
  ),
  fc.string({ minLength: 500, maxLength: 3000 }),
);

test("any identifier gives well-formed XML whose only view box is the root's", () => {
  fc.assert(
    fc.property(identifier, (id) => {
      const text = fakePhotoSvg(id);
      const root = parseStrictXml(text);
      expect(root.name).toBe('svg');
      expect(root.attrs).toEqual({ viewBox: '0 0 120 90' });
      expect(allNodes(root).filter((n) => 'viewBox' in n.attrs)).toHaveLength(1);
      expect(text.match(/viewBox/g)).toHaveLength(1);
      // The identifier only picks and varies a scene: none of its text reaches the document.
      expect(text).toMatch(/^[\x20-\x7e]+$/);
    }),
    { numRuns: 500 },
  );
});
