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
