// index.html paints a static copy of the launcher before any script runs; it goes once the app has
// drawn its own launcher with decoded pictures (or anything else in its place).
const BOOT_ID = 'boot-launcher';

export function handOverBootLauncher(root: HTMLElement): void {
  const boot = document.getElementById(BOOT_ID);
  if (!boot) return;
  let settled = false;
  const remove = () => {
    if (settled) return;
    settled = true;
    observer.disconnect();
    // One frame later, so the app's launcher is on screen first.
    requestAnimationFrame(() => requestAnimationFrame(() => boot.remove()));
  };
  const check = () => {
    if (settled || root.childElementCount === 0) return;
    const launcher = root.querySelector('[data-testid="launcher"]');
    if (!launcher) {
      remove();
      return;
    }
    const pictures = [...launcher.querySelectorAll('img')];
    void Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(remove);
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true });
  check();
}
