// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, issueToken } from '../repositories/members';
import { createTestApp, testNow } from '../testing';
import { consoleClient, TEST_KEY_HEX } from './test_console';

let app: FastifyInstance;
/**
 * Both arguments are read when a request is made, so the client follows the fresh `app` of the
 * running test.
 */
const client = consoleClient(
  () => app,
  () => testNow,
);

beforeEach(async () => {
  app = await createTestApp({ settings: { bindTokenKey: TEST_KEY_HEX } });
  await client.addOperator();
});
afterEach(async () => app.close());

/**
 * Makes a member who can call the app's own routes, and returns the id with a ready query string.
 * The mobile number is set by a separate update, and the exchange list is later expected to show
 * it. The token is URL-encoded so that reserved characters in it cannot break the query.
 */
async function memberWithToken() {
  const id = await createMember(app.db, { username: 'giftmama', password: 'xiaobao-2024' }, testNow);
  await app.db.updateTable('member').set({ mobile: '13900002222' }).where('id', '=', id).execute();
  return { id, query: `uid=${id}&acctoken=${encodeURIComponent(await issueToken(app.db, id, testNow))}` };
}

describe('gifts', () => {
  it('sets stock and points, which the app offers; no stock takes the gift off the list', async () => {
    const member = await memberWithToken();
    // Ordering by id makes the choice of gift repeatable.
    const gift = await app.db.selectFrom('gift').select(['id']).orderBy('id').executeTakeFirstOrThrow();
    const console = await client.signIn();
    // Sent as text, the way a form field arrives; the route turns '5' and '321' into numbers
    // before saving.
    expect((await client.post(console, `gifts/${gift.id}`, { stock: '5', point: '321' })).statusCode).toBe(
      200,
    );
    // Asks the app again at each call, so the same helper shows the state before and after a
    // change. It gives undefined when the gift is not in the list.
    const offered = async () =>
      (
        (await app.inject({ url: `/city/user/gift.php?op=get&${member.query}` })).json() as {
          list: Array<{ id: number; point: number }>;
        }
      ).list.find((row) => row.id === gift.id);
    expect(await offered()).toMatchObject({ point: 321 });
    // Numbers this time, which the check accepts as well. Stock 0 is a valid value, not an error:
    // it is how a gift is withdrawn.
    await client.post(console, `gifts/${gift.id}`, { stock: 0, point: 321 });
    expect(await offered()).toBeUndefined();
    // Signing in writes an audit entry of its own, so it is filtered out; order by id gives the
    // order of writing.
    const audit = await app.db
      .selectFrom('operator_audit')
      .where('action', '!=', 'operator.signin')
      .select(['action', 'after'])
      .orderBy('id')
      .execute();
    expect(audit.map((row) => row.action)).toEqual(['gift.update', 'gift.update']);
    // `after` is stored as JSON text, and it holds the numbers 5 and 321, not the strings that
    // were sent.
    expect(JSON.parse(audit[0]!.after!)).toMatchObject({ stock: 5, point: 321 });
  });

  // '-1' and '1.5' fail the digits-only pattern, point '0' is under the minimum of 1, an empty
  // point is no number, and 2,000,000 is over the stock limit of 1,000,000.
  it.each([
    [{ stock: '-1', point: '10' }, ['stock']],
    [{ stock: '1.5', point: '0' }, ['point', 'stock']],
    [{ stock: '3', point: '' }, ['point']],
    [{ stock: 2_000_000, point: 5 }, ['stock']],
  ])('says which field is wrong for %o', async (fields, wrong) => {
    const gift = await app.db.selectFrom('gift').select(['id', 'stock']).executeTakeFirstOrThrow();
    const console = await client.signIn();
    const reply = await client.post(console, `gifts/${gift.id}`, fields);
    expect(reply.statusCode).toBe(400);
    // Sorted so that the comparison does not hang on the order in which the fields were checked;
    // the expected names are alphabetical.
    expect(Object.keys((reply.json() as { fields: object }).fields).sort()).toEqual(wrong);
    // A refused form must leave the row as it was, even where one of its two fields was valid.
    const after = await app.db
      .selectFrom('gift')
      .select('stock')
      .where('id', '=', gift.id)
      .executeTakeFirstOrThrow();
    expect(after.stock).toBe(gift.stock);
  });

  it('lists exchanges to ship with the member contact number, and ships each once', async () => {
    const member = await memberWithToken();
    const gift = await app.db.selectFrom('gift').select(['id', 'name']).executeTakeFirstOrThrow();
    // Inserted straight into the table, so the member needs no points balance. Times here are in
    // seconds while `testNow` is in milliseconds, hence the division.
    const { id } = await app.db
      .insertInto('gift_exchange')
      .values({ gift_id: gift.id, member_id: member.id, point: 100, created_at: testNow / 1000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const console = await client.signIn();
    const toShip = await client.get(console, 'exchanges?shipped=no');
    expect((toShip.json() as { items: unknown[] }).items).toEqual([
      expect.objectContaining({ id, gift_name: gift.name, mobile: '13900002222', shipped_at: null }),
    ]);
    expect((await client.post(console, `exchanges/${id}/ship`)).statusCode).toBe(200);
    // The second call finds the exchange already shipped and gets a conflict, not a repeated
    // success.
    expect((await client.post(console, `exchanges/${id}/ship`)).statusCode).toBe(409);
    expect(((await client.get(console, 'exchanges?shipped=no')).json() as { total: number }).total).toBe(0);
    const shipped = (await client.get(console, 'exchanges?shipped=yes')).json() as {
      items: Array<{ shipped_at: number }>;
    };
    expect(shipped.items[0]!.shipped_at).toBe(testNow / 1000);
  });
});
