// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTRACTION_TIMER_PATH, WEIGHT_GAIN_PATH } from '../db/seed_apps';
import { securityHeaders } from '../security';
import { createTestApp, signUp, type SignedUp } from '../testing';
import { TOOL_RECORDS_PATH } from './tool_records';

/**
 * Runs the tool records route and the tool pages through injected requests, with an app made
 * before each test and closed after it. The record tests sign up a member, send lists of items and
 * compare the merged list that comes back. Sending an empty list reads what the account keeps,
 * since merging nothing changes nothing. The page tests fetch each page and then the files it
 * names.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => app.close());

/**
 * The credential's fields are spread after the member's, so they replace a uid or token of the
 * same name. The id goes as text because the route ignores a uid that is not a string.
 */
async function send(tool: string, member: SignedUp | null, items: unknown, credential?: object) {
  const reply = await app.inject({
    method: 'POST',
    url: `${TOOL_RECORDS_PATH}${tool}`,
    payload: { ...(member ? { uid: String(member.id), acctoken: member.token } : {}), ...credential, items },
  });
  return { code: reply.statusCode, body: reply.json(), headers: reply.headers };
}

/**
 * The id repeats the date because the weight reader refuses a weighing whose id and date differ.
 */
const weighing = (date: string, kg: number, updated: number) => ({ id: `day:${date}`, date, kg, updated });
/**
 * The id is the start as text, as the reader demands. 60 seconds from 1_700_000_000_000 end at
 * 1_700_000_060_000, which is also the default time of change; negative seconds give an end before
 * the start.
 */
const contraction = (start: number, seconds: number, updated = start + seconds * 1000) => ({
  id: String(start),
  start,
  end: start + seconds * 1000,
  updated,
});
/**
 * Sorts a copy, so the caller's list keeps its order. Merged lists hold an id once, so equal ids
 * need no case.
 */
const byId = (items: Array<{ id: string }>) => [...items].sort((a, b) => (a.id < b.id ? -1 : 1));

describe('the tools records of a member', () => {
  it('merges what each phone sends with what the account keeps, the later change of an item winning', async () => {
    const member = await signUp(app);
    const profile = { id: 'profile', height: 160, weight: 55, updated: 10 };
    // The first phone sends the profile and two weighings.
    const first = await send('weight', member, [
      profile,
      weighing('2024-01-05', 56, 10),
      weighing('2024-01-12', 57, 10),
    ]);
    expect(first).toMatchObject({ code: 200, body: { status: 1 } });
    expect(first.headers['cache-control']).toBe('no-store');
    // A new phone has a weighing of its own, a later correction of one and an older removal of the other.
    const second = await send('weight', member, [
      weighing('2024-01-19', 58, 20),
      weighing('2024-01-12', 57.4, 20),
      { id: 'day:2024-01-05', updated: 5, deleted: true },
    ]);
    // The 57.4 changed at 20 beats the 57 changed at 10, while the removal at 5 loses to the
    // weighing changed at 10.
    const merged = [
      profile,
      weighing('2024-01-05', 56, 10),
      weighing('2024-01-12', 57.4, 20),
      weighing('2024-01-19', 58, 20),
    ];
    expect(byId(second.body.items)).toEqual(byId(merged));
    // A removal later than the item wins, and sending the same again changes nothing.
    const removal = { id: 'day:2024-01-05', updated: 30, deleted: true };
    const third = await send('weight', member, [removal]);
    // The removal takes the weighing's place instead of emptying it, so the account still holds
    // four items. Without that marker, a phone still holding the weighing would bring it back.
    expect(byId(third.body.items)).toEqual(
      byId([removal, ...merged.filter((item) => item.id !== removal.id)]),
    );
    expect(byId((await send('weight', member, [removal])).body.items)).toEqual(byId(third.body.items));
    // Asking with nothing gives what the account keeps, and each tool keeps its own.
    expect((await send('weight', member, [])).body.items).toHaveLength(4);
    expect((await send('contractions', member, [])).body.items).toEqual([]);
  });

  it("keeps each member's records apart", async () => {
    const mama = await signUp(app, 'mama-one');
    const other = await signUp(app, 'mama-two');
    await send('contractions', mama, [contraction(1_700_000_000_000, 60)]);
    expect((await send('contractions', other, [])).body.items).toEqual([]);
    expect((await send('contractions', mama, [])).body.items).toHaveLength(1);
  });

  it.each([
    ['no credential', {}],
    ['a wrong token', { acctoken: 'bm9wZQ==' }],
    ['another member id', { uid: '999' }],
    ['a number for the id', { uid: 1 }],
  ])('answers -1 and keeps nothing for %s', async (_name, credential) => {
    const member = await signUp(app);
    // The row's fields replace the member's own id or the token "x", so the real token is never
    // sent here.
    const reply = await send('weight', member, [weighing('2024-01-05', 56, 10)], {
      uid: String(member.id),
      acctoken: 'x',
      ...credential,
    });
    // The credential is checked before the tool and the items, and the refusal is told by status
    // -1 in the body.
    expect(reply.body).toEqual({ status: -1, msg: '登录已失效，请重新登录' });
    expect((await send('weight', member, [])).body.items).toEqual([]);
  });

  // Several rows sit just past a limit: 86_401 seconds is one second over a day, and 2001 items is
  // one more than twice the 1000 kept. 2024-02-30 has the right shape, but as a date it rolls over
  // to 1 March and no longer matches its own parts.
  it.each([
    ['not a list', 'weight', { id: 'profile' }],
    ['an item that is no record', 'weight', ['profile']],
    ['a height out of range', 'weight', [{ id: 'profile', height: 300, weight: 55, updated: 1 }]],
    ['a date that does not exist', 'weight', [weighing('2024-02-30', 56, 1)]],
    ['a date under another id', 'weight', [{ ...weighing('2024-02-03', 56, 1), id: 'day:2024-02-04' }]],
    ['a weight out of range', 'weight', [weighing('2024-02-03', 500, 1)]],
    ['an id of no kind', 'weight', [{ id: 'note', updated: 1, deleted: true }]],
    ['a time that is no number', 'weight', [{ ...weighing('2024-02-03', 56, 1), updated: '1' }]],
    ['a contraction ending before it starts', 'contractions', [contraction(1_700_000_000_000, -1)]],
    ['a contraction of more than a day', 'contractions', [contraction(1_700_000_000_000, 86_401)]],
    ['a contraction under another id', 'contractions', [{ ...contraction(1_700_000_000_000, 60), id: '5' }]],
    [
      'too many items',
      'contractions',
      Array.from({ length: 2001 }, (_, i) => ({ id: String(i + 1), updated: 1, deleted: true })),
    ],
  ])('refuses %s and keeps nothing', async (_name, tool, items) => {
    const member = await signUp(app);
    const reply = await send(tool, member, items);
    expect(reply.code).toBe(400);
    expect(reply.body.status).toBe(0);
    expect((await send(tool, member, [])).body.items).toEqual([]);
  });

  it('knows only its tools, and bounds the size of a request', async () => {
    const member = await signUp(app);
    expect((await send('reminders', member, [])).code).toBe(404);
    // Every plain object inherits "constructor", so looking the name up without an own-property
    // check would find a function instead of answering 404.
    expect((await send('constructor', member, [])).code).toBe(404);
    // The padding alone is 200 KiB against a body limit of 128 KiB, so the request is refused for
    // its size although its list is valid.
    const big = await app.inject({
      method: 'POST',
      url: `${TOOL_RECORDS_PATH}weight`,
      payload: { uid: String(member.id), acctoken: member.token, items: [], pad: 'x'.repeat(200 * 1024) },
    });
    expect(big.statusCode).toBe(413);
  });

  it('keeps the newest contractions once there are more than it keeps', async () => {
    const member = await signUp(app);
    const start = 1_700_000_000_000;
    // Starts lie ten minutes apart. The first 600 fit under the limit of 1000; the second 600
    // continue where they stop and bring the merged list to 1200.
    const batch = (from: number) =>
      Array.from({ length: 600 }, (_, i) => contraction(start + (from + i) * 600_000, 60));
    await send('contractions', member, batch(0));
    const reply = await send('contractions', member, batch(600));
    expect(reply.body.items).toHaveLength(1000);
    // The 200 oldest of 1200 are dropped, so the list begins at index 200. This relies on the
    // reply being sorted oldest first.
    expect(reply.body.items[0].start).toBe(start + 200 * 600_000);
  });
});

