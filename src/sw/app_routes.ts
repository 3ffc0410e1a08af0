// The page addresses the app itself answers; offline, each of them opens the cached shell.
export const APP_ROUTES: readonly string[] = [
  '/',
  '/intro',
  '/home',
  '/home/mixer',
  '/home/mixer/timer',
  '/home/create',
];

/** Whether a navigation to `pathname` (relative to the worker's scope path) is one of the app's pages. */
export function isAppPage(pathname: string, scopePath: string): boolean {
  if (!pathname.startsWith(scopePath)) return false;
  const inner = `/${pathname.slice(scopePath.length)}`.replace(/\/+$/, '') || '/';
  return inner === '/index.html' || APP_ROUTES.includes(inner);
}
