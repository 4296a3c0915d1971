/**
 * Keys for the drawn cards, so that a new list reuses the cards of the last one: a memory the last
 * list drew keeps its card's key, and a memory new to the list takes the key of a card whose memory
 * left it. A search, a scrubbed position or a save then updates and moves the cards already made
 * instead of making new ones and throwing old ones away.
 */
export interface CardKeys {
  /** The key of each memory, by identifier. */
  byId: ReadonlyMap<string, number>;
  /** The next key never given. */
  next: number;
}

export const NO_KEYS: CardKeys = { byId: new Map(), next: 0 };

/**
 * The keys for `ids` in order, after `prev`, and what the next list starts from. Every key is
 * given once; an identifier met again (a damaged journal) gets a key of its own each time.
 */
export function recycleKeys(
  prev: CardKeys,
  ids: readonly string[],
): { keys: number[]; next: CardKeys } {
  const byId = new Map<string, number>();
  const keys = ids.map((id) => {
    if (byId.has(id)) return -1;
    const kept = prev.byId.get(id) ?? -1;
    byId.set(id, kept);
    return kept;
  });
  const free: number[] = [];
  for (const [id, key] of prev.byId) if (!byId.has(id)) free.push(key);
  let freed = 0;
  let unused = prev.next;
  keys.forEach((key, i) => {
    if (key >= 0) return;
    const given = freed < free.length ? free[freed++] : unused++;
    keys[i] = given;
    if (byId.get(ids[i]) === -1) byId.set(ids[i], given);
  });
  return { keys, next: { byId, next: unused } };
}
