// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, issueToken } from '../repositories/members';
import { CONTENT, createTestApp, form, testNow } from '../testing';
import { consoleClient, TEST_KEY_HEX } from './test_console';

/**
 * Checks what an operator's moderation does to the app the members use. A test writes rows
 * straight into the database, acts on them through the operator client, then reads the app's
 * public replies to see whether posts, counts, tokens and sign-ins follow. KINDS gives the four
 * kinds of post one shape, so a single test body runs over them all. Each test gets a new app and
 * operator, while the member counter runs on through the file.
 */
let app: FastifyInstance;
const clock = testNow;
/**
 * Takes functions rather than values because app is assigned anew before each test; a value passed
 * here would be read before the first app exists.
 */
const client = consoleClient(
  () => app,
  () => clock,
);

// The operator belongs to the app just created, so the app must be in place before addOperator
// runs.
beforeEach(async () => {
  app = await createTestApp({ settings: { bindTokenKey: TEST_KEY_HEX } });
  await client.addOperator();
});
afterEach(async () => app.close());

/**
 * Shared by member() and signInAsMember, which must agree for the sign-in after enabling to
 * succeed.
 */
const PASSWORD = 'xiaobao-2024';
/**
 * Never reset between tests. Right after member() returns, `opmama${members}` is the name of the
 * member just made, and later tests build names from that.
 */
let members = 0;
async function member() {
  members += 1;
  return createMember(app.db, { username: `opmama${members}`, password: PASSWORD }, clock);
}

async function json(url: string) {
  return (await app.inject({ method: 'GET', url })).json() as Record<string, unknown> & {
    re?: Record<string, unknown>;
  };
}
/**
 * A reply without the list makes map throw, so a changed reply shape fails the test instead of
 * passing as an empty list.
 */
const contents = (rows: unknown) => (rows as Array<{ content: string }>).map((row) => row.content);
/**
 * Whole seconds, one minute before the clock, so the written posts already lie in the past.
 */
const seconds = Math.floor(clock / 1000) - 60;

/**
 * Each kind of post: how one is written, and what the app shows of its parent: the posts' texts
 * and, where the app shows one, the count.
 */
const KINDS = [
  {
    kind: 'comment',
    async write(memberId: number, content: string) {
      // Any article will do, but one must exist: executeTakeFirstOrThrow fails the test otherwise.
      // The id is returned because shown() asks by parent, not by post.
      const article = await app.db.selectFrom('article').select('id').executeTakeFirstOrThrow();
      await app.db
        .insertInto('article_comment')
        .values({ article_id: article.id, member_id: memberId, content, created_at: seconds })
        .execute();
      return article.id;
    },
    async shown(parent: number) {
      const reply = await json(`${CONTENT}?moduleid=21&action=commentlist&itemid=${parent}`);
      return { texts: contents(reply.reviews), count: Number(reply.commentcount) };
    },
  },
  {
    kind: 'special',
    async write(memberId: number, content: string) {
      const special = await app.db.selectFrom('news_special').select('id').executeTakeFirstOrThrow();
      await app.db
        .insertInto('news_special_comment')
        .values({ special_id: special.id, member_id: memberId, content, created_at: seconds })
        .execute();
      return special.id;
    },
    async shown(parent: number) {
      const reply = await json(`/city/news/main.php?op=get_review&id=${parent}`);
      return { texts: contents(reply.reviews), count: Number(reply.commentcount) };
    },
  },
  {
    kind: 'review',
    async write(memberId: number, content: string) {
      const shop = await app.db.selectFrom('shop').select('id').executeTakeFirstOrThrow();
      await app.db
        .insertInto('shop_review')
        .values({ shop_id: shop.id, member_id: memberId, rate: '好评', content, created_at: seconds })
        .execute();
      return shop.id;
    },
    async shown(parent: number) {
      // The texts and the count come from two different replies here: the review list, and the
      // shop's own item under re.review. Both have to follow a moderation step.
      const list = await json(`/city/shop/review.php?id=${parent}&page=1&times=0`);
      const item = await json(`/city/shop/main.php?op=item&id=${parent}`);
      return { texts: contents(list.list), count: Number(item.re?.review) };
    },
  },
  {
    kind: 'opinion',
    async write(memberId: number, content: string) {
      const debate = await app.db.selectFrom('news_debate').select('id').executeTakeFirstOrThrow();
      // The opinion is written with type 1, and shown() reads opposition_num, the count this type
      // goes into. Changing one without the other would leave the count unmoved when the opinion
      // is hidden.
      await app.db
        .insertInto('news_debate_opinion')
        .values({ debate_id: debate.id, member_id: memberId, type: 1, content, created_at: seconds })
        .execute();
      return debate.id;
    },
    async shown(parent: number) {
      const reply = await json(`/city/news_debate.php?id=${parent}`);
      return { texts: contents(reply.list), count: Number(reply.re?.opposition_num) };
    },
  },
] as const;

