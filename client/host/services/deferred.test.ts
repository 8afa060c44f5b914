/*
 * Exercises the deferring wrapper around a fake service with two operations, whose loader counts
 * its runs and can reject the first one. `setUp` hands back the wrapper with the records the cases
 * read: calls that reached the real service, log lines and the load count. The cases make calls,
 * wait with `settle` for the load to finish, then compare those records.
 */
import { describe, expect, it } from 'vitest';
import { deferredService } from './deferred';
import type { ServiceEnv } from './env';

interface Counter {
  add(value: number): void;
  close(): void;
}

function setUp(failFirst = false) {
  const logged: string[] = [];
  const calls: string[] = [];
  let loads = 0;
  const env = { log: (line: string) => logged.push(line) } as unknown as ServiceEnv;
  const load = () => {
    loads += 1;
    // `loads` is already raised here, so with `failFirst` the first load sees 1 and rejects, and
    // the second sees 2 and resolves.
    if (failFirst && loads === 1) return Promise.reject(new Error('offline'));
    return Promise.resolve((): Counter => ({
      add: (value) => calls.push(`add ${value}`),
      close: () => calls.push('close'),
    }));
  };
  const service = deferredService<Counter>(env, 'counter', ['add', 'close'], load, ['close']);
  return { service, calls, logged, loads: () => loads };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the load, the creation and the
 * waiting calls are done once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a service whose code loads on first use', () => {
  it('loads nothing until used, then runs the calls made meanwhile in order', async () => {
    const { service, calls, loads } = setUp();
    // Nothing is loading yet and `close` is in the idle list, so this call is dropped. The later
    // `close` comes during the load and is queued.
    service.close();
    await settle();
    expect(loads()).toBe(0);
    service.add(1);
    service.add(2);
    service.close();
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['add 1', 'add 2', 'close']);
    // The service is in by now, so the call runs at once and needs no `settle`.
    service.add(3);
    expect(calls.at(-1)).toBe('add 3');
    expect(loads()).toBe(1);
  });

  it('says so when its code does not arrive, and tries again on the next call', async () => {
    const { service, calls, logged, loads } = setUp(true);
    service.add(1);
    await settle();
    expect(calls).toEqual([]);
    expect(logged).toEqual(['counter: could not be loaded: Error: offline']);
    service.add(2);
    await settle();
    // `add 1` is lost with its failed load; a retry does not replay earlier calls.
    expect(calls).toEqual(['add 2']);
    expect(loads()).toBe(2);
  });
});
