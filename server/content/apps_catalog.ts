import { appCatalog as catalogRows } from '../repositories/apps';
import { APP_LIST_LIMIT, appRecord, replyOrigin, type AppRecord } from './apps';
import type { ContentHandler } from './dispatch';

/** The heading of apps that belong to no category, shown after the categories. */
export const OTHER_APPS = '其他应用';

/**
 * `moduleid=13`: every app, the recommended ones as `pushs` and all of them by category as `catlist`
 * (categories and apps in their stored order; empty categories left out).
 */
export const appCatalog: ContentHandler = async (input, context) => {
  const { db } = context;
  const origin = replyOrigin(input, context);
  const [categories, apps] = await catalogRows(db, APP_LIST_LIMIT);
  const known = new Set(categories.map((category) => category.id));
  const byCategory = new Map<number | null, AppRecord[]>();
  for (const app of apps) {
    const key = app.catid !== null && known.has(app.catid) ? app.catid : null;
    const list = byCategory.get(key);
    if (list) list.push(appRecord(app, origin));
    else byCategory.set(key, [appRecord(app, origin)]);
  }
  const catlist = [
    ...categories.map((category) => ({
      catid: category.id,
      catname: category.catname,
      list: byCategory.get(category.id) ?? [],
    })),
    { catid: 0, catname: OTHER_APPS, list: byCategory.get(null) ?? [] },
  ].filter((category) => category.list.length > 0);
  const pushs = apps
    .filter((app) => app.push > 0)
    .sort((a, b) => a.push - b.push || a.id - b.id)
    .map((app) => appRecord(app, origin));
  return { status: 1, pushs, catlist };
};
