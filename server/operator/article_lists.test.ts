// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { articleListName } from '../../common/article_lists';
import { articleLists } from './articles';

describe('the lists an article is published to', () => {
  const channels = articleLists();

  // One row per list, so a failure names the exact channel and list.
  it.each(channels.flatMap(({ channel, lists }) => lists.map((list) => [channel, list] as const)))(
    '%s list %s has the name its mini-app shows',
    (_channel, list) => {
      // `12:all` splits into `12` and `all`; the lookup takes the first part as a number.
      const [catid, cattype] = list.split(':');
      expect(articleListName(Number(catid), cattype!)).toMatch(/\S/);
    },
  );

  it.each(channels.map(({ channel, lists }) => [channel, lists] as const))(
    'the lists of %s can be told apart by name',
    (_channel, lists) => {
      const names = lists.map((list) => {
        const [catid, cattype] = list.split(':');
        return articleListName(Number(catid), cattype!);
      });
      // A set drops repeats, so two lists sharing a name leave it smaller than `lists`.
      expect(new Set(names).size).toBe(lists.length);
    },
  );

  // `12:hot` pairs a catid that does have a list, `12:all`, with a cattype it lacks, so both parts
  // must match.
  it.each([
    [11, 'all'],
    [12, 'hot'],
    [99, 'all'],
  ])('has no name for %s:%s, which no mini-app shows', (catid, cattype) => {
    expect(articleListName(catid, cattype)).toBeUndefined();
  });
});
