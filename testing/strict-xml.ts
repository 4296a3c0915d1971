// Test support: a strict reader for the small XML subset the artwork writes
// (elements, attributes, text). Anything else, or any malformed markup, throws.

export type XmlNode = {
  name: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  /** True when written as <name .../>. */
  selfClosed: boolean;
};

const NAME = /^[A-Za-z_][A-Za-z0-9_.:-]*/;
/**
 * References are checked for form only and never decoded: `&amp;` stays five characters in an
 * attribute value. The same pattern serves the text between tags, which is checked and then
 * dropped from the tree.
 */
const TEXT_OK = /^(?:[^<&]|&(?:lt|gt|amp|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);)*$/;

export function parseStrictXml(text: string): XmlNode {
  let i = 0;
  const fail = (why: string): never => {
    throw new Error(`${why} at ${i}`);
  };
  const skipSpace = () => {
    while (i < text.length && /[ \t\r\n]/.test(text[i])) i++;
  };
  const readName = (): string => {
    const m = NAME.exec(text.slice(i));
    if (!m) fail('expected a name');
    i += m![0].length;
    return m![0];
  };

  // Expects the shared cursor `i` on a `<` and leaves it just past the element's end, which is
  // what lets it call itself for children.
  const readElement = (): XmlNode => {
    if (text[i] !== '<') fail("expected '<'");
    i++;
    const name = readName();
    const attrs: Record<string, string> = {};
    for (;;) {
      const before = i;
      skipSpace();
      if (text.startsWith('/>', i)) {
        i += 2;
        return { name, attrs, children: [], selfClosed: true };
      }
      if (text[i] === '>') {
        i++;
        break;
      }
      // No space was skipped since the name or the previous value, so `a="1"b="2"` stops here at
      // `b`.
      if (i === before) fail('expected white space before an attribute');
      const key = readName();
      if (key in attrs) fail(`duplicate attribute ${key}`);
      skipSpace();
      if (text[i] !== '=') fail("expected '='");
      i++;
      skipSpace();
      const quote = text[i];
      if (quote !== '"' && quote !== "'") fail('expected a quoted value');
      // Only the quote that opened the value closes it, so the other kind may stand inside.
      const end = text.indexOf(quote, i + 1);
      if (end < 0) fail('unterminated attribute value');
      const value = text.slice(i + 1, end);
      if (!TEXT_OK.test(value)) fail(`bad character in attribute ${key}`);
      attrs[key] = value;
      i = end + 1;
    }
    const children: XmlNode[] = [];
    for (;;) {
      const next = text.indexOf('<', i);
      if (next < 0) fail(`unclosed element ${name}`);
      if (!TEXT_OK.test(text.slice(i, next))) fail('bad character in text');
      i = next;
      if (text.startsWith('</', i)) {
        i += 2;
        const closing = readName();
        if (closing !== name) fail(`end tag ${closing} does not match ${name}`);
        skipSpace();
        if (text[i] !== '>') fail("expected '>'");
        i++;
        return { name, attrs, children, selfClosed: false };
      }
      // Comments, CDATA, doctypes and processing instructions end here, before the recursive call
      // would report them as a bad name.
      if (text.startsWith('<!', i) || text.startsWith('<?', i)) fail('unsupported markup');
      children.push(readElement());
    }
  };

  const root = readElement();
  skipSpace();
  // White space may follow the root but not precede it. With `<svg/><svg/>` the cursor stops at 6
  // of 12, so a second root fails here.
  if (i !== text.length) fail('content after the root element');
  return root;
}

/** Every element of the tree, depth first, the root included. */
export function allNodes(node: XmlNode): XmlNode[] {
  return [node, ...node.children.flatMap(allNodes)];
}
