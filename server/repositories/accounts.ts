/*
 * Removes a member from the database and collects what it holds about her as plain lists. Deletion
 * is one transaction in which the stored praise counts are corrected before her row goes, because
 * those counts are kept on the comments and are worked out from praise rows that vanish with her.
 * The two collecting functions only read: they run their queries one after another, key them by
 * member id, and return the results under named keys. Neither opens a transaction, so a write that
 * lands between two queries may show in the later list and not in the earlier one.
 */
import type { Db } from '../db/database';
import type { Member } from '../db/schema';

/**
 * Deletes a member's row, and through the foreign keys everything tied to it, with her SMS codes;
 * the comments she praised lose her praise from their counts. One transaction: no count is left
 * lowered for a member who is still there.
 */
export async function deleteMemberRows(db: Db, member: Pick<Member, 'id' | 'mobile'>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // An empty mobile is skipped because the delete matches by number alone: it would take every
    // code row stored under the empty text, whoever it belongs to.
    if (member.mobile !== '') await trx.deleteFrom('sms_code').where('mobile', '=', member.mobile).execute();
    // Must run before the member row is deleted: the subquery finds the comments through her
    // praise rows, and once those are gone it would match nothing and leave the counts too high.
    // Each matching comment loses exactly one, so a count of 5 that includes hers becomes 4.
    await trx
      .updateTable('article_comment')
      .set((eb) => ({ praise: eb('praise', '-', 1) }))
      .where(
        'id',
        'in',
        trx.selectFrom('comment_praise').select('comment_id').where('member_id', '=', member.id),
      )
      .execute();
    // The same correction for comments on news specials, which keep their praise in a table of
    // their own; it too needs her praise rows still in place.
    await trx
      .updateTable('news_special_comment')
      .set((eb) => ({ praise: eb('praise', '-', 1) }))
      .where(
        'id',
        'in',
        trx.selectFrom('news_special_comment_praise').select('comment_id').where('member_id', '=', member.id),
      )
      .execute();
    // Last, since this delete takes along the praise rows that both updates read.
    await trx.deleteFrom('member').where('id', '=', member.id).execute();
  });
}

