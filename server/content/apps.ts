import type { Db } from '../db/database';
import type { App } from '../db/schema';
import {
  appById as appRow,
  appByTarget,
  defaultApps,
  pinApp,
  pinnedApps,
  unpinApp,
} from '../repositories/apps';
import { linkTarget, siteOrigin, storedTargets } from '../site';
import type { ContentContext, ContentInput } from './dispatch';

/**
 * How many apps the recently used list shows. It is also all the history kept per device: one row per
 * app with its latest use, at most this many apps, so that reports under made-up device ids cannot
 * grow the database more than a few hundred bytes each.
 */
export const RECENT_APPS = 12;

/** The most apps one list answers; the catalog holds a few dozen. */
export const APP_LIST_LIMIT = 200;

/** The longest app key or web address looked up; stored ones are far shorter. */
export const APP_NAME_LIMIT = 2000;

/** An app record as the client reads it, its link target in full for `origin` (see `linkTarget`). */
export function appRecord(app: App, origin: string) {
  return {
    id: app.id,
    name: app.name,
    detail: app.detail,
    img: app.img,
    types: app.types,
    attr: linkTarget(app.attr, origin),
    hot: app.hot,
    isdefault: app.isdefault,
  };
}

export type AppRecord = ReturnType<typeof appRecord>;

/** The origin that the link targets of a reply are written for. */
export function replyOrigin(input: ContentInput, context: ContentContext): string {
  return siteOrigin(input.request, context.settings);
}

/** Catalog order: by the sort key, then by id. */
const inCatalogOrder = (a: App, b: App) => a.sort - b.sort || a.id - b.id;

/**
 * The apps on a home page: the default ones and those the member put there herself, in catalog order.
 * The two are read apart, each through its own index, and merged.
 */
export async function homeApps(db: Db, origin: string, memberId?: number): Promise<AppRecord[]> {
  const defaults = defaultApps(db, APP_LIST_LIMIT);
  const pinned = memberId === undefined ? [] : pinnedApps(db, memberId, APP_LIST_LIMIT);
  const [ofAll, ofHers] = await Promise.all([defaults, pinned]);
  return [...ofAll, ...ofHers]
    .sort(inCatalogOrder)
    .slice(0, APP_LIST_LIMIT)
    .map((app) => appRecord(app, origin));
}

/** An app id as a request gives it: decimal digits of a plausible row id, else undefined. */
export function appIdOf(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

export function appById(db: Db, id: number | undefined): Promise<App | undefined> {
  if (id === undefined) return Promise.resolve(undefined);
  return appRow(db, id);
}

/**
 * The app a mini-app frame names: a built-in mini-app by its key, a web mini-app by its address as
 * its link gave it (a page of this server in full, as `appRecord` wrote it).
 */
export async function appByLink(
  db: Db,
  types: string,
  name: string,
  origin: string,
): Promise<App | undefined> {
  // A longer name matches no app; cutting it short could make it match one.
  if (name === '' || name.length > APP_NAME_LIMIT) return undefined;
  return appByTarget(db, types, storedTargets(name, origin));
}

/** Wording of the answers to a change of the home apps. */
export const homeAppTexts = {
  added: '已订制应用到首页',
  removed: '已取消应用显示在首页',
  unknownApp: '应用不存在或已下线',
  defaultApp: '默认应用不能从首页移除',
  badState: '请选择订制或取消',
} as const;

/**
 * Puts an app on a member's home page or takes it off. A default app is always there: putting it on
 * stores nothing, taking it off is refused.
 */
export async function setHomeApp(
  db: Db,
  memberId: number,
  appId: number | undefined,
  onHome: boolean,
  now: number,
): Promise<{ status: number; msg: string }> {
  const app = await appById(db, appId);
  if (!app) return { status: 0, msg: homeAppTexts.unknownApp };
  if (app.isdefault === 1)
    return onHome ? { status: 1, msg: homeAppTexts.added } : { status: 0, msg: homeAppTexts.defaultApp };
  if (onHome) await pinApp(db, memberId, app.id, Math.floor(now / 1000));
  else await unpinApp(db, memberId, app.id);
  return { status: 1, msg: onHome ? homeAppTexts.added : homeAppTexts.removed };
}
