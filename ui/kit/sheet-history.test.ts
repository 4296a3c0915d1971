/*
 * Runs the sheet history against a small model of a browser's history and checks the cursor after
 * sheets open, close, hand over or refuse to close. Back and the deferred releases go into one
 * queue, and nothing in it happens until `flush`. A test can therefore place an action between a
 * release and its effect, which is what the handover case needs.
 */
import { createSheetHistory } from './sheet-history';

/** A history of entries with a cursor, as a browser keeps it; Back pops asynchronously. */
function fakePage() {
  const entries: unknown[] = [{ route: 'a' }];
  let at = 0;
  const listeners: (() => void)[] = [];
  const deferred: (() => void)[] = [];
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      // Whatever lies ahead of the cursor is dropped, as in a browser: pushing from place 0 of two
      // entries leaves two, not three.
      entries.splice(at + 1, entries.length, state);
      at = entries.length - 1;
    },
    back() {
      deferred.push(() => {
        if (at > 0) at--;
        listeners.forEach((l) => l());
      });
    },
  };
  const host = {
    history,
    addEventListener: (_: 'popstate', l: () => void) => listeners.push(l),
    defer: (fn: () => void) => deferred.push(fn),
  };
  const flush = () => {
    // Also runs what a job adds on the way: a release's deferred check calls `back`, whose pop is
    // then handled in the same flush.
    while (deferred.length) deferred.shift()!();
  };
  return { host, history, flush, depth: () => at, length: () => entries.length };
}

test("Back while a sheet is open closes it and stays on the app's entry", () => {
  const page = fakePage();
  const sheets = createSheetHistory(page.host);
  const close = jest.fn();
  sheets.open(close);
  expect(page.depth()).toBe(1);
  expect(page.history.state).toEqual({ route: 'a', tilvoSheet: true });
  page.history.back();
  page.flush();
  expect(close).toHaveBeenCalledTimes(1);
  expect(page.depth()).toBe(0);
});

test('closing by a button takes the entry back once, and a second release does nothing', () => {
  const page = fakePage();
  const sheets = createSheetHistory(page.host);
  const close = jest.fn();
  const release = sheets.open(close);
  release();
  release();
  page.flush();
  expect(page.depth()).toBe(0);
  // The pop caused by the release must not look like a press of Back: `pushed` is already false by
  // then, so the listener returns at once.
  expect(close).not.toHaveBeenCalled();
});

test('a sheet handing over to another keeps one entry; Back then closes the second', () => {
  const page = fakePage();
  const sheets = createSheetHistory(page.host);
  const closeDetail = jest.fn();
  const closeEditor = jest.fn();
  const releaseDetail = sheets.open(closeDetail);
  releaseDetail();
  // Opened before the flush, so the first sheet's deferred check finds one closer left and keeps
  // the entry, and this opening pushes no second one.
  const releaseEditor = sheets.open(closeEditor);
  page.flush();
  expect(page.depth()).toBe(1);
  expect(page.length()).toBe(2);
  page.history.back();
  page.flush();
  expect(closeEditor).toHaveBeenCalledTimes(1);
  expect(closeDetail).not.toHaveBeenCalled();
  releaseEditor();
  page.flush();
  expect(page.depth()).toBe(0);
});

test('a sheet that asks before closing keeps its entry, so the next Back reaches it again', () => {
  const page = fakePage();
  const sheets = createSheetHistory(page.host);
  let asks = true;
  // Only false means the sheet stayed open; undefined counts as closed.
  const close = jest.fn(() => (asks ? false : undefined));
  const release = sheets.open(close);
  page.history.back();
  page.flush();
  expect(close).toHaveBeenCalledTimes(1);
  // Back took the cursor to 0, and the refusal pushed the entry again, which brings it to 1.
  expect(page.depth()).toBe(1);
  expect(page.history.state).toEqual({ route: 'a', tilvoSheet: true });
  asks = false;
  page.history.back();
  page.flush();
  expect(close).toHaveBeenCalledTimes(2);
  expect(page.depth()).toBe(0);
  release();
  page.flush();
  expect(page.depth()).toBe(0);
});
