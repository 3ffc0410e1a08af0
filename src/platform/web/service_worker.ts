import type { AppUpdates } from '../ports/app_updates';

const QUIET_MS = 1500;
const LONGEST_WAIT_MS = 20_000;
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

function videosBusy(): boolean {
  for (const video of document.querySelectorAll('video')) {
    if (video.networkState === HTMLMediaElement.NETWORK_LOADING) return true;
  }
  return false;
}

/**
 * Resolves once the first screen's own files (its video, its sounds, pictures) have arrived: the
 * page has loaded, no video is still downloading and no file has finished for a while. Capped, so
 * a stalled download never keeps the app from going offline-ready.
 */
export function whenFirstScreenLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let lastArrival = started;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().length > 0) lastArrival = performance.now();
    });
    observer.observe({ type: 'resource', buffered: false });
    const check = () => {
      const now = performance.now();
      const quiet = document.readyState === 'complete' && !videosBusy() && now - lastArrival >= QUIET_MS;
      if (quiet || now - started >= LONGEST_WAIT_MS) {
        observer.disconnect();
        resolve();
      } else {
        setTimeout(check, 250);
      }
    };
    check();
  });
}

class WebAppUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  private waiting: ServiceWorker | null = null;

  watch(registration: ServiceWorkerRegistration): void {
    const consider = (worker: ServiceWorker | null) => {
      // Without a controller this is the first install, which takes over by itself.
      if (!worker || !navigator.serviceWorker.controller) return;
      if (worker.state === 'installed') this.ready(worker);
      else worker.addEventListener('statechange', () => worker.state === 'installed' && this.ready(worker));
    };
    consider(registration.waiting ?? registration.installing);
    registration.addEventListener('updatefound', () => consider(registration.installing));
    // An installed app may stay open for days without a navigation (which is when browsers look for a
    // new worker): look again when it comes back to the foreground, at most once an hour.
    let lastCheck = Date.now();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
      lastCheck = Date.now();
      registration.update().catch(() => undefined);
    });
  }

  private ready(worker: ServiceWorker): void {
    this.waiting = worker;
    for (const listener of this.listeners) listener();
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }

  activateUpdate(): void {
    const worker = this.waiting;
    if (!worker) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    worker.postMessage({ type: 'zl-activate-update' });
  }
}

export const webAppUpdates = new WebAppUpdates();

/**
 * Installs the precaching service worker in production builds, so the app opens offline, once the
 * first screen's own files have loaded (precaching must not compete with them on a slow line).
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void whenFirstScreenLoaded().then(async () => {
    try {
      webAppUpdates.watch(await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`));
    } catch {
      // Without a worker the app still runs online.
    }
  });
}
