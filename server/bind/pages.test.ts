// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, form } from '../testing';

/**
 * Every app built by `standIn` lands here. `splice(0)` empties the list as it hands the apps over,
 * so the next test starts with none and no app is closed twice.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

const SITE = 'http://moravel.test';

/**
 * The key is given as a setting, so `bindKey` neither reads a key file nor makes a random key, and
 * two apps share a key exactly when a test says so.
 */
async function standIn(bindTokenKey: string): Promise<FastifyInstance> {
  const app = await createTestApp({ settings: { bindStandIn: true, bindTokenKey, siteUrl: SITE } });
  apps.push(app);
  return app;
}

/** The token the stand-in authorisation of `app` grants. */
async function grantedToken(app: FastifyInstance): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/bind/dev/authorize',
    ...form({
      service: 'sina',
      response_type: 'token',
      redirect_uri: `${SITE}/bind/return`,
      state: 's1',
      client_id: '1',
      answer: 'allow',
    }),
  });
  expect(reply.statusCode).toBe(302);
  // The grant comes back in the fragment: `slice(1)` drops the "#", and `URLSearchParams` undoes
  // the escaping of "+", "/" and "=" in the token.
  const token = new URLSearchParams(new URL(reply.headers.location as string).hash.slice(1)).get(
    'access_token',
  );
  expect(token).toBeTruthy();
  return token!;
}

describe('the stand-in authorisation', () => {
  it('grants tokens that every process with the same binding key takes, and no other', async () => {
    const key = 'ab'.repeat(32);
    const [first, second, other] = [await standIn(key), await standIn(key), await standIn('cd'.repeat(32))];
    const token = await grantedToken(first);
    const check = (app: FastifyInstance) =>
      app.inject({ method: 'POST', url: '/bind/dev/check', ...form({ access_token: token }) });
    // The second app never issued this token; it can accept it only by recomputing the signature
    // from the shared key.
    const checked = await check(second);
    expect(checked.statusCode).toBe(200);
    expect(checked.json()).toMatchObject({ uid: expect.stringMatching(/^\d{10}$/) });
    expect((await check(other)).statusCode).toBe(400);
  });
});