describe('moderation', () => {
  it.each(KINDS)(
    'hides, shows again and deletes a $kind, and the app follows with its counts',
    async (entry) => {
      const content = `这条${entry.kind}要审核`;
      const parent = await entry.write(await member(), content);
      // Taken after the write, so the count already includes the new post, and hiding it should
      // give one less.
      const before = await entry.shown(parent);
      expect(before.texts).toContain(content);

      const console = await client.signIn();
      // The search text is only the end of the content, so this also checks matching on a part.
      // The exact comparison below requires that no other post of this kind matches.
      const listed = await client.get(console, `posts/${entry.kind}?q=${encodeURIComponent('要审核')}`);
      const items = (listed.json() as { items: Array<{ id: number; content: string }>; total: number }).items;
      expect(items.map((item) => item.content)).toEqual([content]);
      // write() returns the parent's id, so the post's own id, which the actions need, comes from
      // the console's list.
      const id = items[0]!.id;

      expect((await client.post(console, `posts/${entry.kind}/${id}/hide`)).statusCode).toBe(200);
      const hidden = await entry.shown(parent);
      expect(hidden.texts).not.toContain(content);
      if (before.count !== undefined) expect(hidden.count).toBe(before.count - 1);

      // Showing it again comes before the delete, so the delete starts from a visible post and its
      // disappearance is not left over from the hide.
      expect((await client.post(console, `posts/${entry.kind}/${id}/show`)).statusCode).toBe(200);
      expect((await entry.shown(parent)).texts).toContain(content);

      expect((await client.post(console, `posts/${entry.kind}/${id}/delete`)).statusCode).toBe(200);
      const deleted = await entry.shown(parent);
      expect(deleted.texts).not.toContain(content);
      if (before.count !== undefined) expect(deleted.count).toBe(before.count - 1);

      // Signing in writes an audit entry too, hence the filter. Ordering by id gives the order of
      // writing, which must be hide, show, delete; for a comment with id 7 the first would be
      // comment.hide on comment:7.
      const audit = await app.db
        .selectFrom('operator_audit')
        .where('action', '!=', 'operator.signin')
        .select(['action', 'target'])
        .orderBy('id')
        .execute();
      expect(audit).toEqual(
        ['hide', 'show', 'delete'].map((action) => ({
          action: `${entry.kind}.${action}`,
          target: `${entry.kind}:${id}`,
        })),
      );
    },
  );

  it('finds posts by the member name or id', async () => {
    const first = await member();
    const second = await member();
    await KINDS[0].write(first, '第一位妈妈的评论');
    await KINDS[0].write(second, '第二位妈妈的评论');
    const console = await client.signIn();
    // Two members exist by now, so the first one's name ends in members - 1: with the counter at 6
    // it is opmama5. The name and the numeric id go through the same member parameter and must
    // both leave out the second member's comment.
    for (const query of [`opmama${members - 1}`, String(first)]) {
      const reply = await client.get(console, `posts/comment?member=${query}`);
      expect(contents((reply.json() as { items: unknown }).items)).toEqual(['第一位妈妈的评论']);
    }
  });

  it('refuses a praise of a hidden comment', async () => {
    const author = await member();
    const article = await KINDS[0].write(author, '被隐藏的评论');
    const console = await client.signIn();
    const [comment] = (
      (await client.get(console, 'posts/comment?q=被隐藏')).json() as { items: Array<{ id: number }> }
    ).items;
    await client.post(console, `posts/comment/${comment!.id}/hide`);
    // The praise comes from a second member with a fresh token, so neither authorship nor the
    // credentials explain the refusal. The reply treats the hidden comment as one that does not
    // exist.
    const fan = await member();
    const token = await issueToken(app.db, fan, clock);
    const reply = await app.inject({
      method: 'POST',
      url: `${CONTENT}?moduleid=21&action=commentreviewvote&uid=${fan}&acctoken=${encodeURIComponent(token)}`,
      ...form({ types: 'praise', commentid: String(comment!.id), itemid: String(article) }),
    });
    expect(reply.json()).toMatchObject({ status: 0, msg: '评论不存在' });
  });
});

describe('disabling a member', () => {
  const signInAsMember = async (username: string) =>
    (
      await app.inject({
        method: 'POST',
        url: `${CONTENT}?moduleid=2&action=login`,
        ...form({ username, password: PASSWORD, submit: '1' }),
      })
    ).json() as { status: number; msg: string };
  const userInfo = async (id: number, token: string) =>
    (
      await app.inject({
        url: `${CONTENT}?moduleid=2&action=getuserinfo&uid=${id}&acctoken=${encodeURIComponent(token)}`,
      })
    ).json() as { status: number };

  it('refuses her sign-in and withdraws her tokens, until she is enabled again', async () => {
    const id = await member();
    // Read before any further member() call, which would move the counter on to another name.
    const username = `opmama${members}`;
    const token = await issueToken(app.db, id, clock);
    // Shows that the token works beforehand; without this, the -1 after disabling could come from
    // a token that was never good.
    expect((await userInfo(id, token)).status).toBe(1);

    const console = await client.signIn();
    expect((await client.post(console, `members/${id}/disable`)).statusCode).toBe(200);
    expect((await userInfo(id, token)).status).toBe(-1);
    // The password is correct, so the message has to name the disabling as the reason.
    expect(await signInAsMember(username)).toMatchObject({ status: 0, msg: expect.stringContaining('停用') });

    expect((await client.post(console, `members/${id}/enable`)).statusCode).toBe(200);
    // Enabling is checked by a new sign-in; the token issued earlier is not tried again.
    expect((await signInAsMember(username)).status).toBe(1);
    const audit = await app.db
      .selectFrom('operator_audit')
      .where('action', '!=', 'operator.signin')
      .select('action')
      .orderBy('id')
      .execute();
    expect(audit.map((row) => row.action)).toEqual(['member.disable', 'member.enable']);
  });
});
