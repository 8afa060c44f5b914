/*
 * Backs the platform's Clock with Date.now and the timers of the given window, which must also
 * clear their handles.
 */
import type { Clock } from '../platform/clock';

/** The browser's own time and timers. */
export function createBrowserClock(win: Window = window): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
    setInterval: (run, ms) => win.setInterval(run, ms),
    clearInterval: (handle) => win.clearInterval(handle),
  };
}
