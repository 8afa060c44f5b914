import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The longest keyword kept, in characters; the search form takes a shop name or a street. */
export const KEYWORD_LIMIT = 20;
/** Terms of one keyword (split at white space) that count; further ones are dropped. */
export const TERM_LIMIT = 4;
/** Trigrams match terms of this many characters or more; shorter ones use the piece table. */
export const TRIGRAM = 3;

/**
 * The terms of a search keyword: white space separates them, control characters are dropped, the
 * whole is cut to `KEYWORD_LIMIT` characters and at most `TERM_LIMIT` terms count. Latin letters
 * are matched without regard to case, as the trigram index does.
 */
export function keywordTerms(keyword: string | undefined): string[] {
  const text = [...(keyword ?? '').replace(/[\p{C}]/gu, ' ').trim()].slice(0, KEYWORD_LIMIT).join('');
  return [...new Set(text.toLowerCase().split(/\s+/u).filter(Boolean))].slice(0, TERM_LIMIT);
}

/** An FTS5 query that matches the term as a substring: one quoted phrase. */
export function ftsPhrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** An FTS5 query that matches every one of the terms as a substring. */
export function ftsQuery(terms: readonly string[]): string {
  return terms.map(ftsPhrase).join(' AND ');
}

/** The 1- and 2-character pieces of a text, lower-cased, without white space. */
export function gramsOf(text: string): Set<string> {
  const grams = new Set<string>();
  for (const run of text.toLowerCase().split(/[\s\p{C}]+/u)) {
    const chars = [...run];
    for (let i = 0; i < chars.length; i += 1) {
      grams.add(chars[i]!);
      if (i + 1 < chars.length) grams.add(chars[i]! + chars[i + 1]!);
    }
  }
  return grams;
}

/** The texts of a shop that keywords are matched against. */
export const SEARCHED_COLUMNS = ['name', 'address', 'operate', 'brief'] as const;

/**
 * Stores the short pieces of shops' searched texts (name, address, main business, blurb) anew, read
 * from the shop table; run after a shop is written.
 */
export async function indexShopGrams(
  db: Kysely<Database>,
  shops: ReadonlyArray<{ id: number }>,
): Promise<void> {
  if (shops.length === 0) return;
  const ids = shops.map((shop) => shop.id);
  await db.deleteFrom('shop_gram').where('shop_id', 'in', ids).execute();
  const rows = [];
  // SQLite takes at most 32766 bound values in one statement.
  for (let first = 0; first < ids.length; first += 4000) {
    const stored = await db
      .selectFrom('shop')
      .select(['id', 'hot', ...SEARCHED_COLUMNS])
      .where('id', 'in', ids.slice(first, first + 4000))
      .execute();
    for (const shop of stored) {
      const searched = SEARCHED_COLUMNS.map((column) => shop[column]).join(' ');
      for (const gram of gramsOf(searched)) rows.push({ gram, hot: shop.hot, shop_id: shop.id });
    }
  }
  for (let first = 0; first < rows.length; first += 4000)
    await db
      .insertInto('shop_gram')
      .values(rows.slice(first, first + 4000))
      .execute();
}
