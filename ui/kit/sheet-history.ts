/**
 * On the web, open sheets share one history entry, so the browser's Back closes them instead of
 * leaving the app. The entry is pushed when the first sheet opens and taken back when the last
 * one closes by other means; a sheet that hands over to another in the same action (the detail
 * opening the editor) keeps the entry.
 */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  defer(fn: () => void): void;
}

const MARK = 'tilvoSheet';

export interface SheetHistory {
  /**
   * A sheet opened; `close` is called if Back is pressed while it is open. A close that returns
   * false kept its sheet open (it asks first), and the entry is pushed again for the next Back.
   */
  open(close: () => boolean | void): () => void;
}

export function createSheetHistory(host: HistoryHost): SheetHistory {
  const closers = new Set<() => boolean | void>();
  let pushed = false;
  const ours = () => Boolean((host.history.state as Record<string, unknown> | null)?.[MARK]);

  host.addEventListener('popstate', () => {
    // Back left our entry: every open sheet closes, and nothing more is taken back.
    if (!pushed || ours()) return;
    pushed = false;
    let kept = false;
    for (const close of [...closers]) if (close() === false) kept = true;
    if (kept) {
      host.history.pushState({ ...(host.history.state ?? {}), [MARK]: true }, '');
      pushed = true;
    }
  });

  return {
    open(close) {
      closers.add(close);
      if (!pushed) {
        host.history.pushState({ ...(host.history.state ?? {}), [MARK]: true }, '');
        pushed = true;
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        closers.delete(close);
        host.defer(() => {
          if (closers.size === 0 && pushed && ours()) {
            pushed = false;
            host.history.back();
          }
        });
      };
    },
  };
}

/**
 * Runs `fn` once the next frame is drawn: taking the entry back makes the router handle a
 * popstate, work that must not hold up the frame showing what the closing sheet saved. A page
 * that draws no frames (a hidden tab) runs it after a while all the same.
 */
function afterNextFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 500);
}

let shared: SheetHistory | null | undefined;

/** The page's sheet history, or null off the web. */
export function pageSheetHistory(): SheetHistory | null {
  if (shared !== undefined) return shared;
  shared =
    typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
      ? createSheetHistory({
          history: window.history,
          addEventListener: (type, fn) => window.addEventListener(type, fn),
          defer: afterNextFrame,
        })
      : null;
  return shared;
}
