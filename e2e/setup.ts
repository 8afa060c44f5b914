// @ts-expect-error the build script is plain JavaScript
import { buildClientIfStale } from '../scripts/build-client.mjs';
import { findChromium } from './support';

/**
 * Without a Chromium the build is skipped too, since it would only serve browser tests that cannot
 * run.
 */
export default function setup(): void {
  const chromium = findChromium();
  if (!chromium.path) {
    console.warn(`\nBrowser tests skipped: ${chromium.reason}\n`);
    return;
  }
  (buildClientIfStale as () => void)();
}
