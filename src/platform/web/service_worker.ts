/** Installs the precaching service worker in production builds, so the app opens offline. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {
      // Without a worker the app still runs online.
    });
  };
  // After load, so precaching never competes with the first screens.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
