/*
 * Checks the strict reader from both sides: one nested document whose tree is compared, and a
 * table of malformed texts that must each throw.
 */
import { parseStrictXml } from './strict-xml';

describe('parseStrictXml', () => {
  it('reads elements, attributes and nesting', () => {
    const root = parseStrictXml('<svg viewBox="0 0 1 1"><g><rect width="1"/></g></svg>');
    expect(root.name).toBe('svg');
    expect(root.attrs).toEqual({ viewBox: '0 0 1 1' });
    expect(root.children[0].children[0]).toEqual({
      name: 'rect',
      attrs: { width: '1' },
      children: [],
      selfClosed: true,
    });
  });

  // The checker must really reject broken markup, or the documents' checks prove nothing.
  test.each([
    ['mismatched end tag', '<svg><g></svg></g>'],
    ['missing end tag', '<svg><rect/>'],
    ['unquoted value', '<svg a=1/>'],
    ['duplicate attribute', '<svg a="1" a="2"/>'],
    ['attributes without space', '<svg a="1"b="2"/>'],
    ['raw < in a value', '<svg a="<"/>'],
    ['bare ampersand', '<svg><g>a & b</g></svg>'],
    ['two roots', '<svg/><svg/>'],
    ['text after the root', '<svg/>x'],
    ['unterminated value', '<svg a="1/>'],
    ['empty text', ''],
  ])('rejects %s', (_why, text) => {
    // Any error passes here, so a row proves that the text is refused, not for which reason. For
    // example `<svg><rect/>` fails once no `<` is left to close `svg`.
    expect(() => parseStrictXml(text)).toThrow();
  });
});
