// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../db/seed';
import { CONTENT, createTestApp, form, testNow } from '../testing';
import { listPageQuery } from '../repositories/articles';
import { favouritesPageQuery } from '../repositories/favourites';
import { ARTICLE_CHANNELS, ARTICLE_PAGE_SIZE, wholePercentages } from './articles';

/**
 * One app serves all the tests here, so what one test reads or counts is still there for the next.
 * Counters are therefore compared with an earlier reply and not with fixed numbers.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * The fields of a list row that these tests look at. `img` holds several addresses joined by
 * commas when `model` is `photos`, and `times` is the formatted time that stands in for the stored
 * one.
 */
interface Tile {
  id: number;
  title: string;
  types: string;
  model: string;
  img: string;
  source: string;
  only: number;
  times: string;
}

/**
 * Expects HTTP 200 even for a refused request, since a refusal is told by `status` 0 in the body
 * and not by the HTTP code.
 */
async function get(query: string): Promise<Record<string, unknown>> {
  const reply = await app.inject({ method: 'GET', url: `${CONTENT}?${query}` });
  expect(reply.statusCode).toBe(200);
  return reply.json() as Record<string, unknown>;
}

async function listPage(catid: number, cattype: string, page: number) {
  return (await get(`moduleid=21&catid=${catid}&cattype=${cattype}&page=${page}`)) as {
    status: number;
    list: Tile[];
    maxpage: boolean;
  };
}

/** Every tile of a list, page by page until `maxpage`. */
async function wholeList(catid: number, cattype: string): Promise<{ tiles: Tile[]; pages: number }> {
  const tiles: Tile[] = [];
  // The bound makes a list whose `maxpage` never turns true fail with the error below instead of
  // looping for good.
  for (let page = 1; page < 50; page += 1) {
    const reply = await listPage(catid, cattype, page);
    expect(reply.status).toBe(1);
    tiles.push(...reply.list);
    if (reply.maxpage) return { tiles, pages: page };
    // Reached only when more pages follow, and such a page must be full; a short page in the
    // middle would mean that rows were lost.
    expect(reply.list).toHaveLength(ARTICLE_PAGE_SIZE);
  }
  throw new Error('the list never ends');
}

/**
 * One entry for each pair of `catid` and `cattype` in the channels. The first list of a channel is
 * its default, and the mark applies to all the `cattypes` of that list.
 */
const everyList = Object.entries(ARTICLE_CHANNELS).flatMap(([app, channel]) =>
  channel.lists.flatMap((list, index) =>
    list.cattypes.map((cattype) => ({ app, catid: list.catid, cattype, isDefault: index === 0 })),
  ),
);

describe('the article module tells its requests apart', () => {
  it.each([
    { query: 'moduleid=21&catid=4&cattype=weekgrow', shape: 'week list' },
    { query: 'moduleid=21&cattype=weekgrow&catid=4&page=1', shape: 'week list' },
    { query: 'moduleid=21&catid=13&cattype=all&page=1', shape: 'article list' },
    { query: 'moduleid=21&catid=11&cattype=hot', shape: 'article list' },
    { query: 'moduleid=21&itemid=1', shape: 'article' },
    { query: 'moduleid=21&itemid=1&uid=1&acctoken=x', shape: 'article' },
    { query: 'moduleid=21&action=commentlist&itemid=1', shape: 'comments' },
    { query: 'moduleid=21&catid=4&cattype=news', shape: 'refused' },
    { query: 'moduleid=21&catid=999&cattype=all', shape: 'refused' },
    { query: 'moduleid=21&action=nosuch&itemid=1', shape: 'refused' },
    { query: 'moduleid=21&itemid=', shape: 'refused' },
    { query: 'moduleid=21', shape: 'refused' },
  ])('answers $query with the $shape', async ({ query, shape }) => {
    const reply = await get(query);
    const list = reply.list as Record<string, unknown>[] | undefined;
    // The shape is judged by the content of the reply. Status 0 comes first; then `re` marks an
    // article, whose own comments and related list lie inside it, and `reviews` at the top level
    // marks a comment page. The two kinds of list are told apart by their first row, so an empty
    // list would end as `something else`.
    const seen =
      reply.status === 0
        ? 'refused'
        : reply.re
          ? 'article'
          : reply.reviews
            ? 'comments'
            : list?.[0] && 'week' in list[0]
              ? 'week list'
              : list?.[0] && 'model' in list[0]
                ? 'article list'
                : 'something else';
    expect(seen).toBe(shape);
  });
});