/** Every row the service keeps of a member outside the city news, for her export. */
export async function memberRows(db: Db, member: Pick<Member, 'id' | 'referrer_id'>) {
  const id = member.id;
  // Only the referrer's mobile is read. The result is undefined both when she has no referrer and
  // when the referrer's row is not found.
  const referrer =
    member.referrer_id === null
      ? undefined
      : await db
          .selectFrom('member')
          .select('mobile')
          .where('id', '=', member.referrer_id)
          .executeTakeFirst();
  const ledger = await db
    .selectFrom('point_ledger')
    .select(['change', 'reason', 'note', 'created_at'])
    .where('member_id', '=', id)
    .orderBy('id')
    .execute();
  // The inner join supplies the gift's name; an exchange without a matching gift row would be left
  // out of the list.
  const exchanges = await db
    .selectFrom('gift_exchange')
    .innerJoin('gift', 'gift.id', 'gift_exchange.gift_id')
    .select(['gift.name', 'gift_exchange.point', 'gift_exchange.created_at'])
    .where('gift_exchange.member_id', '=', id)
    .orderBy('gift_exchange.id')
    .execute();
  const favourites = await db
    .selectFrom('shop_favourite')
    .innerJoin('shop', 'shop.id', 'shop_favourite.shop_id')
    .select(['shop.id as shop_id', 'shop.name', 'shop_favourite.created_at'])
    .where('shop_favourite.member_id', '=', id)
    .orderBy('shop_favourite.id')
    .execute();
  const reviews = await db
    .selectFrom('shop_review')
    .innerJoin('shop', 'shop.id', 'shop_review.shop_id')
    .select([
      'shop.id as shop_id',
      'shop.name',
      'shop_review.rate',
      'shop_review.content',
      'shop_review.created_at',
    ])
    .where('shop_review.member_id', '=', id)
    .orderBy('shop_review.id')
    .execute();
  // No order is asked for here, so the rows come in whatever order the database gives; the same
  // holds for the apps and uploads below.
  const shops = await db
    .selectFrom('shop_manager')
    .innerJoin('shop', 'shop.id', 'shop_manager.shop_id')
    .select(['shop.id', 'shop.name'])
    .where('shop_manager.member_id', '=', id)
    .execute();
  // Both tables have a `name`: the shop's is renamed to `shop_name`, as under one key the two
  // would collide and only one would survive in the row.
  const claims = await db
    .selectFrom('shop_claim')
    .innerJoin('shop', 'shop.id', 'shop_claim.shop_id')
    .select([
      'shop.id as shop_id',
      'shop.name as shop_name',
      'shop_claim.name',
      'shop_claim.sex',
      'shop_claim.mobile',
      'shop_claim.state',
      'shop_claim.created_at',
    ])
    .where('shop_claim.member_id', '=', id)
    .orderBy('shop_claim.id')
    .execute();
  const reports = await db
    .selectFrom('shop_report')
    .innerJoin('shop', 'shop.id', 'shop_report.shop_id')
    .select([
      'shop.id as shop_id',
      'shop.name',
      'shop_report.content',
      'shop_report.state',
      'shop_report.created_at',
    ])
    .where('shop_report.member_id', '=', id)
    .orderBy('shop_report.id')
    .execute();
  // No join here: `area_id`, `cid` and `xid` go out as the bare stored ids.
  const proposals = await db
    .selectFrom('shop_proposal')
    .select([
      'name',
      'area_id',
      'cid',
      'xid',
      'operate',
      'tel',
      'tel_two',
      'address',
      'photo',
      'state',
      'created_at',
    ])
    .where('member_id', '=', id)
    .orderBy('id')
    .execute();
  const apps = await db
    .selectFrom('member_app')
    .innerJoin('app', 'app.id', 'member_app.app_id')
    .select(['app.name', 'member_app.created_at'])
    .where('member_app.member_id', '=', id)
    .execute();
  const uploads = await db
    .selectFrom('member_upload')
    .select(['name', 'created_at'])
    .where('member_id', '=', id)
    .execute();
  const articleFavourites = await db
    .selectFrom('article_favourite as f')
    .innerJoin('article as a', 'a.id', 'f.article_id')
    .select(['a.id as article_id', 'a.title', 'f.created_at'])
    .where('f.member_id', '=', id)
    .orderBy('f.id')
    .execute();
  const comments = await db
    .selectFrom('article_comment as c')
    .innerJoin('article as a', 'a.id', 'c.article_id')
    .select(['a.id as article_id', 'a.title', 'c.content', 'c.created_at'])
    .where('c.member_id', '=', id)
    .orderBy('c.id')
    .execute();
  // These comments may be other members' writing, so the text is selected without anything that
  // tells who wrote it.
  const praisedComments = await db
    .selectFrom('comment_praise as p')
    .innerJoin('article_comment as c', 'c.id', 'p.comment_id')
    .select(['c.article_id', 'c.content', 'p.created_at'])
    .where('p.member_id', '=', id)
    .orderBy('p.created_at')
    .execute();
  const ballots = await db
    .selectFrom('vote_ballot as b')
    .innerJoin('article_vote as v', 'v.id', 'b.vote_id')
    .select(['v.id', 'v.article_id', 'v.title', 'b.created_at'])
    .where('b.member_id', '=', id)
    .orderBy('b.created_at')
    .execute();
  // One flat list over all her votes, sorted by option order and not grouped by vote: a reader
  // matches `vote_id` here with `id` in `ballots`.
  const choices = await db
    .selectFrom('vote_choice as c')
    .innerJoin('vote_option as o', 'o.id', 'c.option_id')
    .select(['c.vote_id', 'o.title'])
    .where('c.member_id', '=', id)
    .orderBy('o.sort')
    .execute();
  // The services' tokens are credentials: they stay sealed on the server.
  const bindings = await db
    .selectFrom('social_binding')
    .select(['service', 'openid', 'expires', 'verified', 'created_at'])
    .where('member_id', '=', id)
    .orderBy('service')
    .execute();
  // Lists without rows come back as empty arrays, while an undefined `referrer` disappears if the
  // result is turned into JSON.
  return {
    referrer,
    ledger,
    exchanges,
    favourites,
    reviews,
    shops,
    claims,
    reports,
    proposals,
    apps,
    uploads,
    articleFavourites,
    comments,
    praisedComments,
    ballots,
    choices,
    bindings,
  };
}

/** What the city news keeps of a member: comments on specials and praise of them, ballots, opinions. */
export async function memberCityNewsRows(db: Db, id: number) {
  const comments = await db
    .selectFrom('news_special_comment as c')
    .innerJoin('news_special as s', 's.id', 'c.special_id')
    .select(['s.id as special_id', 's.title', 'c.content', 'c.created_at'])
    .where('c.member_id', '=', id)
    .orderBy('c.id')
    .execute();
  const praised = await db
    .selectFrom('news_special_comment_praise as p')
    .innerJoin('news_special_comment as c', 'c.id', 'p.comment_id')
    .select(['c.special_id', 'c.content', 'p.created_at'])
    .where('p.member_id', '=', id)
    .orderBy('p.created_at')
    .execute();
  const ballots = await db
    .selectFrom('news_vote_ballot as b')
    .innerJoin('news_vote as v', 'v.id', 'b.vote_id')
    .select(['v.id', 'v.title', 'b.created_at'])
    .where('b.member_id', '=', id)
    .orderBy('b.created_at')
    .execute();
  // As with article votes, a row belongs to the ballot whose `id` equals its `vote_id`; choices of
  // different votes can be interleaved.
  const choices = await db
    .selectFrom('news_vote_choice as c')
    .innerJoin('news_vote_option as o', 'o.id', 'c.option_id')
    .select(['c.vote_id', 'o.title'])
    .where('c.member_id', '=', id)
    .orderBy('o.sort')
    .execute();
  const opinions = await db
    .selectFrom('news_debate_opinion as o')
    .innerJoin('news_debate as d', 'd.id', 'o.debate_id')
    .select(['d.id as debate_id', 'd.title', 'o.type', 'o.content', 'o.created_at'])
    .where('o.member_id', '=', id)
    .orderBy('o.id')
    .execute();
  return { comments, praised, ballots, choices, opinions };
}
