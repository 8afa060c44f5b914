import type { Db } from '../db/database';
import { clip } from '../fields';
import { signedInMember } from './credential';
import type { App } from '../db/schema';
import type { ContentHandler } from './dispatch';

/**
 * How many apps the recently used list shows. It is also all the history kept per device: one row per
 * app with its latest use, at most this many apps, so that reports under made-up device ids cannot
 * grow the database more than a few hundred bytes each.
 */
export const RECENT_APPS = 12;

/** An app record as the client reads it. */
export function appRecord(app: App) {
  return {
    id: app.id,
    name: app.name,
    detail: app.detail,
    img: app.img,
    types: app.types,
    attr: app.attr,
    hot: app.hot,
    isdefault: app.isdefault,
  };
}

/** The apps on a home page: the default ones, then those the member put there herself, in catalog order. */
export async function homeApps(db: Db, memberId?: number) {
  let query = db.selectFrom('app').selectAll('app');
  if (memberId === undefined) query = query.where('isdefault', '=', 1);
  else
    query = query.where((eb) =>
      eb.or([
        eb('isdefault', '=', 1),
        eb('id', 'in', eb.selectFrom('member_app').select('app_id').where('member_id', '=', memberId)),
      ]),
    );
  const apps = await query.orderBy('sort').orderBy('id').execute();
  return apps.map(appRecord);
}

/** Records that a device opened an app: its latest use per app, for its most recent apps only. */
async function recordUse(db: Db, device: { imei: string; mac: string }, appId: number, now: number) {
  await db.transaction().execute(async (trx) => {
    const ofDevice = trx.deleteFrom('app_use').where('imei', '=', device.imei).where('mac', '=', device.mac);
    await ofDevice.where('app_id', '=', appId).execute();
    await trx
      .insertInto('app_use')
      .values({ app_id: appId, ...device, used_at: Math.floor(now / 1000) })
      .execute();
    await ofDevice
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('app_use')
          .select('id')
          .where('imei', '=', device.imei)
          .where('mac', '=', device.mac)
          .orderBy('id', 'desc')
          .limit(RECENT_APPS),
      )
      .execute();
  });
}

/**
 * `moduleid=13&action=used`: with `appid`, records that this device opened the app; in every case
 * answers the device's recently used apps, newest use first.
 */
export const appsUsed: ContentHandler = async (input, { db, now }) => {
  const device = { imei: clip(input.value('imei')), mac: clip(input.value('mac')) };
  const appid = input.value('appid');
  if (device.imei === '' && device.mac === '') return { status: 0, msg: '缺少设备标识', list: [] };
  if (appid !== undefined && /^\d{1,9}$/.test(appid)) {
    const app = await db.selectFrom('app').select('id').where('id', '=', Number(appid)).executeTakeFirst();
    if (app) await recordUse(db, device, app.id, now());
  }
  const recent = await db
    .selectFrom('app_use')
    .innerJoin('app', 'app.id', 'app_use.app_id')
    .selectAll('app')
    .select((eb) => eb.fn.max('app_use.id').as('last_use'))
    .where('app_use.imei', '=', device.imei)
    .where('app_use.mac', '=', device.mac)
    .groupBy('app.id')
    .orderBy('last_use', 'desc')
    .limit(RECENT_APPS)
    .execute();
  return { status: 1, list: recent.map(appRecord) };
};

/** `moduleid=13&action=user`: the signed-in member's home apps; -1 when the credential is refused. */
export const appsOfMember: ContentHandler = async (input, context) => {
  const { db } = context;
  const member = await signedInMember(input, context);
  if (!member) return { status: -1, msg: '登录已失效，请重新登录' };
  return { status: 1, list: await homeApps(db, member.id) };
};
