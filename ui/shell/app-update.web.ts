import type { AppUpdateModule } from './app-update-types';

/** The browser pieces the update watch uses, so a test can stand in for them. */
export interface UpdateHost {
  workers: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;
  /** Resolves once the page has loaded, so the worker's downloads never slow the start. */
  loaded: Promise<void>;
  reload(): void;
}

/**
 * Registers the web build's service worker (written at export time beside the page) and tells
 * the listeners when a newer version has installed and waits. Switching to it is the user's
 * choice: the waiting worker is asked to take over, and the page reloads once it has.
 */
export function createAppUpdates(host: UpdateHost) {
  const listeners = new Set<(apply: () => void) => void>();
  let ready: (() => void) | null = null;
  let started = false;
  let switching = false;

  const offer = (worker: ServiceWorker) => {
    ready = () => {
      switching = true;
      // Another tab may have switched already: then the new version only needs a reload here.
      if (worker.state === 'installed') worker.postMessage({ type: 'SKIP_WAITING' });
      else host.reload();
    };
    for (const listener of listeners) listener(ready);
  };

  const start = () => {
    started = true;
    // The first worker also takes control when it activates: only a switch asked for reloads.
    host.workers.addEventListener('controllerchange', () => {
      if (switching) host.reload();
    });
    host.loaded
      .then(() => host.workers.register('/sw.js'))
      .then((registration) => {
        // Without a controller this is the first install, not a new version.
        if (registration.waiting && host.workers.controller) offer(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const next = registration.installing;
          next?.addEventListener('statechange', () => {
            if (next.state === 'installed' && host.workers.controller) offer(next);
          });
        });
      })
      .catch((error: unknown) => {
        // The app works as before, only not offline; nothing the user can act on.
        console.warn('service worker not registered: the app will not open offline', error);
      });
  };

  return {
    watch(onReady: (apply: () => void) => void) {
      listeners.add(onReady);
      if (!started) start();
      if (ready) onReady(ready);
      return () => {
        listeners.delete(onReady);
      };
    },
  };
}

let shared: ReturnType<typeof createAppUpdates> | null = null;

export function watchAppUpdates(onReady: (apply: () => void) => void): () => void {
  // The development server has no service worker, and one would keep serving old code there.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return () => {};
  shared ??= createAppUpdates({
    workers: navigator.serviceWorker,
    loaded:
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((ok) => window.addEventListener('load', () => ok(), { once: true })),
    reload: () => window.location.reload(),
  });
  return shared.watch(onReady);
}

({ watchAppUpdates }) satisfies AppUpdateModule;
