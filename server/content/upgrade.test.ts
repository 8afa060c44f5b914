// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ServerSettings } from '../settings';
import { createTestApp } from '../testing';
import { compareVersions } from './upgrade';

// Tests the comparison of dotted versions as a plain function, then the upgrade action over HTTP.
// Each HTTP question builds its own app, because the answer depends on the server settings as much
// as on the version the client sends.
describe('version comparison', () => {
  it.each([
    ['1.1.78', '1.1.78', 0],
    ['1.1.79', '1.1.78', 1],
    ['1.1.78', '1.1.8', 1],
    ['1.2', '1.1.78', 1],
    ['1.2', '1.2.0', 0],
    ['2', '1.99.99', 1],
    ['01.01.0078', '1.1.78', 0],
    ['1.1.100', '1.10.0', -1],
  ])('%s against %s gives the sign %d', (a, b, sign) => {
    // The function answers the raw difference of the first unequal parts, 78 - 8 = 70 for "1.1.78"
    // against "1.1.8", so only its sign is compared. An undefined answer becomes NaN, which equals
    // none of the expected signs.
    expect(Math.sign(compareVersions(a, b) ?? NaN)).toBe(sign);
    // `-sign || 0` turns -0 into 0, since `toBe` tells the two apart.
    expect(Math.sign(compareVersions(b, a) ?? NaN)).toBe(-sign || 0);
  });

  // The last text has seven parts, one more than the pattern takes.
  it.each(['', '1..2', '1.2.', 'v1.2', '1.2-beta', ' 1.2', '1.2.3.4.5.6.7'])(
    'does not compare "%s"',
    (text) => {
      expect(compareVersions(text, '1.1.78')).toBeUndefined();
      expect(compareVersions('1.1.78', text)).toBeUndefined();
    },
  );
});

const offered: Partial<ServerSettings> = {
  upgradeVersion: '1.2.0',
  upgradeTitle: '新版本 1.2.0',
  upgradeMessage: '修复了已知问题',
  upgradeUrl: 'https://example.org/moravel.apk',
};

async function askUpgrade(settings: Partial<ServerSettings>, version?: string): Promise<unknown> {
  const app = await createTestApp({ settings });
  try {
    const query: Record<string, string> = { action: 'upgrade', device: 'android' };
    // Left out altogether when undefined, which the handler reads as an empty version.
    if (version !== undefined) query.version = version;
    const reply = await app.inject({ method: 'GET', url: '/appdata/1.1/index.php', query });
    expect(reply.statusCode).toBe(200);
    return reply.json();
  } finally {
    await app.close();
  }
}

describe('upgrade check', () => {
  it('offers a configured version newer than the client', async () => {
    expect(await askUpgrade(offered, '1.1.78')).toEqual({
      status: 1,
      title: '新版本 1.2.0',
      msg: '修复了已知问题',
      url: 'https://example.org/moravel.apk',
    });
  });

  // "1.10" is newer than "1.2.0" because parts compare as numbers, 10 against 2.
  it.each([
    { case: 'the client runs the offered version', settings: offered, version: '1.2.0' },
    { case: 'the client is newer', settings: offered, version: '1.10' },
    { case: 'the client sends no version', settings: offered, version: undefined },
    { case: 'the client version is not a dotted number', settings: offered, version: 'latest' },
    { case: 'no version is configured', settings: {}, version: '1.1.78' },
    {
      case: 'the version is configured without a download address',
      settings: { ...offered, upgradeUrl: '' },
      version: '1.1.78',
    },
  ])('answers status 0 when $case', async ({ settings, version }) => {
    expect(await askUpgrade(settings, version)).toEqual({ status: 0 });
  });
});
