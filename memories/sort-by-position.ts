// Which of the two 32-bit words of a Float64Array entry holds the sign, exponent and top of the
// mantissa on this platform.
const HIGH_WORD = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;
const LOW_WORD = 1 - HIGH_WORD;

/**
 * A stable sort by `p`: equal positions keep their order whichever way the list runs. The query
 * runs on every drag move, so this is linear where it can be. Non-negative doubles order as their
 * bit patterns do: a radix sort on the high 32 bits (11 bits a pass) orders every pair of positions
 * that differ by more than about a millionth, which is every pair of distinct days on the
 * timeline; a stable insertion pass then orders the rare neighbours that share those bits by the
 * low 32 bits. A comparison sort of a few thousand memories costs several times as much.
 */
export function sortByPosition<T extends { p: number }>(
  list: readonly T[],
  newestFirst: boolean,
  /** Orders memories of one position (oldest first); a stable sort keeps its ties in order. */
  tie?: (a: T, b: T) => number,
): T[] {
  const count = list.length;
  const positions = new Float64Array(count);
  // Adding 0 turns -0 into 0, whose bit pattern sorts with the other zeros.
  for (let i = 0; i < count; i++) positions[i] = list[i].p + 0;
  const words = new Uint32Array(positions.buffer);
  let from = new Uint32Array(count);
  let to = new Uint32Array(count);
  for (let i = 0; i < count; i++) from[i] = i;
  const buckets = new Uint32Array(2048);
  for (let shift = 0; shift < 32 && count > 1; shift += 11) {
    buckets.fill(0);
    for (let k = 0; k < count; k++) buckets[(words[from[k] * 2 + HIGH_WORD] >>> shift) & 2047]++;
    if (buckets[(words[HIGH_WORD] >>> shift) & 2047] === count) continue; // all share this digit
    let start = 0;
    for (let b = 0; b < 2048; b++) {
      const digit = newestFirst ? 2047 - b : b;
      const size = buckets[digit];
      buckets[digit] = start;
      start += size;
    }
    for (let k = 0; k < count; k++) {
      const index = from[k];
      to[buckets[(words[index * 2 + HIGH_WORD] >>> shift) & 2047]++] = index;
    }
    [from, to] = [to, from];
  }
  for (let k = 1; k < count; k++) {
    const index = from[k];
    const high = words[index * 2 + HIGH_WORD];
    const low = words[index * 2 + LOW_WORD];
    let j = k - 1;
    // Only strictly misplaced neighbours move, so ties keep their order.
    while (j >= 0 && words[from[j] * 2 + HIGH_WORD] === high) {
      const other = words[from[j] * 2 + LOW_WORD];
      if (newestFirst ? other >= low : other <= low) break;
      from[j + 1] = from[j];
      j--;
    }
    from[j + 1] = index;
  }
  const sorted = new Array<T>(count);
  for (let k = 0; k < count; k++) sorted[k] = list[from[k]];
  if (tie) breakTies(sorted, newestFirst ? (a, b) => tie(b, a) : tie);
  return sorted;
}

/** Sorts each run of equal positions by `order`, in place; runs are rare outside the ends. */
function breakTies<T extends { p: number }>(sorted: T[], order: (a: T, b: T) => number): void {
  for (let start = 0; start < sorted.length;) {
    let end = start + 1;
    while (end < sorted.length && sorted[end].p + 0 === sorted[start].p + 0) end++;
    if (end - start > 1) {
      const run = sorted.slice(start, end).sort(order);
      for (let k = 0; k < run.length; k++) sorted[start + k] = run[k];
    }
    start = end;
  }
}
