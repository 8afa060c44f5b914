// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestApp, form, testNow } from '../../testing';
import { haversine, type Position } from './geo';
import { indexShopGrams } from '../../repositories/shops';
import { FEW_MATCHES, NEAR_LIMIT } from '../../repositories/shop_search';

let app: FastifyInstance;
/** Far from the seeded shops, so that the nearest matches are all this file's. */
const centre: Position = { lat: 31.2, lng: 121.4 };
const matches: Array<{ name: string } & Position> = [];

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

beforeAll(async () => {
  app = await createTestApp();
  const next = random(7);
  const seconds = Math.floor(testNow / 1000);
  // Many shops right around the centre match nothing, and more than `FEW_MATCHES` that do lie
  // from half a kilometre to 20 km out: the circle has to widen past where the crowd suggests.
  const rows = Array.from({ length: 2_000 + FEW_MATCHES + 200 }, (_, index) => {
    const match = index >= 2_000;
    const reach = match ? 0.005 + next() * 0.18 : next() * 0.002;
    const angle = next() * 2 * Math.PI;
    const name = match ? `青瓷${index}号` : `别家${index}号`;
    const position = { lat: centre.lat + Math.sin(angle) * reach, lng: centre.lng + Math.cos(angle) * reach };
    if (match) matches.push({ name, ...position });
    return { name, address: '测试路', created_at: seconds - 60, hot: index % 97, tels: '', ...position };
  });
  for (let first = 0; first < rows.length; first += 500) {
    const stored = await app.db
      .insertInto('shop')
      .values(rows.slice(first, first + 500))
      .returning(['id', 'name', 'address', 'hot'])
      .execute();
    await indexShopGrams(app.db, stored);
  }
});
afterAll(async () => app.close());

it('sends the nearest shops of a keyword many shops match, nearest first', async () => {
  const reply = await app.inject({
    method: 'POST',
    url: `/city/shop/index.php?page=1&times=0&lng=${centre.lng}&lat=${centre.lat}`,
    ...form({ k: '青瓷', area: '0', categ: '0,0', sort: 'near' }),
  });
  expect(reply.statusCode).toBe(200);
  const names = (reply.json() as { list: Array<{ name: string }> }).list.map((row) => row.name);
  const nearest = matches
    .map((shop) => ({ name: shop.name, metres: haversine(centre, shop) }))
    .sort((a, b) => a.metres - b.metres)
    .slice(0, NEAR_LIMIT)
    .map((shop) => shop.name);
  expect(names).toEqual(nearest);
});
