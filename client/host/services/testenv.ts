import type { Clock } from '../../platform/clock';
import type { ServiceEnv } from './env';
import { createLocalFiles } from './files';

/** A clock that moves only when the test says so. */
export interface SteppedClock extends Clock {
  /** Moves time by `ms`, running each timer that falls due in order of its due time. */
  advance(ms: number): void;
}

export function createSteppedClock(): SteppedClock {
  let now = 0;
  let nextHandle = 1;
  const timers = new Map<number, { due: number; run: () => void; every?: number }>();
  const add = (run: () => void, ms: number, every?: number) => {
    const handle = nextHandle++;
    timers.set(handle, { due: now + Math.max(0, ms), run, every });
    return handle;
  };
  return {
    now: () => now,
    setTimeout: (run, ms) => add(run, ms),
    clearTimeout: (handle) => void timers.delete(handle),
    setInterval: (run, ms) => add(run, ms, Math.max(1, ms)),
    clearInterval: (handle) => void timers.delete(handle),
    advance(ms) {
      const target = now + ms;
      for (;;) {
        let first: [number, { due: number; run: () => void; every?: number }] | undefined;
        for (const entry of timers)
          if (entry[1].due <= target && (!first || entry[1].due < first[1].due)) first = entry;
        if (!first) break;
        const [handle, timer] = first;
        now = timer.due;
        if (timer.every === undefined) timers.delete(handle);
        else timer.due += timer.every;
        timer.run();
      }
      now = target;
    },
  };
}

export interface TestEnv extends ServiceEnv {
  clock: SteppedClock;
  logged: string[];
}

/** The services' env on the test page, with the stepped clock; `window` can be replaced by a double. */
export function createTestEnv(window: Window = globalThis.window): TestEnv {
  const logged: string[] = [];
  return {
    window,
    document: globalThis.document,
    clock: createSteppedClock(),
    files: createLocalFiles(),
    log: (text) => void logged.push(text),
    logged,
  };
}
