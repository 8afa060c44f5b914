// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, form, signUp, testNow, type SignedUp } from '../../testing';

const NOW_S = Math.floor(testNow / 1000);

let app: FastifyInstance;
let member: SignedUp;
beforeEach(async () => {
  app = await createTestApp({ settings: { bindTokenKey: 'cd'.repeat(32) } });
  member = await signUp(app);
});
afterEach(async () => app.close());

async function post(op: string, fields: Record<string, string>, credential = member.query) {
  const reply = await app.inject({
    method: 'POST',
    url: `/city/user/login.php?op=${op}&${credential}`,
    ...form(fields),
  });
  expect(reply.statusCode).toBe(200);
  return reply.json() as { state: number; msg: string };
}

const bindSina = (who = member, openid = '42') =>
  post('bind', { types: 'sina', acctoken: 'tok+en/=', expires: String(NOW_S + 600), openid }, who.query);

async function services(memberId: number): Promise<string[]> {
  const rows = await app.db
    .selectFrom('social_binding')
    .select('service')
    .where('member_id', '=', memberId)
    .orderBy('service')
    .execute();
  return rows.map((row) => row.service);
}

describe('unbinding a social account', () => {
  it("removes the member's binding of that service only, and the next sign-in no longer carries it", async () => {
    const other = await signUp(app, 'other2024');
    await bindSina();
    await post('bind', { types: 'qqweibo', acctoken: 'second', expires: String(NOW_S + 600), openid: '7' });
    // Her own account of the service: one service account is bound to one member at most.
    await bindSina(other, '43');
    expect(await post('unbind', { types: 'sina' })).toEqual({ state: 1, msg: '已解除绑定' });
    expect(await services(member.id)).toEqual(['qqweibo']);
    expect(await services(other.id)).toEqual(['sina']);
    const signIn = await app.inject({
      method: 'POST',
      url: `${CONTENT}?moduleid=2&action=login`,
      ...form({ username: 'xiaoyu2024', password: 'lemon-tree-77', submit: '1' }),
    });
    expect(Object.keys((signIn.json() as { bind: Record<string, unknown> }).bind)).toEqual(['qqweibo']);
    // Unbinding again finds nothing left and answers as done.
    expect((await post('unbind', { types: 'sina' })).state).toBe(1);
  });

  it.each([
    ['no credential', { types: 'sina' }, '', -1],
    ['a wrong credential', { types: 'sina' }, 'uid=1&acctoken=bm90LXRoZS10b2tlbg%3D%3D', -1],
    ['an unknown service', { types: 'facebook' }, undefined, 0],
    ['no service', {}, undefined, 0],
  ])('refuses %s and keeps the binding', async (_case, fields, credential, state) => {
    await bindSina();
    expect((await post('unbind', fields, credential ?? member.query)).state).toBe(state);
    expect(await services(member.id)).toEqual(['sina']);
  });
});
