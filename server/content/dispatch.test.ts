// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ContentHandler, ContentInput, ContentRoute } from './dispatch';
import { createDispatcher } from './dispatch';
import { createTestApp } from '../testing';

/**
 * The reply carries the route's name, which lets a test see which route was chosen by running its
 * handler instead of comparing route objects.
 */
function named(name: string): ContentHandler {
  return () => ({ status: 1, name });
}

/**
 * `value` reads the query alone because `fields` is always empty here. `request` can stay
 * undefined since neither the dispatcher nor the handlers from `named` touch it.
 */
function input(method: 'GET' | 'POST', query: Record<string, string>): ContentInput {
  return { method, query, fields: {}, value: (key) => query[key], request: undefined as never };
}

/**
 * The general routes for module 13 stand before the narrower ones on purpose: taken in this order,
 * 'catalog' would win every time. The dispatcher has to sort them, here to 200 for 'pin app', 100
 * for 'user apps' and 0 for 'catalog'.
 */
const routes: ContentRoute[] = [
  { action: 'home', handle: named('home') },
  { moduleid: '13', handle: named('catalog') },
  { moduleid: '13', action: 'user', handle: named('user apps') },
  { moduleid: '13', action: 'user', opt: 'setcustom', handle: named('pin app') },
  { moduleid: '2', action: 'login', method: 'POST', handle: named('sign in') },
];

describe('content dispatcher', () => {
  const dispatcher = createDispatcher(routes);

  // An empty `moduleid` counts as a missing one, so it still reaches 'home', while 21 does not. An
  // unlisted `action` or `opt` falls back to the next broader route of the module; with no such
  // route, as for a GET of 'login', nothing is found.
  const cases: { query: Record<string, string>; method: 'GET' | 'POST'; route: string | undefined }[] = [
    { query: { action: 'home' }, method: 'GET', route: 'home' },
    { query: { moduleid: '', action: 'home' }, method: 'GET', route: 'home' },
    { query: { moduleid: '21', action: 'home' }, method: 'GET', route: undefined },
    { query: { moduleid: '13' }, method: 'GET', route: 'catalog' },
    { query: { moduleid: '13', action: 'used' }, method: 'GET', route: 'catalog' },
    { query: { moduleid: '13', action: 'user' }, method: 'GET', route: 'user apps' },
    { query: { moduleid: '13', action: 'user', opt: 'setcustom' }, method: 'GET', route: 'pin app' },
    { query: { moduleid: '13', action: 'user', opt: 'delcustom' }, method: 'GET', route: 'user apps' },
    { query: { moduleid: '2', action: 'login' }, method: 'POST', route: 'sign in' },
    { query: { moduleid: '2', action: 'login' }, method: 'GET', route: undefined },
    { query: {}, method: 'GET', route: undefined },
  ];

  it.each(cases)('sends $method $query to $route', ({ query, method, route }) => {
    const found = dispatcher.find(input(method, query));
    const reply = found?.handle(input(method, query), undefined as never) as { name?: string } | undefined;
    expect(reply?.name).toBe(route);
  });

  describe('routes told apart by their fields', () => {
    // The empty `action` is a named selector and adds 100, so the weights are 120 for the week
    // list, 102 for the list, 101 for the article and 100 for the comments. The week list is
    // therefore tried before the list that would also accept its requests.
    const byFields = createDispatcher([
      { moduleid: '21', action: '', fields: { catid: '4', cattype: 'weekgrow' }, handle: named('week list') },
      { moduleid: '21', action: '', fields: { catid: true, cattype: true }, handle: named('list') },
      { moduleid: '21', action: '', fields: { itemid: true }, handle: named('article') },
      { moduleid: '21', action: 'commentlist', handle: named('comments') },
    ]);
    // With `catid` 13 the fixed value 4 fails, and the request drops to 'list'. An empty `itemid`
    // does not satisfy `true`, and `action=other` fails the empty `action` although `itemid` is
    // present.
    it.each<{ query: Record<string, string>; route: string | undefined }>([
      { query: { moduleid: '21', catid: '4', cattype: 'weekgrow' }, route: 'week list' },
      { query: { moduleid: '21', catid: '4', cattype: 'all' }, route: 'list' },
      { query: { moduleid: '21', catid: '13', cattype: 'weekgrow', page: '2' }, route: 'list' },
      { query: { moduleid: '21', itemid: '7' }, route: 'article' },
      { query: { moduleid: '21', itemid: '' }, route: undefined },
      { query: { moduleid: '21', catid: '13' }, route: undefined },
      { query: { moduleid: '21', action: 'commentlist', itemid: '7' }, route: 'comments' },
      { query: { moduleid: '21', action: 'other', itemid: '7' }, route: undefined },
      { query: { moduleid: '21', action: '', itemid: '7' }, route: 'article' },
    ])('sends $query to $route', ({ query, route }) => {
      const found = byFields.find(input('GET', query));
      const reply = found?.handle(input('GET', query), undefined as never) as { name?: string } | undefined;
      expect(reply?.name).toBe(route);
    });

    // The key of a route sorts its field names, so both become `21|*|*|*|catid=4&cattype=+|*`
    // whatever order they were written in.
    it('refuses two routes that name the same fields', () => {
      expect(() =>
        createDispatcher([
          { moduleid: '21', fields: { cattype: true, catid: '4' }, handle: named('a') },
          { moduleid: '21', fields: { catid: '4', cattype: true }, handle: named('b') },
        ]),
      ).toThrow(/two content routes/);
    });
  });

  // The clash is thrown while the dispatcher is built, before any request could be sent to the
  // wrong route.
  it('refuses two routes for the same request', () => {
    expect(() =>
      createDispatcher([
        { moduleid: '21', action: 'list', handle: named('a') },
        { moduleid: '21', action: 'list', handle: named('b') },
      ]),
    ).toThrow(/two content routes/);
  });
});

describe('unknown content requests', () => {
  // A refusal is told by `status` 0 in the body, not by the HTTP code. The exact comparison also
  // fails if the reply gains another key.
  it.each([
    '/appdata/1.1/index.php',
    '/appdata/1.1/index.php?action=nosuchaction',
    '/appdata/1.1/index.php?moduleid=999&action=list',
    '/appdata/1.1/index.php?moduleid=21&action=location&inlat=39.9&inlng=116.4',
    '/appdata/1.1/index.php?action=location&action=upgrade',
  ])('answers %s with a JSON refusal and HTTP 200', async (url) => {
    const app = await createTestApp();
    try {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.json()).toEqual({ status: 0, msg: expect.any(String) });
    } finally {
      // Closes the app even when an expectation above throws.
      await app.close();
    }
  });
});
