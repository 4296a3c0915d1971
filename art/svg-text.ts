/**
 * Shortest round-trip numeral in plain notation. String(n) is already the
 * shortest form, but switches to exponent notation for very small or large
 * magnitudes, which SVG attribute parsers do not all accept.
 */
export function num(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  const [mantissa, expText] = s.split(/e/i);
  const exp = Number(expText);
  const negative = mantissa.startsWith('-');
  const [intPart, fracPart = ''] = mantissa.replace('-', '').split('.');
  const digits = intPart + fracPart;
  const point = intPart.length + exp;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + out;
}

export function hsl(h: number, s: number, l: number): string {
  return `hsl(${num(h)},${num(s)}%,${num(l)}%)`;
}

/** A self-closed element; attributes are written in the order given. */
export function el(name: string, attrs: Record<string, string | number>): string {
  let out = '<' + name;
  for (const [key, value] of Object.entries(attrs)) {
    out += ` ${key}="${typeof value === 'number' ? num(value) : value}"`;
  }
  return out + '/>';
}

export function svgDoc(viewBox: string, body: string): string {
  return `<svg viewBox="${viewBox}">${body}</svg>`;
}
