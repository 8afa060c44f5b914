import { sql } from 'kysely';
import type { Db } from '../../db/database';
import type { SignedIn } from '../../operator/sessions';
import { writeAudit } from '../audit';
import type { Page } from './submissions';
import '../../operator/schema';
import { contentChanged } from './articles';

export const NEWS_PAGE = 30;

/** The city news items, newest first, searchable by title. */
export async function listCityNews(db: Db, options: { page: number; q: string }): Promise<Page<unknown>> {
  let query = db.selectFrom('city_news');
  if (options.q !== '') query = query.where(sql<boolean>`instr(title, ${options.q}) > 0`);
  const counted = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const items = await query
    .select(['id', 'kind', 'imgmode', 'item_id', 'title', 'source', 'headline', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NEWS_PAGE)
    .offset((options.page - 1) * NEWS_PAGE)
    .execute();
  return { items, total: Number(counted.total), page: options.page, pageSize: NEWS_PAGE };
}

/** Changes an item's title and source, or puts it among the home page's headlines or out of them. */
export async function updateCityNews(
  db: Db,
  operator: SignedIn,
  id: number,
  change: { title: string; source: string } | { headline: 0 | 1 },
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('city_news')
      .select(['id', 'title', 'source', 'headline'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) return false;
    await trx.updateTable('city_news').set(change).where('id', '=', id).execute();
    // The signed-out home page shows the headlines from a shared reply: it is made anew.
    await contentChanged(trx);
    const action =
      'headline' in change ? (change.headline ? 'news.headline' : 'news.unheadline') : 'news.update';
    await writeAudit(
      trx,
      operator,
      { action, target: `news:${id}`, before, after: { ...before, ...change } },
      now,
    );
    return true;
  });
}
