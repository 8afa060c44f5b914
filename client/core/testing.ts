import type { Screen } from '../platform/page';
import { createTestHost, type TestHost, type TestHostOptions } from '../host/testing/harness';
import { createLib, type Lib } from './index';

/**
 * A test host whose first window runs a screen that only holds the library, so a test can call the
 * shared operations as a screen would. Other screens can be given beside it.
 */
export async function libHost(
  options: Omit<TestHostOptions, 'screens'> & { screens?: Record<string, Screen> } = {},
): Promise<{ t: TestHost; lib: Lib }> {
  let lib: Lib | undefined;
  const t = createTestHost({
    ...options,
    screens: {
      ...options.screens,
      probe: (page) => {
        lib = createLib(page);
        return {};
      },
    },
  });
  await t.start('root', 'probe');
  if (!lib) throw new Error('the probe screen did not start');
  return { t, lib };
}
