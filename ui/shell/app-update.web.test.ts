/*
 * Runs `createAppUpdates` through a service worker's life without a browser: plain event targets
 * play the worker, the registration and the container, and the tests fire their events by hand. A
 * test builds a host with `browser()`, watches, calls `load()` and awaits `settle()`, since the
 * registration's listeners are attached only in the promise chain that follows `loaded`. From then
 * on, the order of worker states and `controllerchange` events decides whether a version is
 * offered and whether applying it posts a message or reloads.
 */
import { createAppUpdates, type UpdateHost } from './app-update.web';

/** A service worker as the page sees one: a state, its changes, and messages posted to it. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = jest.fn();
  /**
   * The state is set before the event goes out because the listener reads `state` during the
   * dispatch; the other way round it would see the previous one.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** The browser found a new worker script and started installing it. */
  found(worker: FakeWorker) {
    // Set first, as the `updatefound` handler takes the worker from `installing` at once; with
    // null there it would follow no worker and miss the later install.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

function browser({ controlled = true, waiting = null as FakeWorker | null } = {}) {
  const registration = new FakeRegistration();
  registration.waiting = waiting;
  let loaded!: () => void;
  // Built on a real EventTarget, so tests can dispatch `controllerchange` on it. The controller
  // can be an empty object because only its presence is checked.
  const workers = Object.assign(new EventTarget(), {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: jest.fn(async () => registration as unknown as ServiceWorkerRegistration),
  });
  const host: UpdateHost = {
    workers: workers as unknown as UpdateHost['workers'],
    loaded: new Promise<void>((ok) => (loaded = ok)),
    reload: jest.fn(),
  };
  return { host, workers, registration, load: () => loaded() };
}

/** Lets the registration's promise chain run. */
const settle = () => new Promise((ok) => setImmediate(ok));

test('the worker is registered only once the page has loaded, once for every watcher', async () => {
  const { host, workers, load } = browser();
  const updates = createAppUpdates(host);
  updates.watch(() => {});
  updates.watch(() => {});
  // Gives a registration made too early the time to show up; without this wait the next check
  // would pass whatever the order.
  await settle();
  expect(workers.register).not.toHaveBeenCalled();
  load();
  await settle();
  expect(workers.register).toHaveBeenCalledTimes(1);
  expect(workers.register).toHaveBeenCalledWith('/sw.js');
});

test.each<[string, { controlled: boolean; waitingAtStart: boolean; installs: boolean }, boolean]>([
  [
    'a first install (no page under an older worker) is no new version',
    { controlled: false, waitingAtStart: false, installs: true },
    false,
  ],
  [
    'a new version already waiting at the start is offered',
    { controlled: true, waitingAtStart: true, installs: false },
    true,
  ],
  [
    'a new version that installs while the page is open is offered',
    { controlled: true, waitingAtStart: false, installs: true },
    true,
  ],
  [
    'with nothing new nothing is offered',
    { controlled: true, waitingAtStart: false, installs: false },
    false,
  ],
])('%s', async (_, { controlled, waitingAtStart, installs }, offered) => {
  const waiting = waitingAtStart ? new FakeWorker() : null;
  // No one listens yet, so this change is unheard: the offer in this case comes from
  // `registration.waiting` being set when registration resolves.
  waiting?.become('installed');
  const { host, registration, load } = browser({ controlled, waiting });
  const onReady = jest.fn();
  createAppUpdates(host).watch(onReady);
  load();
  await settle();
  if (installs) {
    const next = new FakeWorker();
    registration.found(next);
    next.become('installed');
  }
  expect(onReady).toHaveBeenCalledTimes(offered ? 1 : 0);
});

test('switching asks the waiting worker to take over, and only then does a new controller reload the page', async () => {
  const { host, workers, registration, load } = browser();
  let apply: (() => void) | undefined;
  createAppUpdates(host).watch((next) => (apply = next));
  load();
  await settle();
  const next = new FakeWorker();
  registration.found(next);
  // A worker that is still installing is not offered yet.
  expect(apply).toBeUndefined();
  next.become('installed');

  // Another tab switching first changes this page's controller too: no reload unasked.
  workers.dispatchEvent(new Event('controllerchange'));
  // The listener did run, but `switching` stays false until `apply` is called.
  expect(host.reload).not.toHaveBeenCalled();

  apply?.();
  expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  // The fake worker does not react to the message, so the takeover has to be played by the next
  // `controllerchange`.
  expect(host.reload).not.toHaveBeenCalled();
  workers.dispatchEvent(new Event('controllerchange'));
  expect(host.reload).toHaveBeenCalledTimes(1);
});

test('when another tab has already switched, "Atualizar" here only reloads', async () => {
  const { host, workers, registration, load } = browser();
  let apply: (() => void) | undefined;
  createAppUpdates(host).watch((next) => (apply = next));
  load();
  await settle();
  const next = new FakeWorker();
  registration.found(next);
  next.become('installed');
  // No longer `installed`, so this makes no second offer, and it sends `apply` down the branch
  // that reloads directly.
  next.become('activated');
  workers.dispatchEvent(new Event('controllerchange'));
  expect(host.reload).not.toHaveBeenCalled();
  apply?.();
  expect(next.postMessage).not.toHaveBeenCalled();
  expect(host.reload).toHaveBeenCalledTimes(1);
});

test('a watcher that comes after the offer gets it at once; one that stopped gets nothing', async () => {
  const { host, registration, load } = browser();
  const updates = createAppUpdates(host);
  const stopped = jest.fn();
  updates.watch(() => {});
  // Stops listening at once; the registration still goes ahead, started by the watcher before it.
  updates.watch(stopped)();
  load();
  await settle();
  const next = new FakeWorker();
  registration.found(next);
  next.become('installed');
  const late = jest.fn();
  // The offer is kept in `ready`, so `watch` calls the listener before it returns and no
  // `settle()` is needed.
  updates.watch(late);
  expect(late).toHaveBeenCalledTimes(1);
  expect(stopped).not.toHaveBeenCalled();
});

test('a registration that fails leaves the app as it was and says why in the console', async () => {
  const { host, workers, load } = browser();
  const failure = new Error('SecurityError: bad MIME type');
  // The rejection skips the step that looks for waiting workers and goes straight to the catch,
  // which warns with the same error object.
  workers.register.mockRejectedValueOnce(failure);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const onReady = jest.fn();
  createAppUpdates(host).watch(onReady);
  load();
  await settle();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('offline'), failure);
  expect(onReady).not.toHaveBeenCalled();
  warn.mockRestore();
});
