const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/**
 * 32-bit FNV-1a over UTF-16 code units: each whole unit is folded in at once,
 * which matches the byte-wise hash for ASCII text.
 */
export function hash(text: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the product exact modulo 2^32; a plain * loses low bits.
    h = Math.imul(h, FNV_PRIME);
  }
  return h >>> 0;
}
