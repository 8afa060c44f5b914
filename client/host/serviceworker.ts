/** The page's message that names the files it loaded before the service worker took it over. */
export const KEEP_MESSAGE = 'moravel-keep';

export interface KeepMessage {
  type: typeof KEEP_MESSAGE;
  urls: string[];
}

/** Same-origin files the page has loaded so far. */
function loadedFiles(win: Window): string[] {
  const entries = win.performance?.getEntriesByType?.('resource') ?? [];
  return entries.map((entry) => entry.name).filter((name) => name.startsWith(win.location.origin));
}

/**
 * Registers the service worker once the page has loaded and the browser is idle, so that it never
 * competes with the first screen: the page's load event comes before the screens have fetched their
 * replies and pictures, and the worker's install downloads the whole shell. Once it controls the
 * page, the page names what it has loaded so that the worker keeps those files from the browser's
 * cache.
 */
export function registerServiceWorker(win: Window, script = 'sw.js'): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || !win.isSecureContext) return;
  const named = () => {
    const message: KeepMessage = { type: KEEP_MESSAGE, urls: loadedFiles(win) };
    container.controller?.postMessage(message);
  };
  const register = () => {
    // A page that started under the worker loaded everything through it already.
    if (!container.controller) container.addEventListener('controllerchange', named, { once: true });
    container.register(script, { scope: './' }).catch((error: unknown) => {
      console.info(`[moravel] no service worker: ${String(error)}`);
    });
  };
  whenIdle(win, register);
}

/**
 * Runs `work` once the page has loaded and the browser is idle (at the latest `timeoutMs` later),
 * or a moment after loading where the browser cannot tell when it is idle.
 */
export function whenIdle(win: Window, work: () => void, timeoutMs = 3000): void {
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(work, { timeout: timeoutMs });
    else win.setTimeout(work, 500);
  };
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
