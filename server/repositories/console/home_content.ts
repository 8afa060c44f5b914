/*
 * Lets operators edit the apps, jokes, banners and week tips. `homeContent` reads all four for the
 * screens, and the other functions each change a single row. Those share one pattern inside a
 * transaction: read the row, answer false if there is none, write, then record the states before
 * and after in the audit log. Only jokes can be created or deleted here; apps, banners and weeks
 * must already exist.
 */
import type { Db } from '../../db/database';
import type { SignedIn } from '../../operator/sessions';
import { writeAudit } from '../audit';
import '../../operator/schema';

/**
 * Replaces all five editable columns at once, so the caller passes the unchanged ones too. The
 * app's category, `types`, `attr` and `isdefault` stay as they are.
 */
export async function saveApp(
  db: Db,
  operator: SignedIn,
  id: number,
  values: { name: string; detail: string; img: string; sort: number; push: number },
  now: number,
) {
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('app')
      .select(['id', 'name', 'detail', 'img', 'sort', 'push'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) return false;
    await trx.updateTable('app').set(values).where('id', '=', id).execute();
    await writeAudit(
      trx,
      operator,
      { action: 'app.update', target: `app:${id}`, before, after: { ...before, ...values } },
      now,
    );
    return true;
  });
}

/** The home page's jokes and banners and the week tips, as the content screens edit them. */
export async function homeContent(db: Db) {
  // The four reads don't depend on each other, so they are started together; if one fails, the
  // whole call fails. The left join keeps apps without a matching category, with a null `catname`.
  const [jokes, banners, weeks, apps] = await Promise.all([
    db.selectFrom('joke').select(['id', 'content']).orderBy('id', 'desc').execute(),
    db.selectFrom('banner').select(['id', 'title', 'img', 'types', 'attr']).orderBy('id').execute(),
    db
      .selectFrom('week_tip')
      .select(['week', 'label', 'length', 'weight', 'size', 'introduce'])
      .orderBy('week')
      .execute(),
    db
      .selectFrom('app')
      .leftJoin('app_category', 'app_category.id', 'app.catid')
      .select([
        'app.id',
        'app.name',
        'app.detail',
        'app.img',
        'app.types',
        'app.attr',
        'app.sort',
        'app.push',
        'app.isdefault',
        'app_category.catname',
      ])
      .orderBy('app.sort')
      .orderBy('app.id')
      .execute(),
  ]);
  return { jokes, banners, weeks, apps };
}

/** Adds a joke (`id` undefined) or changes one; false for an unknown one. */
export async function saveJoke(
  db: Db,
  operator: SignedIn,
  id: number | undefined,
  content: string,
  now: number,
) {
  return db.transaction().execute(async (trx) => {
    if (id === undefined) {
      // The id comes back from the insert because the audit target is built from it. Creating
      // answers true or throws; false is left for an unknown id.
      const row = await trx.insertInto('joke').values({ content }).returning('id').executeTakeFirstOrThrow();
      await writeAudit(
        trx,
        operator,
        { action: 'joke.create', target: `joke:${row.id}`, after: { content } },
        now,
      );
      return true;
    }
    const before = await trx.selectFrom('joke').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) return false;
    await trx.updateTable('joke').set({ content }).where('id', '=', id).execute();
    await writeAudit(
      trx,
      operator,
      { action: 'joke.update', target: `joke:${id}`, before, after: { id, content } },
      now,
    );
    return true;
  });
}

export async function deleteJoke(db: Db, operator: SignedIn, id: number, now: number) {
  return db.transaction().execute(async (trx) => {
    // The whole row is read before the delete, since the audit entry is then what still holds the
    // joke's text. Deleting the same joke again finds nothing, answers false and logs nothing.
    const before = await trx.selectFrom('joke').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) return false;
    await trx.deleteFrom('joke').where('id', '=', id).execute();
    await writeAudit(
      trx,
      operator,
      { action: 'joke.delete', target: `joke:${id}`, before, after: null },
      now,
    );
    return true;
  });
}

export async function saveBanner(
  db: Db,
  operator: SignedIn,
  id: number,
  values: { title: string; img: string; attr: string },
  now: number,
) {
  return db.transaction().execute(async (trx) => {
    // The audit entry gets every column of the banner, though only title, image and `attr` are
    // changed.
    const before = await trx.selectFrom('banner').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) return false;
    await trx.updateTable('banner').set(values).where('id', '=', id).execute();
    await writeAudit(
      trx,
      operator,
      { action: 'banner.update', target: `banner:${id}`, before, after: { ...before, ...values } },
      now,
    );
    return true;
  });
}

export async function saveWeek(
  db: Db,
  operator: SignedIn,
  week: number,
  values: { length: string; weight: string; size: string; introduce: string },
  now: number,
) {
  return db.transaction().execute(async (trx) => {
    // The row is found by its week number, not by an id. `label` is neither read nor changed, so
    // it is missing from the audit entry although `homeContent` lists it.
    const before = await trx
      .selectFrom('week_tip')
      .select(['week', 'length', 'weight', 'size', 'introduce'])
      .where('week', '=', week)
      .executeTakeFirst();
    if (!before) return false;
    await trx.updateTable('week_tip').set(values).where('week', '=', week).execute();
    await writeAudit(
      trx,
      operator,
      { action: 'week.update', target: `week:${week}`, before, after: { ...before, ...values } },
      now,
    );
    return true;
  });
}
