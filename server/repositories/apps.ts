import type { Db } from '../db/database';
import type { App } from '../db/schema';

/** The apps a member put on her home page herself, as a subquery of app ids. */
function pinnedBy(db: Db, memberId: number) {
  return db.selectFrom('member_app').select('app_id').where('member_id', '=', memberId);
}

/** Up to `limit` of the default apps, in catalog order. */
export function defaultApps(db: Db, limit: number): Promise<App[]> {
  return db
    .selectFrom('app')
    .selectAll()
    .where('isdefault', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Up to `limit` apps a member put on her home page that are not default ones, by app id. */
export function pinnedApps(db: Db, memberId: number, limit: number): Promise<App[]> {
  return (
    db
      .selectFrom('member_app')
      .innerJoin('app', 'app.id', 'member_app.app_id')
      .selectAll('app')
      .where('member_app.member_id', '=', memberId)
      .where('app.isdefault', '=', 0)
      // In her index's order: sorted by the catalog's order, the planner would walk the whole
      // catalog in that order to avoid sorting her few apps.
      .orderBy('member_app.app_id')
      .limit(limit)
      .execute()
  );
}

/** How many apps are on a member's home page, the default ones included. */
export async function homeAppCount(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('app')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where((eb) => eb.or([eb('isdefault', '=', 1), eb('id', 'in', pinnedBy(db, memberId))]))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export function appById(db: Db, id: number): Promise<App | undefined> {
  return db.selectFrom('app').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The first app of a kind whose link target is one of `targets`. */
export function appByTarget(db: Db, types: string, targets: readonly string[]): Promise<App | undefined> {
  return db
    .selectFrom('app')
    .selectAll()
    .where('types', '=', types)
    .where('attr', 'in', targets)
    .orderBy('id')
    .executeTakeFirst();
}

export function isPinned(db: Db, memberId: number, appId: number): Promise<boolean> {
  return db
    .selectFrom('member_app')
    .select('app_id')
    .where('member_id', '=', memberId)
    .where('app_id', '=', appId)
    .executeTakeFirst()
    .then((row) => row !== undefined);
}

/** Puts an app on a member's home page; one there already stays as it is. */
export async function pinApp(db: Db, memberId: number, appId: number, seconds: number): Promise<void> {
  await db
    .insertInto('member_app')
    .values({ member_id: memberId, app_id: appId, created_at: seconds })
    .onConflict((conflict) => conflict.columns(['member_id', 'app_id']).doNothing())
    .execute();
}

export async function unpinApp(db: Db, memberId: number, appId: number): Promise<void> {
  await db.deleteFrom('member_app').where('member_id', '=', memberId).where('app_id', '=', appId).execute();
}

/** Up to `limit` app categories and apps, each in their stored order. */
export function appCatalog(db: Db, limit: number) {
  return Promise.all([
    db
      .selectFrom('app_category')
      .select(['id', 'catname'])
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .execute(),
    db.selectFrom('app').selectAll().orderBy('sort').orderBy('id').limit(limit).execute(),
  ]);
}

export interface Device {
  imei: string;
  mac: string;
}

/**
 * Records that a device opened an app: its latest use per app, for its `keep` most recent apps only,
 * so reports under made-up device ids cannot grow the database more than a few hundred bytes each.
 */
export async function recordAppUse(db: Db, device: Device, appId: number, seconds: number, keep: number) {
  await db.transaction().execute(async (trx) => {
    const ofDevice = trx.deleteFrom('app_use').where('imei', '=', device.imei).where('mac', '=', device.mac);
    await ofDevice.where('app_id', '=', appId).execute();
    await trx
      .insertInto('app_use')
      .values({ app_id: appId, ...device, used_at: seconds })
      .execute();
    await ofDevice
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('app_use')
          .select('id')
          .where('imei', '=', device.imei)
          .where('mac', '=', device.mac)
          .orderBy('id', 'desc')
          .limit(keep),
      )
      .execute();
  });
}

/** Up to `limit` apps the device used, the latest use first. */
export function recentlyUsedApps(db: Db, device: Device, limit: number) {
  return db
    .selectFrom('app_use')
    .innerJoin('app', 'app.id', 'app_use.app_id')
    .selectAll('app')
    .select((eb) => eb.fn.max('app_use.id').as('last_use'))
    .where('app_use.imei', '=', device.imei)
    .where('app_use.mac', '=', device.mac)
    .groupBy('app.id')
    .orderBy('last_use', 'desc')
    .limit(limit)
    .execute();
}
