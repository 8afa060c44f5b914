/*
 * Lets operators list, edit, publish and headline articles. An article's lists are kept as JSON in
 * its `lists` column, while `article_category` holds the matching rows only as `placeInLists`
 * writes them for a published article. Saving an existing article and changing its publication
 * follow one path: read the old state, write the article, rebuild its list rows, raise the content
 * version, then write the audit entry. Each write runs in one transaction, so a step that throws
 * undoes the ones before it. `now` comes in milliseconds, while `created_at` is stored in seconds.
 */
import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/database';
import type { SignedIn } from '../../operator/sessions';
import { writeAudit } from '../audit';
import type { Page } from './submissions';
import '../../operator/schema';
import type { Database } from '../../db/schema';
import type { ArticleFields } from '../../operator/articles';

export const ARTICLE_PAGE = 20;

export async function listArticles(db: Db, options: { page: number; q: string }) {
  let query = db.selectFrom('article');
  // `instr` looks for the text as typed, so `%` and `_` in a search are ordinary characters, not
  // wildcards as they would be with `like`.
  if (options.q !== '') query = query.where(sql<boolean>`instr(title, ${options.q}) > 0`);
  // Kysely builders are immutable: selecting the count here leaves `query` with only its filter,
  // so the total and the page below cover the same rows.
  const counted = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const items = await query
    .select(['id', 'title', 'source', 'created_at', 'published', 'hot', 'headline'])
    .orderBy('id', 'desc')
    .limit(ARTICLE_PAGE)
    .offset((options.page - 1) * ARTICLE_PAGE)
    .execute();
  return {
    items,
    total: Number(counted.total),
    page: options.page,
    pageSize: ARTICLE_PAGE,
  } satisfies Page<unknown>;
}

/** The lists an article is (or would be, once published) in. */
async function listsOf(db: Kysely<Database>, article: { id: number; lists: string }): Promise<string[]> {
  // An empty column means no JSON has been stored, and the answer comes from the category rows
  // instead. An article saved with no lists holds `[]`, which is not empty, so it stays in none.
  if (article.lists !== '') return JSON.parse(article.lists) as string[];
  const rows = await db
    .selectFrom('article_category')
    .select(['catid', 'cattype'])
    .where('article_id', '=', article.id)
    .execute();
  return rows.map((row) => `${row.catid}:${row.cattype}`);
}

export async function articleForEdit(db: Db, id: number) {
  const article = await db
    .selectFrom('article')
    .select(['id', 'title', 'source', 'description', 'img', 'content', 'published', 'lists', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!article) return undefined;
  const { lists: _stored, ...rest } = article;
  return { ...rest, lists: await listsOf(db, article) };
}

/** The article's list rows, as its lists and publication say. */
async function placeInLists(
  trx: Kysely<Database>,
  id: number,
  lists: string[],
  published: boolean,
  createdAt: number,
) {
  // The rows are replaced as a whole, so lists that were dropped vanish and a repeated call ends
  // in the same state. An unpublished article stops after the delete, as does one without lists,
  // since an insert needs at least one row.
  await trx.deleteFrom('article_category').where('article_id', '=', id).execute();
  if (!published || lists.length === 0) return;
  await trx
    .insertInto('article_category')
    .values(
      lists.map((list) => {
        // Takes apart the form `listsOf` builds: `7:a` gives catid 7 and cattype `a`. Each entry
        // must hold a colon, because the `!` below checks nothing at run time.
        const [catid, cattype] = list.split(':');
        return { catid: Number(catid), cattype: cattype!, article_id: id, created_at: createdAt };
      }),
    )
    .execute();
}

/** Shared replies (the signed-out home page's headlines) are made anew after this. */
export async function contentChanged(trx: Kysely<Database>) {
  await sql`update content_version set version = version + 1 where id = 1`.execute(trx);
}

/** Creates an article (unpublished) or saves one; answers its id, or undefined for an unknown one. */
export async function saveArticle(
  db: Db,
  operator: SignedIn,
  id: number | undefined,
  values: ArticleFields,
  now: number,
): Promise<number | undefined> {
  // Shared by create and update. It leaves out `published` and `created_at`, so saving an existing
  // article changes neither.
  const row = {
    title: values.title,
    source: values.source,
    description: values.description,
    img: values.img,
    thumb: values.img,
    model: values.img === '' ? '' : 'img_min',
    content: values.content,
    lists: JSON.stringify(values.lists),
  };
  return db.transaction().execute(async (trx) => {
    if (id === undefined) {
      // A new article gets no category rows; its lists wait in the JSON until `setPublished`
      // places them.
      const created = await trx
        .insertInto('article')
        .values({ ...row, created_at: Math.floor(now / 1000), published: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeAudit(
        trx,
        operator,
        { action: 'article.create', target: `article:${created.id}`, after: row },
        now,
      );
      return created.id;
    }
    // Read before the update, because the old row also supplies the publication state and creation
    // time that `placeInLists` needs.
    const before = await articleForEdit(trx, id);
    if (!before) return undefined;
    await trx.updateTable('article').set(row).where('id', '=', id).execute();
    await placeInLists(trx, id, values.lists, before.published === 1, before.created_at);
    await contentChanged(trx);
    await writeAudit(
      trx,
      operator,
      { action: 'article.update', target: `article:${id}`, before, after: { ...before, ...values } },
      now,
    );
    return id;
  });
}

/** Publishes an article to its lists, or takes it out of every list and page. */
export async function setPublished(db: Db, operator: SignedIn, id: number, published: boolean, now: number) {
  return db.transaction().execute(async (trx) => {
    const before = await articleForEdit(trx, id);
    if (!before) return false;
    // The lists are written back together with the flag because `placeInLists` deletes the
    // category rows next. For an article with an empty column and rows `3:a` and `5:b`, this
    // stores `["3:a","5:b"]`; without it, unpublishing would lose them for good.
    await trx
      .updateTable('article')
      .set({ published: published ? 1 : 0, lists: JSON.stringify(before.lists) })
      .where('id', '=', id)
      .execute();
    await placeInLists(trx, id, before.lists, published, before.created_at);
    await contentChanged(trx);
    await writeAudit(
      trx,
      operator,
      {
        action: published ? 'article.publish' : 'article.unpublish',
        target: `article:${id}`,
        before: { published: before.published, lists: before.lists },
        after: { published: published ? 1 : 0, lists: before.lists },
      },
      now,
    );
    return true;
  });
}

/** Puts an article among the home page's headlines or takes it out. */
export async function setHeadline(db: Db, operator: SignedIn, id: number, headline: boolean, now: number) {
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('article')
      .select(['id', 'headline'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) return false;
    await trx
      .updateTable('article')
      .set({ headline: headline ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    await writeAudit(
      trx,
      operator,
      {
        action: headline ? 'article.headline' : 'article.unheadline',
        target: `article:${id}`,
        before,
        after: { id, headline: headline ? 1 : 0 },
      },
      now,
    );
    return true;
  });
}
