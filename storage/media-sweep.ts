/** Which stored items the start of the app may free: the pure rule, apart from any platform. */

/** The few members of a stored memory that name media. */
export interface MediaNamer {
  photos?: readonly string[];
  audio?: string;
}

export interface SweepState {
  /**
   * How the journal's load ended: only a journal that was read says which items are named. An
   * absent journal (storage cleared, say) says nothing either: its photos may be all that is left.
   */
  journal: 'read' | 'absent' | 'unreadable' | 'failed' | 'loading';
  /** A copy of an unreadable journal is waiting to be looked at: its items may still be wanted. */
  unreadableWaiting: boolean;
}

/** Every media identifier the records name. */
export function namedMedia(
  records: readonly MediaNamer[],
  isMedia: (id: string) => boolean,
): Set<string> {
  const named = new Set<string>();
  for (const record of records) {
    for (const id of Array.isArray(record.photos) ? record.photos : []) {
      if (typeof id === 'string' && isMedia(id)) named.add(id);
    }
    if (typeof record.audio === 'string' && isMedia(record.audio)) named.add(record.audio);
  }
  return named;
}

/**
 * The stored items no record names, which may be freed; none at all unless the journal was read
 * and no unreadable copy waits, since then the records in hand are not the whole journal.
 * `kept` holds identifiers still wanted elsewhere (a memory in its undo window, an open form).
 */
export function mediaToSweep(
  storedIds: readonly string[],
  records: readonly MediaNamer[],
  state: SweepState,
  isMedia: (id: string) => boolean,
  kept: Iterable<string> = [],
): string[] {
  if (state.journal !== 'read' || state.unreadableWaiting) return [];
  const named = namedMedia(records, isMedia);
  for (const id of kept) named.add(id);
  return storedIds.filter((id) => !named.has(id));
}
