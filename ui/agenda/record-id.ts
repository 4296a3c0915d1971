/**
 * A new record's identifier: the moment in base 36 and six random base-36 characters, so two
 * devices adding at the same millisecond still differ.
 */
export function newRecordId(now: number = Date.now(), random: () => number = Math.random): string {
  const tail = Array.from({ length: 6 }, () => Math.floor(random() * 36).toString(36)).join('');
  return `${now.toString(36)}-${tail}`;
}
