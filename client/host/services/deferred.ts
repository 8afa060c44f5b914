import type { ServiceEnv } from './env';

type Operations<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => void ? (...args: A) => void : never;
};

/**
 * A service whose code loads on its first call, so that pages that never use it never fetch it. Every
 * operation answers nothing (or through its own handlers), so calls made while the code is on its way
 * are run once it is in, in the order they were made.
 */
export function deferredService<T extends Operations<T>>(
  env: ServiceEnv,
  name: string,
  operations: ReadonlyArray<keyof T>,
  load: () => Promise<(env: ServiceEnv) => T>,
  /** Operations that mean nothing before the service is used (closing it), so they load nothing. */
  idle: ReadonlyArray<keyof T> = [],
): T {
  let service: T | undefined;
  let loading: Promise<T | undefined> | undefined;
  const deferred = {} as T;
  for (const operation of operations) {
    const call = (...args: unknown[]) => {
      const run = (target: T) => (target[operation] as (...args: unknown[]) => void)(...args);
      if (service) {
        run(service);
        return;
      }
      if (!loading && idle.includes(operation)) return;
      loading ??= load().then(
        (create) => (service = create(env)),
        (error: unknown) => {
          // A later call tries again: the code may have failed to arrive over a bad network.
          loading = undefined;
          env.log(`${name}: could not be loaded: ${String(error)}`);
          return undefined;
        },
      );
      void loading.then((target) => {
        if (target) run(target);
      });
    };
    (deferred as Record<keyof T, unknown>)[operation] = call;
  }
  return deferred;
}
