// The splash picture that index.html shows from its first paint, before any script ran. It stays
// over the app until the app has drawn its own splash (or any first page), so start-up never
// shows a blank frame; then it is removed.
const BOOT_SPLASH_ID = 'boot-splash';

let dismissed = false;

export const BootSplash = {
  /** Removes the picture after the next frame has been painted (the app's page is on screen). */
  dismiss(): void {
    if (dismissed || typeof document === 'undefined') return;
    dismissed = true;
    const el = document.getElementById(BOOT_SPLASH_ID);
    if (!el) return;
    requestAnimationFrame(() => requestAnimationFrame(() => el.remove()));
  },
};
