/**
 * Grows a prepared database the way use grows it: articles in the lists the app shows, members with
 * mobile numbers, shops around the county seats whose names hold the words people search for, and
 * comments crowding on the most read articles. Written with prepared statements in one transaction on
 * a connection of its own, before the server opens the file.
 */
import Database from 'better-sqlite3';
import { gramsOf } from '../server/city/shop/keywords';
import { ARTICLE_CHANNELS } from '../server/content/articles';
import { SEED_CATEGORIES, SEED_COUNTIES, subcategoryId } from '../server/db/seed_shops';

/** The member whose requests the load test sends: signed in, with a mobile number and favourites. */
export const BENCH_MEMBER = { username: 'benchmark', mobile: '13912345678', password: 'bench-pass-2026' };

export interface Growth {
  articles: number;
  members: number;
  shops: number;
  comments: number;
  /** Articles in the favourites of `memberId`. */
  favourites: number;
  /** Characters of each article's text (default 900). */
  articleChars?: number;
}

export interface Grown {
  /** The most read article, the one with the most comments. */
  popularArticle: number;
  /** A mobile number of one of the grown members. */
  memberMobile: string;
  seconds: number;
}

/** Words of shop names, among them those most searched for. */
export const SHOP_WORDS = ['老街', '阳光', '山水', '瓯江', '好运', '幸福', '金桂', '梧桐', '青瓷', '溪口'];
const STREETS = ['中山街', '解放路', '人民路', '花园路', '大洋路', '丽阳街', '府前路', '江滨路'];
const T0 = 1_700_000_000;

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The mobile number of grown member `index`. */
export const mobileOf = (index: number) => `138${String(index).padStart(8, '0')}`;

