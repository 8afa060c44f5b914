import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect';

/**
 * Shop keywords match the main business and the blurb as well as the name and the address: the
 * trigram index and the table of short pieces are made anew over the four texts. A shop's reviews
 * are read newest first by time.
 */
const SEARCHED = ['name', 'address', 'operate', 'brief'] as const;
const EARLIER = ['name', 'address'] as const;

async function keywordIndex(db: Kysely<unknown>, columns: readonly string[]): Promise<void> {
  if (isPostgres(db)) {
    for (const column of columns)
      await sql.raw(`create index shop_fts_${column} on shop using gin (${column} gin_trgm_ops)`).execute(db);
    return;
  }
  const list = columns.join(', ');
  const values = (row: string) => columns.map((column) => `${row}.${column}`).join(', ');
  await sql
    .raw(
      `create virtual table shop_fts using fts5(${list}, content='shop', content_rowid='id', tokenize='trigram')`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger shop_fts_insert after insert on shop
      begin insert into shop_fts(rowid, ${list}) values (new.id, ${values('new')}); end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger shop_fts_update after update of ${list} on shop
      begin
        insert into shop_fts(shop_fts, rowid, ${list}) values ('delete', old.id, ${values('old')});
        insert into shop_fts(rowid, ${list}) values (new.id, ${values('new')});
      end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger shop_fts_delete after delete on shop
      begin insert into shop_fts(shop_fts, rowid, ${list}) values ('delete', old.id, ${values('old')}); end`,
    )
    .execute(db);
  await sql.raw(`insert into shop_fts(rowid, ${list}) select id, ${list} from shop`).execute(db);
}

async function dropKeywordIndex(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ name: string }>`
      select indexname as name from pg_indexes where tablename = 'shop' and indexname like 'shop\_fts\_%'`.execute(
      db,
    );
    for (const { name } of rows) await db.schema.dropIndex(name).execute();
    return;
  }
  for (const trigger of ['shop_fts_insert', 'shop_fts_update', 'shop_fts_delete'])
    await sql.raw(`drop trigger ${trigger}`).execute(db);
  await sql`drop table shop_fts`.execute(db);
}

/** The 1- and 2-character pieces of a text, lower-cased, without white space (as the list reads them). */
function grams(text: string): Set<string> {
  const found = new Set<string>();
  for (const run of text.toLowerCase().split(/[\s\p{C}]+/u)) {
    const chars = [...run];
    for (let i = 0; i < chars.length; i += 1) {
      found.add(chars[i]!);
      if (i + 1 < chars.length) found.add(chars[i]! + chars[i + 1]!);
    }
  }
  return found;
}

async function pieces(db: Kysely<unknown>, columns: readonly string[]): Promise<void> {
  await sql`delete from shop_gram`.execute(db);
  const { rows } = await sql<Record<string, string> & { id: number; hot: number }>`
    select id, hot, ${sql.raw(columns.join(', '))} from shop`.execute(db);
  const entries = rows.flatMap((shop) =>
    [...grams(columns.map((column) => shop[column] ?? '').join(' '))].map((gram) => [
      gram,
      shop.hot,
      shop.id,
    ]),
  );
  // SQLite takes at most 32766 bound values in one statement.
  for (let first = 0; first < entries.length; first += 4000) {
    const chunk = entries.slice(first, first + 4000);
    await sql`insert into shop_gram (gram, hot, shop_id) values ${sql.join(
      chunk.map((entry) => sql`(${sql.join(entry)})`),
    )}`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await dropKeywordIndex(db);
  await keywordIndex(db, SEARCHED);
  await pieces(db, SEARCHED);
  await db.schema
    .createIndex('shop_review_shop_time')
    .on('shop_review')
    .columns(['shop_id', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shop_review_shop_time').execute();
  await dropKeywordIndex(db);
  await keywordIndex(db, EARLIER);
  await pieces(db, EARLIER);
}
