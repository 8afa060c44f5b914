// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, form, signUp, type SignedUp } from '../../testing';

/**
 * Both helpers below build their URL on this path and pick the action with `op`, so each case goes
 * through the real route, credential check included.
 */
const USERS = '/city/user/users.php';
let app: FastifyInstance;
let member: SignedUp;
// Every test signs up its own member, so a referrer or a record saved in one test is not there in
// the next.
beforeEach(async () => {
  app = await createTestApp();
  member = await signUp(app, 'xiaoyu2024');
});
afterEach(async () => app.close());

/**
 * The default `query` is evaluated at each call, so it picks up the member that `beforeEach` has
 * just signed up.
 */
async function get(op: string, query = member.query) {
  return (await app.inject({ method: 'GET', url: `${USERS}?op=${op}&${query}` })).json() as Record<
    string,
    unknown
  >;
}
async function post(op: string, fields: Record<string, string>, query = member.query) {
  return (
    await app.inject({ method: 'POST', url: `${USERS}?op=${op}&${query}`, ...form(fields) })
  ).json() as {
    status: number;
    msg: string;
  };
}
/**
 * The reply is not checked here; a number that was not saved shows only in the later expectations.
 */
async function setMobile(query: string, mobile: string) {
  await app.inject({
    method: 'POST',
    url: `${CONTENT}?moduleid=2&action=setuserinfo&${query}`,
    ...form({ key: 'mobile', val: mobile }),
  });
}

const record = { realname: '林小雨', sex: '女', area: '3', address: '缙云县五云街道1号', nick: 'ignored' };

describe('member details', () => {
  it('loads and saves the record; only its own fields are taken', async () => {
    // Empty strings and county 0 are what a new member has before her first save. The time is
    // China time, with month and day unpadded.
    expect(await get('get')).toEqual({
      status: 1,
      users: { nick: 'xiaoyu2024', realname: '', sex: '', area: 0, address: '' },
      mobile: '',
      times: '2024-3-1 20:00:00',
    });
    expect(await post('set', { ...record, points: '99999' })).toEqual({ status: 1, msg: '修改成功' });
    expect(await get('get')).toMatchObject({
      users: { nick: 'xiaoyu2024', realname: '林小雨', sex: '女', area: 3, address: '缙云县五云街道1号' },
    });
    // No `where` is needed, as the member is the only one signed up in this test.
    const stored = await app.db.selectFrom('member').select(['points']).executeTakeFirstOrThrow();
    expect(stored.points).toBe(0);
  });

  // Each case spoils one field and leaves the rest valid, because `usersSet` answers at the first
  // check that fails. The blank name is empty once trimmed, and counties 0 and 10 lie just outside
  // 1 to 9.
  it.each([
    { fields: { ...record, realname: ' ' }, msg: '请填写真实姓名' },
    { fields: { ...record, sex: '' }, msg: '请选择性别' },
    { fields: { ...record, area: '0' }, msg: '请选择所在县市' },
    { fields: { ...record, area: '10' }, msg: '请选择所在县市' },
    { fields: { ...record, address: '' }, msg: '请填写通讯地址' },
    { fields: { ...record, address: '路'.repeat(201) }, msg: '通讯地址太长或含有不能使用的字符' },
  ])('refuses with "$msg"', async ({ fields, msg }) => {
    expect(await post('set', fields)).toEqual({ status: 0, msg });
  });

  it.each(['get', 'get_push'])('%s answers -1 without a valid credential', async (op) => {
    expect(await get(op, 'uid=1&acctoken=nope')).toMatchObject({ status: -1 });
  });
});

describe('referrers', () => {
  it('names a registered member as referrer once and shows her the referred number masked', async () => {
    const referrer = await signUp(app, 'referrer-mama');
    await setMobile(referrer.query, '13900001111');
    await setMobile(member.query, '13812345678');
    expect(await get('get_push')).toEqual({ status: 1, push_mobile: '', list: [] });
    // The spaces around the number are trimmed before the pattern test.
    expect(await post('push', { mobile: ' 13900001111 ' })).toEqual({ status: 1, msg: '推荐人设置成功' });
    expect(await get('get_push')).toEqual({ status: 1, push_mobile: '13900001111', list: [] });
    expect(await get('get_push', referrer.query)).toEqual({
      status: 1,
      push_mobile: '',
      list: [{ mobile: '138****5678', times: expect.any(Number) }],
    });
    const points = await app.db
      .selectFrom('member')
      .select('points')
      .where('id', '=', referrer.id)
      .executeTakeFirstOrThrow();
    // Her points wait for the new member to check in on a later day.
    expect(points.points).toBe(0);
    // She already has a referrer, so this is refused before the number is looked up.
    expect(await post('push', { mobile: '13900001111' })).toEqual({ status: 0, msg: '您已经设置过推荐人了' });
    // The referrer cannot name the one she recommended in turn.
    expect(await post('push', { mobile: '13812345678' }, referrer.query)).toEqual({
      status: 0,
      msg: '不能设置您推荐的人为推荐人',
    });
  });

  it.each([
    { mobile: '12900001111', msg: '请填写正确的手机号码' },
    { mobile: '1390000111', msg: '请填写正确的手机号码' },
    { mobile: '13900009999', msg: '该手机号还没有注册孕妈Moravel' },
    { mobile: '13812345678', msg: '不能把自己设为推荐人' },
  ])('refuses $mobile: $msg', async ({ mobile, msg }) => {
    // Only the last case needs this: the number then finds the member herself. The first two fail
    // the pattern, one of them with ten digits, and the third finds nobody.
    await setMobile(member.query, '13812345678');
    expect(await post('push', { mobile })).toEqual({ status: 0, msg });
  });
});
