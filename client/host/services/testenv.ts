import { createVirtualClock, type VirtualClock } from '../testing/virtualclock';
import type { ServiceEnv } from './env';
import { createLocalFiles } from './files';

export interface TestEnv extends ServiceEnv {
  clock: VirtualClock;
  logged: string[];
}

/** The services' env on the test page, with a virtual clock; `window` can be replaced by a double. */
export function createTestEnv(window: Window = globalThis.window): TestEnv {
  const logged: string[] = [];
  return {
    window,
    document: globalThis.document,
    clock: createVirtualClock(0),
    files: createLocalFiles(),
    log: (text) => void logged.push(text),
    logged,
  };
}
