// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { readSettings } from '../settings';

/**
 * Follows a tile address from the settings to the browser: readSettings accepts or refuses it,
 * /map/config hands it out with its credit, and the page policy must let pictures from its origin
 * load. Each request test builds its own app here over an in-memory database and closes it in a
 * finally block, so a failed expectation leaves no app open. The last tests call readSettings
 * directly and need no app.
 */
async function appWith(settings: Record<string, string> = {}) {
  return buildApp({ databasePath: ':memory:', logger: false, clientDir: '/nonexistent', settings });
}

describe('the map tile setting', () => {
  it.each([
    // The public tile servers' usage policy forbids an app's traffic: no tiles unless a deployment names some.
    ['no tiles by default', {}, '', ''],
    [
      'a self-hosted tile server',
      {
        mapTilesUrl: 'http://127.0.0.1:8181/tiles/{z}/{x}/{y}.png',
        mapTilesAttribution: '&copy; OpenStreetMap contributors',
      },
      'http://127.0.0.1:8181/tiles/{z}/{x}/{y}.png',
      '&copy; OpenStreetMap contributors',
    ],
  ])('is handed to the client: %s, with the credit', async (_case, settings, url, attribution) => {
    const app = await appWith(settings);
    try {
      const reply = await app.inject({ url: '/map/config' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ url, attribution, maxZoom: 19 });
    } finally {
      await app.close();
    }
  });

  it('admits the tile origin in the pictures rule of the page policy', async () => {
    const app = await appWith({ mapTilesUrl: 'http://127.0.0.1:8181/tiles/{z}/{x}/{y}.png' });
    try {
      const reply = await app.inject({ url: '/bind/return' });
      // Directives are split apart at "; ", then the pictures rule into its words; its first word,
      // img-src itself, matches no origin or scheme.
      const images = String(reply.headers['content-security-policy'])
        .split('; ')
        .find((part) => part.startsWith('img-src '))!
        .split(' ');
      // Either the origin itself or its whole scheme stands in the rule.
      for (const url of ['https://tiles.example.org/1/0/0.png', 'http://127.0.0.1:8181/tiles/1/0/0.png']) {
        const { origin, protocol } = new URL(url);
        expect(images.some((source) => source === origin || source === protocol)).toBe(true);
      }
    } finally {
      await app.close();
    }
  });

  it.each([
    ['no tile coordinates', 'https://tiles.example/map.png'],
    ['another scheme', 'ftp://tiles.example/{z}/{x}/{y}.png'],
  ])('refuses an address with %s at start', (_case, value) => {
    // Matching the setting's name keeps an error about some other setting from passing.
    expect(() => readSettings({ MAP_TILES_URL: value })).toThrow(/MAP_TILES_URL/);
  });

  it('takes a tile server of the same host as a path', () => {
    expect(readSettings({ MAP_TILES_URL: '/tiles/{z}/{x}/{y}.png' }).mapTilesUrl).toBe(
      '/tiles/{z}/{x}/{y}.png',
    );
  });
});
