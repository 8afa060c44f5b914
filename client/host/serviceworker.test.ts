/*
 * Checks that the service worker is registered neither while the page loads nor right after, but
 * once the browser reports itself idle. The fake window queues load listeners and idle callbacks,
 * and the test releases the two queues in that order, looking at the register mock in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceworker';

/** A window whose load event and idle callbacks the test fires itself. */
function fakeWindow(readyState: DocumentReadyState) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const onLoad: Array<() => void> = [];
  const idle: Array<() => void> = [];
  const win = {
    isSecureContext: true,
    navigator: { serviceWorker: { controller: null, register, addEventListener: vi.fn() } },
    document: { readyState },
    addEventListener: (type: string, run: () => void) => {
      if (type === 'load') onLoad.push(run);
    },
    requestIdleCallback: (run: () => void) => idle.push(run),
    setTimeout: vi.fn(),
  };
  // Splicing empties the queue before anything runs, so a callback runs once and one queued
  // meanwhile waits for the next drain.
  const drain = (queue: Array<() => void>) => queue.splice(0).forEach((run) => run());
  return {
    win: win as unknown as Window,
    register,
    load: () => drain(onLoad),
    goIdle: () => drain(idle),
  };
}

describe('service worker registration', () => {
  it.each<[DocumentReadyState]>([['loading'], ['complete']])(
    'waits, in a page that is %s, until the browser is idle after loading',
    (readyState) => {
      const page = fakeWindow(readyState);
      registerServiceWorker(page.win);
      // For 'complete' this drains an empty queue, since the work already waits in the idle queue.
      page.load();
      expect(page.register).not.toHaveBeenCalled();
      page.goIdle();
      expect(page.register).toHaveBeenCalledWith('sw.js', { scope: './' });
    },
  );
});
