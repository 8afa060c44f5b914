// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * ESLint looks for eslint.config.js from this folder and resolves the relative paths of the tables
 * against it, so the real configuration is what gets tested.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

/** The import rules' complaints about `source` as the file `filePath` of the repository. */
async function importErrors(filePath: string, source: string): Promise<string[]> {
  // Only the text is linted and nothing is read from filePath, so the named file need not exist.
  // The path still decides which blocks of the configuration apply.
  const [result] = await eslint.lintText(`${source}\n`, { filePath });
  // Static imports are reported by no-restricted-imports and import() by no-restricted-syntax, so
  // both are kept. Other complaints are dropped: the snippets import names they never use, which
  // no-unused-vars would report.
  return (result?.messages ?? [])
    .filter(
      (message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax',
    )
    .map((message) => message.message);
}

describe('the layer table', () => {
  // Each row holds a path, a source line and a fragment of the expected message. Some rows guard a
  // particular branch: 'fs' is caught by the list of built-in names while 'node:fs' is caught by
  // the pattern, and client/host/markup.ts has a later block of its own that must repeat the
  // import() selectors.
  it.each([
    ['common/dates.ts', "import { text } from '../client/core/text';", 'common/ sits below'],
    ['common/dates.ts', "import { readFileSync } from 'node:fs';", 'no Node modules'],
    ['common/dates.ts', "import { readFileSync } from 'fs';", 'no Node modules'],
    [
      'server/content/cities.ts',
      "import { provinces } from '../../client/shell/provinces';",
      'server imports nothing',
    ],
    [
      'server/content/x.test.ts',
      "import { parseDay } from '../../client/home/weekgrow';",
      'server imports nothing',
    ],
    ['client/core/links.ts', "import { createApp } from '../../server/app';", 'client imports nothing'],
    ['client/shop/list.test.ts', "import { createApp } from '../../server/app';", 'client imports nothing'],
    ['client/platform/page.ts', "import type { Host } from '../host/host';", 'implements the platform'],
    ['client/platform/page.ts', "import type { Lib } from '../core/index';", 'client/core sits above'],
    [
      'client/host/services/map.ts',
      "import { sanitize } from '../../core/markup';",
      'client/core sits above',
    ],
    ['client/host/host.ts', "import head from '../shell/head';", 'Screens sit at the top'],
    ['client/core/links.ts', "import { openDirectory } from '../shop/openers';", 'Screens sit at the top'],
    ['client/core/links.ts', "const head = () => import('../shell/head');", 'Screens sit at the top'],
    ['client/host/markup.ts', "const links = () => import('../core/links');", 'client/core sits above'],
    ['client/core/windows.ts', "import { hasScreen } from '../screens';", 'registry is reached through'],
    ['client/shell/head.ts', "import { lookupScreen } from '../screens';", 'registry is reached through'],
    ['client/apps/url.ts', "import { WEB_SANDBOXED } from '../host/host';", 'implements the platform'],
    [
      'client/apps/articles/main.ts',
      "export { sandboxOf } from '../../host/host';",
      'implements the platform',
    ],
    ['client/member/main_mine.ts', "import { login } from '../operator/api';", 'operator console'],
    ['client/settings.ts', "import { isDefine } from './core/store';", 'imports nothing of the client'],
  ])('refuses %s importing across a layer: %s', async (filePath, source, complaint) => {
    const errors = await importErrors(filePath, source);
    // Exactly one complaint: a second would mean that two patterns overlap on the same import.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(complaint);
  });

  // Several rows are the counterpart of a refused one. client/core/links.ts may reach ../screens
  // though client/core/windows.ts may not, and client/apps/url.test.ts may import the host though
  // client/apps/url.ts may not, because the later block for tests leaves that ban out. A row with
  // two imports passes only if both are allowed.
  it.each([
    ['common/pregnancy.ts', "import { text } from './values';"],
    ['server/content/cities.ts', "import { provinces } from '../../common/provinces';"],
    ['client/host/services/map.ts', "import { sanitize } from '../markup';"],
    ['client/core/elements.ts', "import { setHtml } from '../host/markup';"],
    ['client/core/links.ts', "export { hasScreen, lookupScreen } from '../screens';"],
    ['client/shell/head.ts', "import { lookupScreen } from '../core/links';"],
    ['client/apps/url.ts', "import { WEB_SANDBOXED } from '../platform/windows';"],
    ['client/apps/url.test.ts', "import { sandboxOf } from '../host/host';"],
    ['client/member/testing.ts', "import { createTestHost } from '../host/testing/harness';"],
    ['client/main.ts', "import { createHost } from './host/host';\nimport { findScreen } from './screens';"],
    ['client/screens.ts', "const head = () => import('./shell/head');"],
    ['client/settings.ts', "import { text } from '../common/values';"],
    ['client/operator/articles.ts', "import { setHtml } from '../host/markup';"],
    [
      'e2e/offline.e2e.ts',
      "import { NO_NETWORK } from '../client/host/offlinenotice';\nimport { createApp } from '../server/app';",
    ],
  ])('lets %s import along the layers: %s', async (filePath, source) => {
    // Comparing with an empty list, not a count, makes a failure print the message of the rule
    // that objected.
    expect(await importErrors(filePath, source)).toEqual([]);
  });
});
