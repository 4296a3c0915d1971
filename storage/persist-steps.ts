/**
 * The pacing both persistence engines share: one task at a time, reads tried again after short
 * pauses, and a retry timer whose pause grows with the failures in a row.
 */
export interface PersistTiming {
  now: () => number;
  /** Pauses between the load's read attempts: one attempt more than pauses. */
  readPauses: readonly number[];
  /** Pause before each automatic retry of a failed write or load; the last one repeats. */
  retryPauses: readonly number[];
}

export const DEFAULT_TIMING: PersistTiming = {
  now: () => Date.now(),
  readPauses: [100, 400, 1200],
  retryPauses: [1000, 2000, 4000, 8000, 15000, 30000],
};

/** Runs tasks one at a time, in order; a task that fails does not stop the ones after it. */
export function serialQueue(): (task: () => Promise<void>) => Promise<void> {
  let chain: Promise<void> = Promise.resolve();
  return (task) => {
    const run = chain.then(task);
    chain = run.catch(() => {});
    return run;
  };
}

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Reads, trying again after each of the load's pauses: one attempt more than pauses. */
export async function readWithPauses<T>(
  read: () => Promise<T>,
  pauses: readonly number[],
): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  for (let attempt = 0; ; attempt++) {
    try {
      return { ok: true, value: await read() };
    } catch (error) {
      if (attempt >= pauses.length) return { ok: false, error };
      await wait(pauses[attempt]);
    }
  }
}

/** Calls `retry` after the pause for the failures so far; the last pause repeats. */
export function retryTimer(timing: PersistTiming, retry: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    clear,
    schedule(failures: number) {
      clear();
      const pauses = timing.retryPauses;
      timer = setTimeout(retry, pauses[Math.min(failures - 1, pauses.length - 1)] ?? 1000);
    },
  };
}
