import { whenIdle } from '../platform/idle';

/**
 * Registers the service worker that keeps the client's files for a start without network, once the
 * page has loaded and is idle. Browsers only: inside the phone's shell the files are local.
 */
export function registerOffline(nativeShell: boolean, win: Window = window): void {
  const env = (import.meta as unknown as { env?: { PROD?: boolean } }).env;
  if (nativeShell || !env?.PROD) return;
  // Asking whether the browser has service workers is the page's first use of `navigator` (about 1 ms
  // at 4x CPU), so the question waits with the registration, after the first screen.
  const register = () =>
    whenIdle(() => {
      if (!('serviceWorker' in win.navigator)) return;
      win.navigator.serviceWorker.register('sw.js', { updateViaCache: 'none' }).catch(() => undefined);
    });
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
