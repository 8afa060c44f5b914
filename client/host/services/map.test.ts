import { describe, expect, it } from 'vitest';
import { OSM_TILES, readTileSource } from './map';

describe('the tile setting from the server', () => {
  it.each([
    [
      'a self-hosted server',
      { url: 'http://127.0.0.1:8181/{z}/{x}/{y}.png', attribution: 'ours', maxZoom: 18 },
      { url: 'http://127.0.0.1:8181/{z}/{x}/{y}.png', attribution: 'ours', maxZoom: 18 },
    ],
    [
      'a path on the same host',
      { url: '/tiles/{z}/{x}/{y}.png' },
      { url: '/tiles/{z}/{x}/{y}.png', attribution: '', maxZoom: 19 },
    ],
    ['a script address', { url: 'javascript:alert(1)//{z}' }, OSM_TILES],
    ['no tile coordinates', { url: 'https://tiles.example/map.png' }, OSM_TILES],
    ['a reply that is no record', 'x', OSM_TILES],
    [
      'an absurd zoom',
      { url: 'https://t.example/{z}/{x}/{y}.png', maxZoom: 99 },
      { url: 'https://t.example/{z}/{x}/{y}.png', attribution: '', maxZoom: 19 },
    ],
  ])('reads %s', (_case, reply, source) => {
    expect(readTileSource(reply)).toEqual(source);
  });
});