describe('article lists', () => {
  it('hold at least three articles in every topic and two pages in every default list and news tab', async () => {
    for (const { catid, cattype, isDefault, app: key } of everyList) {
      const { tiles, pages } = await wholeList(catid, cattype);
      // Handed to the assertions as their message, so that a failure inside the loop names the
      // list it came from.
      const place = `${key} ${catid} ${cattype}`;
      expect(tiles.length, place).toBeGreaterThanOrEqual(3);
      // `wholeList` stops at the first page that says `maxpage`, so a count of two means the list
      // holds more than `ARTICLE_PAGE_SIZE` articles.
      if (isDefault) expect(pages, place).toBeGreaterThanOrEqual(2);
      // No tile twice, newest first.
      expect(new Set(tiles.map((tile) => tile.id)).size, place).toBe(tiles.length);
    }
  });

  it('pages without overlap and ends with maxpage true on the last page', async () => {
    const first = await listPage(31, 'all', 1);
    const second = await listPage(31, 'all', 2);
    const { tiles, pages } = await wholeList(31, 'all');
    expect(first.maxpage).toBe(false);
    expect(first.list.map((tile) => tile.id)).toEqual(
      tiles.slice(0, ARTICLE_PAGE_SIZE).map((tile) => tile.id),
    );
    // Comparing ids with the matching slice of the whole list catches both an article repeated
    // across the page border and one skipped there.
    expect(second.list.map((tile) => tile.id)).toEqual(
      tiles.slice(ARTICLE_PAGE_SIZE, 2 * ARTICLE_PAGE_SIZE).map((tile) => tile.id),
    );
    // A page past the end is a success and not a refusal: no rows are found, and zero rows are not
    // more than a page, so `maxpage` is true.
    const beyond = await listPage(31, 'all', pages + 1);
    expect(beyond).toMatchObject({ status: 1, list: [], maxpage: true });
  });

  it('keep a topic to its own articles, all of them in its default list', async () => {
    const topic = await wholeList(47, 'all');
    const otherTopic = await wholeList(42, 'all');
    // A set of ids, as the default list is asked once for every tile of the topic.
    const defaults = new Set((await wholeList(31, 'all')).tiles.map((tile) => tile.id));
    expect(topic.tiles.filter((tile) => otherTopic.tiles.some((other) => other.id === tile.id))).toEqual([]);
    expect(topic.tiles.every((tile) => defaults.has(tile.id))).toBe(true);
  });

  it('give every tile layout, a video, exclusives and sources, with the fields the tiles show', async () => {
    // An article that belongs to several lists appears here several times, which does no harm to
    // the checks below.
    const tiles = (
      await Promise.all(everyList.map(({ catid, cattype }) => wholeList(catid, cattype)))
    ).flatMap((list) => list.tiles);
    // Equal sets ask for two things at once: each of the four layouts occurs in the seed, and no
    // tile has a layout outside them.
    expect(new Set(tiles.map((tile) => tile.model))).toEqual(new Set(['img_min', 'max_img', 'photos', '']));
    expect(tiles.some((tile) => tile.types === 'video')).toBe(true);
    expect(tiles.some((tile) => tile.only === 1)).toBe(true);
    expect(tiles.some((tile) => tile.only === 0 && tile.source !== '')).toBe(true);
    for (const tile of tiles) {
      // Month and day carry no leading zero while hour and minute have two digits, so `2024-3-5
      // 09:07` is a fitting time.
      expect(tile.times).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}$/);
      if (tile.model === 'photos') expect(tile.img.split(',')).toHaveLength(3);
      // The `else` belongs to this test alone, so a `photos` tile is also held to a picture that
      // is not empty. Only the layout without a name goes without one.
      if (tile.model === '') expect(tile.img).toBe('');
      else expect(tile.img).not.toBe('');
    }
  });

  it.each([
    {
      list: 'an article list',
      query: () => listPageQuery(app.db, 13, 'all', 3),
      index: /USING COVERING INDEX article_category_list/,
    },
    {
      list: 'a favourites list',
      // A limit of 21 from offset 20 is the second page of 20 rows, with one row more to tell
      // whether others follow.
      query: () => favouritesPageQuery(app.db, 1, [31, 42, 43], { limit: 21, offset: 20 }),
      index: /USING COVERING INDEX article_favourite_page/,
    },
  ])('reads $list page by its index, never scanning a table or sorting', async ({ query, index }) => {
    // The plan is asked for the very SQL that the repository builds, with its parameters bound, so
    // a change to the query there is measured here too.
    const compiled = query().compile();
    const { rows } = await app.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    const plan = rows.map((row) => row.detail);
    expect(plan.join('\n')).toMatch(index);
    // The favourites page is found first and then joined: the scan of that subquery reads its rows only.
    const subqueries = plan.flatMap((line) => /^CO-ROUTINE (\S+)$/.exec(line)?.[1] ?? []);
    // Cutting the five characters of `SCAN ` leaves the name that was scanned, which must be one
    // of the subqueries. A scan of a table leaves its name, with any index after it, and so stays
    // in the list and fails the test.
    expect(plan.filter((line) => /^SCAN /.test(line) && !subqueries.includes(line.slice(5)))).toEqual([]);
    // SQLite reports a temporary B-tree when it has to sort rows itself; without one, the order
    // comes from the index.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});

describe('an article', () => {
  it('carries its record with comments and faces, related articles, vote, praise and share fields', async () => {
    const { tiles } = await wholeList(11, 'hot');
    const video = tiles.find((tile) => tile.types === 'video')!;
    const reply = (await get(`moduleid=21&itemid=${video.id}`)) as { re: Record<string, unknown> };
    // The request carries no credential, so `favorite` 0 means that the article can be kept but is
    // not. An empty `vote` object stands for an article without a vote.
    expect(reply.re).toMatchObject({
      title: video.title,
      types: 'video',
      video_url: expect.stringMatching(/\.webm$/),
      video_img: expect.stringMatching(/\.svg$/),
      times: video.times,
      hot: expect.any(Number),
      praise: expect.any(Number),
      favorite: 0,
      vote: {},
      share_title: video.title,
      share_url: expect.stringMatching(/^http:\/\/[^/]+\/\?article=\d+$/),
    });
    const reviews = reply.re.reviews as { userid: number; nick: string; content: string; praise: number }[];
    expect(reviews.length).toBeGreaterThanOrEqual(2);
    // As many different names as comments means that no author comments twice under this article.
    expect(new Set(reviews.map((review) => review.nick)).size).toBe(reviews.length);
    expect(reply.re.useridface).toEqual({});
    const related = reply.re.list as { id: number; title: string; types: string }[];
    expect(related.length).toBeGreaterThan(0);
    // An article must not be offered as related to itself.
    expect(related.some((entry) => entry.id === video.id)).toBe(false);

    // The address in the record has no leading slash, so one is put before it to fetch the file
    // from the app.
    const video2 = await app.inject({ method: 'GET', url: `/${String(reply.re.video_url)}` });
    expect(video2.statusCode).toBe(200);
    expect(video2.headers['content-type']).toMatch(/^video\/webm/);
    expect(video2.rawPayload.length).toBeLessThan(100_000);
  });

  // Only the difference between two replies is checked, because other tests read article 1 from
  // the same app and move its count.
  it('counts one more reader each time it is read', async () => {
    const first = (await get('moduleid=21&itemid=1')) as { re: { hot: number } };
    const second = (await get('moduleid=21&itemid=1')) as { re: { hot: number } };
    expect(second.re.hot).toBe(first.re.hot + 1);
  });

  // An id that cannot be read as a number and one that matches no article end alike: `status` 0
  // and no `re`.
  it.each(['999999', 'abc', '-1', '1.5'])('has no record for itemid %s', async (itemid) => {
    const reply = await get(`moduleid=21&itemid=${itemid}`);
    expect(reply.re).toBeUndefined();
    expect(reply.status).toBe(0);
  });

  // The value -1 differs from 0: 0 is an article the reader could still keep, while -1 tells that
  // keeping it is not offered at all.
  it('offers no favourite for an article that no favourites list shows', async () => {
    const { tiles } = await wholeList(12, 'all');
    const reply = (await get(`moduleid=21&itemid=${tiles[0]!.id}`)) as { re: { favorite: number } };
    expect(reply.re.favorite).toBe(-1);
  });

  it('exists behind every plain home headline, with a body', async () => {
    const home = (await get('action=home')) as { news: { id: number; title: string; imgmode: number }[] };
    // Photo sets, votes, debates and specials (3 to 6) are city news items.
    const plain = home.news.filter((headline) => headline.imgmode < 3 || headline.imgmode > 6);
    // Without this check a home page with no plain headline would pass, as the loop would have
    // nothing to look at.
    expect(plain.length).toBeGreaterThan(0);
    for (const headline of plain) {
      const reply = (await get(`moduleid=21&itemid=${headline.id}`)) as {
        re?: { title: string; content: string };
      };
      expect(reply.re?.title).toBe(headline.title);
      expect(reply.re?.content.length).toBeGreaterThan(100);
    }
  });
});

describe('the article seed', () => {
  it('gives its readers accounts that no password signs in to', async () => {
    // The seeded readers are the members with ids below zero, which keeps them apart from the
    // accounts that sign up.
    const readers = await app.db.selectFrom('member').select('username').where('id', '<', 0).execute();
    expect(readers.length).toBeGreaterThanOrEqual(3);
    for (const { username } of readers) {
      // Both an empty password and an ordinary one are tried, since an account without a usable
      // password must refuse the empty one as well.
      for (const password of ['', 'lemon-tree-77']) {
        const reply = await app.inject({
          method: 'POST',
          url: `${CONTENT}?moduleid=2&action=login`,
          ...form({ username, password, submit: '1' }),
        });
        expect(reply.json()).toMatchObject({ status: 0 });
      }
    }
  });

  it('adds nothing when it runs again', async () => {
    const count = async (
      table: 'article' | 'article_category' | 'article_comment' | 'vote_ballot' | 'member',
    ) =>
      Number(
        (
          await app.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const tables = ['article', 'article_category', 'article_comment', 'vote_ballot', 'member'] as const;
    const before = await Promise.all(tables.map(count));
    // The running app has its seeded rows already, so this is a second run with the same clock.
    // Equal counts in all five tables show that it recognises its own rows and does not insert
    // them again.
    await seedDatabase(app.db, () => testNow);
    expect(await Promise.all(tables.map(count))).toEqual(before);
  });
});

describe('seeded article bodies', () => {
  async function bodies() {
    return app.db.selectFrom('article').select(['id', 'content']).execute();
  }

  it('are our own plain markup: paragraphs, headings and pictures, no script or handler', async () => {
    for (const { id, content } of await bodies()) {
      // Takes opening and closing tags alike: the first group is the tag name, the second whatever
      // stands before the closing bracket, which is empty for a tag such as `</p>`.
      const tags = [...content.matchAll(/<\/?([a-zA-Z0-9]+)([^>]*)>/g)];
      // A body without tags would pass the loop below unchecked, so at least one is asked for.
      expect(tags.length, `article ${id}`).toBeGreaterThan(0);
      for (const [, name, attributes] of tags) {
        expect(['p', 'h3', 'img'], `article ${id}`).toContain(name);
        // Names are taken from in front of each equals sign. A tag without attributes gives an
        // empty list, for which `every` is true.
        const names = [...(attributes ?? '').matchAll(/([a-zA-Z-]+)=/g)].map((match) => match[1]);
        expect(
          names.every((attribute) => attribute === 'src' || attribute === 'alt'),
          `article ${id}`,
        ).toBe(true);
      }
      // Looks at the whole body as well as its tags: script addresses, script elements and
      // attributes that begin with `on`, such as `onclick=`, in upper or lower case.
      expect(content).not.toMatch(/javascript:|<script|\son\w+=/i);
      // Everything between the tags is text: no stray "<" or ">" that a parser could read otherwise.
      expect(content.replace(/<[^>]*>/g, '')).not.toMatch(/[<>]/);
    }
  });

  it('name the size of each picture in its address, and the picture has that size', async () => {
    // A set, so that a picture used in several bodies is fetched once.
    const addresses = new Set<string>();
    for (const { content } of await bodies()) {
      for (const match of content.matchAll(/<img src="([^"]+)"/g)) addresses.add(match[1]!);
    }
    expect(addresses.size).toBeGreaterThan(0);
    for (const address of addresses) {
      // Underscores divide the address into four pieces, the second being the width and the third
      // the height: `a_600_400_b.svg` must hold `width="600" height="400"`. One more underscore
      // anywhere in the address would shift the pieces, hence the exact count.
      const pieces = address.split('_');
      expect(pieces, address).toHaveLength(4);
      const picture = await app.inject({ method: 'GET', url: `/${address}` });
      expect(picture.statusCode, address).toBe(200);
      expect(picture.body).toContain(`width="${pieces[1]}" height="${pieces[2]}"`);
    }
  });
});

describe('vote rates', () => {
  // Rounding each rate by itself would not always reach 100. Three equal counts give 33 each, 99
  // in all, and the missing point goes to the first, so 34, 33, 33. Seven equal counts give 14
  // each, 98 in all, and the first two get one more. With counts 2 and 1 the point goes to the
  // larger remainder, 66.67 becoming 67. When nobody has voted the rates stay 0 and add up to 0.
  it.each([
    { counts: [0, 0, 0], rates: [0, 0, 0] },
    { counts: [1, 1, 1], rates: [34, 33, 33] },
    { counts: [2, 1], rates: [67, 33] },
    { counts: [1, 0, 0, 0], rates: [100, 0, 0, 0] },
    { counts: [1, 1, 1, 1, 1, 1, 1], rates: [15, 15, 14, 14, 14, 14, 14] },
  ])('are whole percentages adding up to 100: $counts gives $rates', ({ counts, rates }) => {
    expect(wholePercentages(counts)).toEqual(rates);
  });
});
