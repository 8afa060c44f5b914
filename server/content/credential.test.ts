// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createMember, issueToken } from '../repositories/members';
import { createTestApp, form, testNow } from '../testing';

const CONTENT = '/appdata/1.1/index.php';
const day = 86_400_000;

/**
 * Each test gets its own app through signedInMember; the optional call in afterEach covers a test
 * that fails before any app was assigned.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

/** The app on a clock that the test moves, with a member signed in at `testNow`. */
async function signedInMember() {
  // The app reads this variable through the closure each time it asks for the time, so later()
  // moves the server's clock at once, with no timers and no waiting.
  let now = testNow;
  app = await createTestApp({ now: () => now });
  const id = await createMember(app.db, { username: 'mama', password: 'secret-123' }, now);
  const token = await issueToken(app.db, id, now);
  return {
    credential: new URLSearchParams({ uid: String(id), acctoken: token }).toString(),
    later(ms: number) {
      now += ms;
    },
  };
}

/** Every member request, and what it answers for a refused credential. */
const memberRequests = [
  {
    name: 'setuserinfo',
    // The senders look up app when they are called, not when this table is built: at that point no
    // test has run and app is still undefined.
    send: (credential: string) =>
      app.inject({
        method: 'POST',
        url: `${CONTENT}?moduleid=2&action=setuserinfo&${credential}`,
        ...form({ key: 'address', val: '杭州' }),
      }),
    refused: { status: -1 },
  },
  {
    name: 'the home apps of a member',
    send: (credential: string) => app.inject({ url: `${CONTENT}?moduleid=13&action=user&${credential}` }),
    refused: { status: -1 },
  },
  {
    name: 'the home-page state of an app',
    send: (credential: string) =>
      app.inject({
        method: 'POST',
        url: `${CONTENT}?moduleid=13&action=user&opt=getcustom&apptypes=apps&${credential}`,
        ...form({ name: 'planpregnant' }),
      }),
    refused: { status: -1 },
  },
  {
    name: 'putting an app on the home page',
    send: (credential: string) =>
      app.inject({
        url: `${CONTENT}?moduleid=13&action=user&opt=setcustom&iscustom=1&appid=8&${credential}`,
      }),
    refused: { status: -1 },
  },
  {
    name: 'taking an app off the home page',
    send: (credential: string) =>
      app.inject({ url: `${CONTENT}?moduleid=13&action=user&opt=delcustom&appid=8&${credential}` }),
    refused: { status: -1 },
  },
];

describe('a token that has not been used for 30 days', () => {
  it.each(memberRequests)('is refused by $name as an unknown one', async ({ send, refused }) => {
    const member = await signedInMember();
    // Each accepted request renews the token. The second one comes 59 days after sign-in but
    // exactly 30 after the last use, so it still passes; the third comes 30 days and one second
    // after its predecessor and is refused.
    member.later(29 * day);
    expect((await send(member.credential)).json()).toMatchObject({ status: 1 });
    // 30 days after that last use, not after sign-in.
    member.later(30 * day);
    expect((await send(member.credential)).json()).toMatchObject({ status: 1 });
    member.later(30 * day + 1000);
    expect((await send(member.credential)).json()).toMatchObject(refused);
  });

  it("gives the home tab the default apps instead of the member's", async () => {
    const member = await signedInMember();
    const homeApps = async () =>
      (
        (await app.inject({ url: `${CONTENT}?action=home&${member.credential}` })).json() as {
          applys: unknown[];
        }
      ).applys.length;
    // Counted without a credential, as the baseline for both expectations below.
    const defaults = ((await app.inject({ url: `${CONTENT}?action=home` })).json() as { applys: unknown[] })
      .applys.length;
    // An app outside the defaults, so that adding it must raise the count by one.
    const extra = await app.db
      .selectFrom('app')
      .select('id')
      .where('isdefault', '=', 0)
      .executeTakeFirstOrThrow();
    // The row is stored for member id 1, so the signed-in member must be the first one created in
    // the test database. created_at is in seconds, while testNow is in milliseconds.
    await app.db
      .insertInto('member_app')
      .values({ member_id: 1, app_id: extra.id, created_at: testNow / 1000 })
      .execute();
    expect(await homeApps()).toBe(defaults + 1);
    // The home request above also used the token, so the 31 days run from that use. The home tab
    // then falls back to the defaults instead of answering with status -1.
    member.later(31 * day);
    expect(await homeApps()).toBe(defaults);
  });
});
