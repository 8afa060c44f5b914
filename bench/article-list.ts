/**
 * Time of one article list page and one favourites page over 100,000 articles, against a baseline of
 * one article read by its id in the same run:
 *
 *   npm run bench
 *
 * Exits with status 1 when a page takes 5 ms or more.
 */
import { performance } from 'node:perf_hooks';
import { migrateToLatest, openDatabase } from '../server/db/database';
import { ARTICLE_CHANNELS, ARTICLE_PAGE_LIMIT, favouriteCategories } from '../server/content/articles';
import { listPageQuery } from '../server/repositories/articles';
import { favouritesPageQuery } from '../server/repositories/favourites';

/**
 * The fill loop always inserts whole batches of 500, so this must stay a multiple of 500 or more
 * rows than stated are written.
 */
const ARTICLES = 100_000;
const LIMIT_MS = 5;
const ROUNDS = 300;

/**
 * The database lives in memory, so the times hold query work without disk access, and each run
 * starts empty.
 */
const db = openDatabase(':memory:');
await migrateToLatest(db);

/**
 * A list with several cattypes gives one pair for each of them, since an article is linked to a
 * catid and cattype together.
 */
const lists = Object.values(ARTICLE_CHANNELS).flatMap((channel) =>
  channel.lists.flatMap((list) => list.cattypes.map((cattype) => ({ catid: list.catid, cattype }))),
);
// The busiest list gets a fifth of all articles, so its deepest pages are really deep.
const busiest = lists[0]!;
const start = 1_700_000_000;
const member = await db
  .insertInto('member')
  .values({
    username: 'bench',
    username_key: 'bench',
    password_hash: '',
    password_salt: '',
    created_at: start,
  })
  .returning('id')
  .executeTakeFirstOrThrow();

const filled = performance.now();
// One transaction spans all 200 batches (100,000 / 500), which spares a commit for each batch.
await db.transaction().execute(async (trx) => {
  const batch = 500;
  for (let first = 0; first < ARTICLES; first += batch) {
    const rows = Array.from({ length: batch }, (_, index) => ({
      title: `文章 ${first + index}`,
      content: '<p>正文</p>',
      model: 'img_min',
      img: 'media/articles/food_240_180_t.svg',
      created_at: start + first + index,
    }));
    // The link rows need the ids that the database assigns, and they carry the article's own
    // created_at.
    const ids = await trx.insertInto('article').values(rows).returning(['id', 'created_at']).execute();
    await trx
      .insertInto('article_category')
      .values(
        ids.flatMap(({ id, created_at }) => {
          // Every fifth id goes to the busiest list; the others go round by remainder, which can
          // also land on index 0, so that list holds at least a fifth.
          const list = id % 5 === 0 ? busiest : lists[id % lists.length]!;
          return [{ catid: list.catid, cattype: list.cattype, article_id: id, created_at }];
        }),
      )
      .execute();
    // Batches starting at 0, 500, 1,000 and 1,500 pass, which makes 4 × 500 = 2,000 favourites.
    if (first < 2_000) {
      await trx
        .insertInto('article_favourite')
        .values(ids.map(({ id }) => ({ member_id: member.id, article_id: id, created_at: start })))
        .execute();
    }
  }
});
console.log(`filled ${ARTICLES} articles in ${Math.round(performance.now() - filled)} ms`);

/**
 * Runs 20 untimed calls first, so that one-time costs stay out of the figure, then returns the
 * mean of 300 calls made one after another. A total of 600 ms gives 2 ms; a single slow call is
 * averaged out, not reported.
 */
async function timePerCall(run: () => Promise<unknown>): Promise<number> {
  for (let round = 0; round < 20; round += 1) await run();
  const began = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) await run();
  return (performance.now() - began) / ROUNDS;
}

const baseline = await timePerCall(() =>
  db.selectFrom('article').selectAll().where('id', '=', 4242).executeTakeFirst(),
);
const { count } = await db
  .selectFrom('article_category')
  .select((eb) => eb.fn.countAll<number>().as('count'))
  .where('catid', '=', busiest.catid)
  .where('cattype', '=', busiest.cattype)
  .executeTakeFirstOrThrow();
console.log(`baseline, one article by id: ${baseline.toFixed(3)} ms`);
console.log(`busiest list: ${count} articles`);

/**
 * Holds the highest mean of all timed pages and alone decides the exit status; the baseline serves
 * only for the printed ratios.
 */
let slowest = 0;
for (const page of [1, 10, 100, ARTICLE_PAGE_LIMIT]) {
  const time = await timePerCall(() => listPageQuery(db, busiest.catid, busiest.cattype, page).execute());
  slowest = Math.max(slowest, time);
  console.log(`list page ${page}: ${time.toFixed(3)} ms (${(time / baseline).toFixed(1)} × baseline)`);
}
const quiet = lists[lists.length - 1]!;
const quietTime = await timePerCall(() => listPageQuery(db, quiet.catid, quiet.cattype, 1).execute());
slowest = Math.max(slowest, quietTime);
console.log(
  `small list page 1: ${quietTime.toFixed(3)} ms (${(quietTime / baseline).toFixed(1)} × baseline)`,
);

// She keeps 2,000 favourites; the filter by mini-app finds a fifth of them in the busiest list's.
const categories = favouriteCategories(ARTICLE_CHANNELS.improvediet!.favtype!)!;
// Page 20 skips (20 - 1) × 20 = 380 rows and asks for up to 21, one more than the page step.
for (const page of [1, 20]) {
  const time = await timePerCall(() =>
    favouritesPageQuery(db, member.id, categories, { limit: 21, offset: (page - 1) * 20 }).execute(),
  );
  slowest = Math.max(slowest, time);
  console.log(`favourites page ${page}: ${time.toFixed(3)} ms (${(time / baseline).toFixed(1)} × baseline)`);
}

await db.destroy();
console.log(
  slowest < LIMIT_MS ? `ok: every list page under ${LIMIT_MS} ms` : `too slow: ${slowest.toFixed(3)} ms`,
);
// Setting exitCode instead of calling process.exit lets pending output finish before the process
// ends.
if (slowest >= LIMIT_MS) process.exitCode = 1;
