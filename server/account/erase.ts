import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { removeUploads } from '../upload';
import { chinaTime } from './points';

/**
 * Deletes a member and everything tied to her: her uploads (files too), her SMS codes, and through
 * the foreign keys her tokens, points ledger, gift exchanges, favourites, reviews, shop roles and
 * home-page apps. Members she recommended keep their accounts without the link to her.
 */
export async function deleteAccount(db: Db, member: Member, uploadFolder: string): Promise<void> {
  await removeUploads(db, uploadFolder, member.id);
  await db.transaction().execute(async (trx) => {
    if (member.mobile !== '') await trx.deleteFrom('sms_code').where('mobile', '=', member.mobile).execute();
    await trx.deleteFrom('member').where('id', '=', member.id).execute();
  });
}

/**
 * Tables that hold rows of a member and what the export says of them; a table tied to members that is
 * neither here nor in `NOT_EXPORTED` fails the account test, so new member data joins the export.
 */
export const EXPORTED_TABLES = [
  'member',
  'point_ledger',
  'gift_exchange',
  'shop_favourite',
  'shop_review',
  'shop_manager',
  'member_app',
  'member_upload',
] as const;

/** Member rows that are credentials, not her data: they are deleted, never handed out. */
export const NOT_EXPORTED = ['member_token'] as const;

/** Everything the service keeps about a member, as one JSON record for her to download. */
export async function exportAccount(db: Db, member: Member, nowMs: number) {
  const id = member.id;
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
  const shops = await db
    .selectFrom('shop_manager')
    .innerJoin('shop', 'shop.id', 'shop_manager.shop_id')
    .select(['shop.id', 'shop.name'])
    .where('shop_manager.member_id', '=', id)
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
  const time = (seconds: number) => chinaTime(seconds, { withSeconds: true });
  return {
    exported_at: time(Math.floor(nowMs / 1000)),
    profile: {
      id,
      username: member.username,
      nick: member.nickname,
      realname: member.realname,
      sex: member.sex,
      mobile: member.mobile,
      email: member.email,
      face: member.face,
      address: member.address,
      area: member.area,
      province: member.province,
      referrer_mobile: referrer?.mobile ?? '',
      registered_at: time(member.created_at),
    },
    due_date: member.ycq,
    check_in: { last_day: member.sign_day, days_in_a_row: member.sign_streak },
    points: {
      balance: member.points,
      history: ledger.map((row) => ({ ...row, created_at: time(row.created_at) })),
    },
    gift_exchanges: exchanges.map((row) => ({ ...row, created_at: time(row.created_at) })),
    favourites: { shops: favourites.map((row) => ({ ...row, created_at: time(row.created_at) })) },
    reviews: reviews.map((row) => ({ ...row, created_at: time(row.created_at) })),
    managed_shops: shops,
    home_apps: apps.map((row) => ({ ...row, created_at: time(row.created_at) })),
    uploads: uploads.map((row) => ({ name: row.name, created_at: time(row.created_at) })),
  };
}
