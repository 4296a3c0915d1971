/**
 * Faults a records test turns on, the same for every backend: the next opens, reads or writes fail
 * (writes after `after` more have succeeded), or the storage is full until freed.
 */
export interface RecordsFaults {
  failOpens(times: number): void;
  failReads(times: number): void;
  failWrites(times: number, after?: number): void;
  /** Writes that need more room fail as a full disk or a spent quota does. */
  fillUp(): void;
  freeUp(): void;
  reset(): void;
}

/** The counters behind `failReads` and `failWrites`, for a backend that checks them itself. */
export function faultCounters() {
  let opens = 0;
  let reads = 0;
  let writes = 0;
  let writesAfter = 0;
  let full = false;
  const faults: RecordsFaults = {
    failOpens: (times) => void (opens = times),
    failReads: (times) => void (reads = times),
    failWrites(times, after = 0) {
      writes = times;
      writesAfter = after;
    },
    fillUp: () => void (full = true),
    freeUp: () => void (full = false),
    reset() {
      opens = reads = writes = writesAfter = 0;
      full = false;
    },
  };
  return {
    faults,
    get full() {
      return full;
    },
    /** Whether this open fails, counting it. */
    open(): boolean {
      if (opens <= 0) return false;
      opens--;
      return true;
    },
    read(): boolean {
      if (reads <= 0) return false;
      reads--;
      return true;
    },
    write(): boolean {
      if (writesAfter > 0) {
        writesAfter--;
        return false;
      }
      if (writes <= 0) return false;
      writes--;
      return true;
    },
  };
}

/** The error a browser gives for a spent storage quota. */
export const quotaError = () =>
  new DOMException('The quota has been exceeded.', 'QuotaExceededError');