export function growData(file: string, growth: Growth, memberId: number): Grown {
  const began = performance.now();
  const next = random(7);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  // A large page cache keeps the indexes' pages in memory while millions of rows go in.
  db.pragma('cache_size = -2000000');
  // The shops' keyword index is kept by triggers, one row at a time; for a bulk write it is put
  // aside and built once at the end, and the triggers are put back exactly as they were.
  const ftsTriggers = (
    db
      .prepare(
        "select name, sql from sqlite_master where type = 'trigger' and tbl_name = 'shop' and sql like '%shop_fts%'",
      )
      .all() as Array<{ name: string; sql: string }>
  ).filter(() => growth.shops > 10_000);
  const lists = Object.values(ARTICLE_CHANNELS).flatMap((channel) =>
    channel.lists.flatMap((list) => list.cattypes.map((cattype) => [list.catid, cattype] as const)),
  );
  const body = '孕期饮食要均衡，注意补充叶酸和铁，适量运动，保持好心情。'
    .repeat(100)
    .slice(0, growth.articleChars ?? 900);
  const insertArticle = db.prepare(
    `insert into article (title, description, content, model, img, headline, hot, created_at)
     values (?, ?, ?, 'img_min', 'media/articles/food_240_180_t.svg', ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    'insert into article_category (catid, cattype, article_id, created_at) values (?, ?, ?, ?)',
  );
  const insertMember = db.prepare(
    `insert into member (username, username_key, password_hash, password_salt, mobile, nickname, created_at)
     values (?, ?, '', '', ?, ?, ?)`,
  );
  const insertShop = db.prepare(
    `insert into shop (name, address, created_at, area_id, cid, xid, lat, lng, hot, tels, brief)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, '0578-00000000', '商户')`,
  );
  const insertGram = db.prepare('insert into shop_gram (gram, hot, shop_id) values (?, ?, ?)');
  const insertComment = db.prepare(
    'insert into article_comment (article_id, member_id, content, created_at) values (?, ?, ?, ?)',
  );
  const insertFavourite = db.prepare(
    'insert or ignore into article_favourite (member_id, article_id, created_at) values (?, ?, ?)',
  );
  const firstMember = (
    db.prepare('select coalesce(max(id), 0) + 1 as id from member').get() as { id: number }
  ).id;
  const grown = db.transaction(() => {
    for (const trigger of ftsTriggers) db.exec(`drop trigger "${trigger.name}"`);
    let popular = { id: 0, hot: -1 };
    for (let i = 0; i < growth.articles; i += 1) {
      // Reads fall off steeply: a few articles are read by everyone.
      const hot = Math.floor(100_000 / (1 + next() * 2000));
      const created = T0 + i * 60;
      const { lastInsertRowid } = insertArticle.run(
        `孕期小知识第${i}期`,
        '孕期饮食与生活的小建议',
        body,
        next() < 0.01 ? 1 : 0,
        hot,
        created,
      );
      const id = Number(lastInsertRowid);
      if (hot > popular.hot) popular = { id, hot };
      const [catid, cattype] = lists[Math.floor(next() * lists.length)]!;
      insertCategory.run(catid, cattype, id, created);
    }
    for (let i = 0; i < growth.members; i += 1)
      insertMember.run(`妈妈${i}`, `妈妈${i}`, mobileOf(i), `妈妈${i}`, T0 + i);
    for (let i = 0; i < growth.shops; i += 1) {
      const county = SEED_COUNTIES[i % SEED_COUNTIES.length]!;
      const category = SEED_CATEGORIES[Math.floor(next() * SEED_CATEGORIES.length)]!;
      const [stem, sub] = category.shops[Math.floor(next() * category.shops.length)]!;
      // Most shops crowd around the county seat, the rest spread over about 20 km.
      const reach = next() < 0.7 ? next() * 0.03 : next() * 0.2;
      const angle = next() * 2 * Math.PI;
      const name = `${SHOP_WORDS[Math.floor(next() * SHOP_WORDS.length)]!}${stem}${i}号店`;
      const address = `${county.title}${STREETS[Math.floor(next() * STREETS.length)]!}${Math.floor(next() * 300) + 1}号`;
      const hot = Math.floor(next() * 10_000);
      const { lastInsertRowid } = insertShop.run(
        name,
        address,
        T0,
        county.id,
        category.id,
        subcategoryId(category.id, sub),
        county.lat + Math.sin(angle) * reach,
        county.lng + Math.cos(angle) * reach,
        hot,
      );
      for (const gram of gramsOf(`${name} ${address}`)) insertGram.run(gram, hot, lastInsertRowid);
    }
    // Comments by rank of the most read articles: the first has the most.
    const top = db
      .prepare('select id from article order by hot desc limit 200')
      .all()
      .map((row) => (row as { id: number }).id);
    const weights = top.map((_, rank) => 1 / (rank + 1));
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    let written = 0;
    top.forEach((articleId, rank) => {
      const count =
        rank === top.length - 1
          ? growth.comments - written
          : Math.round((growth.comments * weights[rank]!) / total);
      for (let c = 0; c < count && written < growth.comments; c += 1, written += 1)
        insertComment.run(
          articleId,
          growth.members > 0 ? firstMember + (written % growth.members) : memberId,
          `说得好，学到了${written}`,
          T0 + written,
        );
    });
    const favourable = db
      .prepare('select article_id as id from article_category where catid in (31, 30, 13, 14) limit ?')
      .all(growth.favourites)
      .map((row) => (row as { id: number }).id);
    for (const articleId of favourable) insertFavourite.run(memberId, articleId, T0);
    if (ftsTriggers.length > 0) {
      db.exec("insert into shop_fts (shop_fts) values ('rebuild')");
      for (const trigger of ftsTriggers) db.exec(trigger.sql);
    }
    return { popularArticle: top[0] ?? popular.id, memberMobile: mobileOf(Math.floor(growth.members / 2)) };
  })();
  db.close();
  return { ...grown, seconds: (performance.now() - began) / 1000 };
}