describe('the tool pages', () => {
  it.each([
    [CONTRACTION_TIMER_PATH, '数宫缩', ['contraction-timer.css', 'contraction-timer.js']],
    [WEIGHT_GAIN_PATH, '孕期体重', ['weight-gain.css', 'weight-gain.js']],
  ])(
    '%s is served with the security headers and runs only scripts of its own files',
    async (path, title, own) => {
      const reply = await app.inject({ url: path });
      expect(reply.statusCode).toBe(200);
      // Reply headers are keyed in lower case, hence the conversion before the lookup.
      for (const [name, value] of Object.entries(securityHeaders))
        expect(reply.headers[name.toLowerCase()]).toBe(value);
      const page = reply.body;
      expect(page).toContain(`<title>${title}</title>`);
      // A script tag without src would hold inline code; the next check likewise rules out handler
      // attributes such as onclick=.
      expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      expect(page).not.toMatch(/\son[a-z]+=/i);
      expect(page).not.toMatch(/type="module"/);
      const files = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
      // The list must match exactly, so any src or href added to a page has to be added here too.
      // Sorting both sides leaves their order in the page free.
      expect(files.sort()).toEqual(
        ['../tool-common/tool-common.css', '../tool-common/tool-records.js', ...own].sort(),
      );
      for (const file of files) {
        // Resolves the address as a browser would: from /apps-service/weight-gain/,
        // "../tool-common/x" becomes /apps-service/tool-common/x.
        const url = new URL(file, `http://localhost${path}`).pathname;
        const served = await app.inject({ url });
        expect(served.statusCode, url).toBe(200);
        expect(served.headers['content-type']).toMatch(/^(?:text\/css|text\/javascript)/);
      }
      // Without the closing slash, relative addresses would resolve one folder higher and miss the
      // page's files, so the bare path must redirect.
      const bare = await app.inject({ url: path.replace(/\/$/, '') });
      expect(bare.statusCode).toBe(301);
      expect(bare.headers.location).toBe(path);
    },
  );
});
