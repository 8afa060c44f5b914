import { clip } from '../fields';
import { recentlyUsedApps, recordAppUse } from '../repositories/apps';
import { appById, appIdOf, appRecord, RECENT_APPS, replyOrigin } from './apps';
import type { ContentHandler } from './dispatch';

/**
 * `moduleid=13&action=used`: with `appid`, records that this device opened the app; in every case
 * answers the device's recently used apps, newest use first.
 */
export const appsUsed: ContentHandler = async (input, context) => {
  const { db, now } = context;
  const device = { imei: clip(input.value('imei')), mac: clip(input.value('mac')) };
  if (device.imei === '' && device.mac === '') return { status: 0, msg: '缺少设备标识', list: [] };
  const app = await appById(db, appIdOf(input.value('appid')));
  if (app) await recordAppUse(db, device, app.id, Math.floor(now() / 1000), RECENT_APPS);
  const recent = await recentlyUsedApps(db, device, RECENT_APPS);
  const origin = replyOrigin(input, context);
  return { status: 1, list: recent.map((row) => appRecord(row, origin)) };
};
