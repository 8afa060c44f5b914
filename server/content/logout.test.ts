// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, credentialQuery, form, signUp, type SignedUp } from '../testing';

/**
 * Checks that signing out ends exactly one session. Members come from `signUp`, a second session
 * from `signIn`, and each session is a credential query appended to the address. After a logout
 * the tests ask for the user info with such a query, since the logout reply is the same whether or
 * not a token was withdrawn.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => app.close());

/**
 * The probe for a session: status 1 means that the credential still signs its member in, and -1
 * that it does not.
 */
const userInfo = async (query: string) =>
  (await app.inject({ url: `${CONTENT}?moduleid=2&action=getuserinfo&${query}` })).json() as {
    status: number;
  };

/**
 * Needs the member to exist already, so it is called after `signUp`; it gives a second token,
 * standing for another device.
 */
async function signIn(): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=login`,
    ...form({ username: 'xiaoyu2024', password: 'lemon-tree-77', submit: '1' }),
  });
  const { users } = reply.json() as { users: { id: number; acctoken: string } };
  return credentialQuery(users.id, users.acctoken);
}

describe('signing out', () => {
  it('withdraws the token it names, and only that one', async () => {
    const phone = await signUp(app);
    const tablet = await signIn();
    const logout = await app.inject({ url: `${CONTENT}?moduleid=2&action=logout&${phone.query}` });
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({ status: 1 });
    // A copy of the withdrawn token signs nobody in any more; the other device stays signed in.
    expect(await userInfo(phone.query)).toMatchObject({ status: -1 });
    expect(await userInfo(tablet)).toMatchObject({ status: 1 });
  });

  // Each case builds its query from both members, because some mix one's id with the other's
  // token.
  it.each([
    ['the withdrawn token again', (a: SignedUp) => a.query],
    ['another member’s token under her id', (a: SignedUp, b: SignedUp) => credentialQuery(a.id, b.token)],
    ['no credential', () => ''],
    ['an id that is no number', (_a: SignedUp, b: SignedUp) => b.query.replace(/^uid=\d+/, 'uid=abc')],
  ])('answers the same to %s, and withdraws nothing else', async (_case, credential) => {
    const a = await signUp(app);
    const b = await signUp(app, 'another-mama');
    // Her token is withdrawn before the request under test, so the first case really repeats a
    // finished logout.
    await app.inject({ url: `${CONTENT}?moduleid=2&action=logout&${a.query}` });
    const reply = await app.inject({ url: `${CONTENT}?moduleid=2&action=logout&${credential(a, b)}` });
    expect(reply.json()).toEqual({ status: 1 });
    // Two cases send this member's valid token under a wrong id; a logout that went by the token
    // alone would sign her out here.
    expect(await userInfo(b.query)).toMatchObject({ status: 1 });
  });
});
