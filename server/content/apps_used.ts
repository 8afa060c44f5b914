import type { Db } from '../db/database';
import { clip } from '../fields';
import { appById, appIdOf, appRecord, RECENT_APPS, replyOrigin } from './apps';
import type { ContentHandler } from './dispatch';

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
export const appsUsed: ContentHandler = async (input, context) => {
  const { db, now } = context;
  const device = { imei: clip(input.value('imei')), mac: clip(input.value('mac')) };
  if (device.imei === '' && device.mac === '') return { status: 0, msg: '缺少设备标识', list: [] };
  const app = await appById(db, appIdOf(input.value('appid')));
  if (app) await recordUse(db, device, app.id, now());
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
  const origin = replyOrigin(input, context);
  return { status: 1, list: recent.map((row) => appRecord(row, origin)) };
};
