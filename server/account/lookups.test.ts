// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTENT, createTestApp, form, signUp, type SignedUp } from '../testing';

/**
 * Each test builds its own app with its own limits and assigns it here. The optional call covers a
 * test that fails before any app exists.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

const refused = { status: 0, msg: '今天查询手机号的次数太多了，请明天再试' };

/** The two answers that tell whether a number is a member's, and what each says of a taken one. */
const lookups = [
  {
    route: 'a number change',
    // The injected remote address stands for the client's, so a test can move one member between
    // addresses or put two members behind one.
    ask: (member: SignedUp, mobile: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: `${CONTENT}?moduleid=2&action=setuserinfo&${member.query}`,
        remoteAddress,
        ...form({ key: 'mobile', val: mobile }),
      }),
    unknown: { status: 1 },
    taken: { status: 0, msg: '该手机号已被其他账号使用' },
  },
  {
    route: 'a referrer entry',
    // Here a registered number is the success and an unknown one the failure, the reverse of the
    // number change, which is why each entry carries its own expected answers.
    ask: (member: SignedUp, mobile: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: `/city/user/users.php?op=push&${member.query}`,
        remoteAddress,
        ...form({ mobile }),
      }),
    unknown: { status: 0, msg: '该手机号还没有注册孕妈Moravel' },
    taken: { status: 1 },
  },
];

/**
 * Writes the number straight into the table, so setting it up spends none of the look-ups being
 * counted.
 */
async function withMobile(name: string, mobile: string): Promise<SignedUp> {
  const member = await signUp(app, name);
  await app.db.updateTable('member').set({ mobile }).where('id', '=', member.id).execute();
  return member;
}

describe('look-ups of mobile numbers', () => {
  it.each(lookups)(
    'allow a member only a few a day through $route, then refuse even a right number',
    async ({ ask, unknown, taken }) => {
      // The address limit of 100 is out of reach, so only the member's limit of 3 can refuse.
      app = await createTestApp({ settings: { mobileLookupLimit: 3, mobileLookupAddressLimit: 100 } });
      await withMobile('owner-mama', '13900000000');
      const guesser = await signUp(app, 'guess-mama');
      expect((await ask(guesser, '13900000001', '10.3.0.1')).json()).toMatchObject(unknown);
      // Changing to another address does not help her.
      for (const mobile of ['13900000002', '13900000003'])
        expect((await ask(guesser, mobile, '10.3.0.2')).json()).toMatchObject(unknown);
      // The fourth look-up asks for a number that is registered; the refusal must replace the real
      // answer, or the limit would still give it away.
      expect((await ask(guesser, '13900000000', '10.3.0.3')).json()).toEqual(refused);
      // Another member has her own count.
      const other = await signUp(app, 'other-mama');
      expect((await ask(other, '13900000000', '10.3.0.4')).json()).toMatchObject(taken);
    },
  );

  it.each(lookups)(
    'allow an address only a few a day through $route, over all its members',
    async ({ ask }) => {
      // Now the member limit is out of reach: two members take turns for two look-ups each, which
      // together fill the address limit of 4.
      app = await createTestApp({ settings: { mobileLookupLimit: 10, mobileLookupAddressLimit: 4 } });
      await withMobile('owner-mama', '13900000000');
      const members = [await signUp(app, 'first-mama'), await signUp(app, 'second-mama')];
      for (const [index, mobile] of ['13900000011', '13900000012', '13900000013', '13900000014'].entries())
        expect((await ask(members[index % 2]!, mobile, '10.4.0.1')).json()).not.toEqual(refused);
      expect((await ask(members[0]!, '13900000000', '10.4.0.1')).json()).toEqual(refused);
      // The same number from a fresh address gets through, so the earlier refusal belonged to the
      // address and not to the member.
      expect((await ask(members[1]!, '13900000000', '10.4.0.2')).json()).not.toEqual(refused);
    },
  );

  it('does not count keeping her own number or a malformed one', async () => {
    app = await createTestApp({ settings: { mobileLookupLimit: 1 } });
    const member = await withMobile('owner-mama', '13900000000');
    for (const mobile of ['13900000000', '139', '13900000000'])
      await lookups[0]!.ask(member, mobile, '10.5.0.1');
    // With a limit of 1, this look-up succeeds only if none of the three requests before it was
    // counted.
    expect((await lookups[0]!.ask(member, '13900000021', '10.5.0.1')).json()).toMatchObject({ status: 1 });
  });
});
