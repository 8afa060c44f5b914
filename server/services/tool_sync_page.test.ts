// @vitest-environment node
// The weight gain page with the real records route behind it. The page runs in a window of its own
// here, since the server's modules need the file addresses that a browser-like test environment hides.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, signUp, type SignedUp } from '../testing';

const STORE_KEY = 'moravel.weightGain';
const PAGE = 'http://localhost/apps-service/weight-gain/';
const page = readFileSync('server/public/weight-gain/index.html', 'utf8');
const today = new Date(2026, 4, 20, 10, 0).getTime();

let app: FastifyInstance;
let win: Window;
/** The page's requests not yet answered. */
const inFlight = new Set<Promise<unknown>>();

async function openPage(): Promise<void> {
  const parsed = new win.DOMParser().parseFromString(page.replace(/<head>[\s\S]*<\/head>/, ''), 'text/html');
  win.document.body.replaceWith(win.document.importNode(parsed.body, true));
  vi.resetModules();
  // @ts-expect-error: plain browser scripts, run for their effect on the page; they declare no types.
  await import('../public/tool-common/tool-records.js');
  // @ts-expect-error: as above.
  await import('../public/weight-gain/weight-gain.js');
}

const $ = (id: string) => win.document.getElementById(id)! as unknown as HTMLInputElement;
const rows = () =>
  [...win.document.querySelectorAll('#list-rows tr')].map((row) =>
    [...row.querySelectorAll('td')].slice(0, 4).map((cell) => cell.textContent),
  );
function submit(form: string, fields: Record<string, string>): void {
  for (const [id, value] of Object.entries(fields)) $(id).value = value;
  $(form).dispatchEvent(new win.Event('submit', { cancelable: true }) as unknown as Event);
}
const stored = () => JSON.parse(win.localStorage.getItem(STORE_KEY) ?? 'null');
const account = (member: SignedUp, items: unknown[]) =>
  app.inject({
    method: 'POST',
    url: '/apps-service/tool-records/weight',
    payload: { uid: String(member.id), acctoken: member.token, items },
  });

beforeEach(async () => {
  app = await createTestApp();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  win = new Window({ url: PAGE });
  win.localStorage.setItem('moravel:weekgrow_ycq', JSON.stringify('2026-10-1'));
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', win.document);
  // The page's requests go to the app in this process, as the phone's would go to the server.
  vi.stubGlobal('fetch', (address: string, init: { body: string; headers: Record<string, string> }) => {
    const request = (async () => {
      const reply = await app.inject({
        method: 'POST',
        url: new URL(address, PAGE).pathname,
        payload: init.body,
        headers: init.headers,
      });
      return { json: async () => reply.json() };
    })();
    inFlight.add(request);
    const forget = () => inFlight.delete(request);
    request.then(forget, forget);
    return request;
  });
});
afterEach(async () => {
  // The page may still be syncing when a test ends: its requests, and any it sends after them, end
  // before the page's window goes.
  while (inFlight.size > 0) {
    await Promise.allSettled([...inFlight]);
    await new Promise((done) => setImmediate(done));
  }
  vi.unstubAllGlobals();
  vi.useRealTimers();
  await win.happyDOM.close();
  await app.close();
});

describe('the records of a signed-in member', () => {
  it('merges the weighings of this phone with those kept with the account, losing none', async () => {
    const member = await signUp(app);
    // Kept from her old phone: the profile and one weighing.
    await account(member, [
      { id: 'profile', height: 160, weight: 55, updated: 1 },
      { id: 'day:2026-04-01', date: '2026-04-01', kg: 57, updated: 1 },
    ]);
    // This phone weighed once before she signed in.
    win.localStorage.setItem(
      STORE_KEY,
      JSON.stringify({ items: [{ id: 'day:2026-05-01', date: '2026-05-01', kg: 58, updated: 2 }] }),
    );
    win.localStorage.setItem('moravel:users', JSON.stringify({ id: member.id, acctoken: member.token }));
    await openPage();
    await vi.waitFor(() =>
      expect($('sync-state').textContent).toBe('记录已同步到你的账号，换手机登录后也能看到。'),
    );
    expect(rows()).toEqual([
      ['05/01', '18周1天', '58', '+3'],
      ['04/01', '13周6天', '57', '+2'],
    ]);
    expect($('height').value).toBe('160');
    // A weighing made now reaches the account too.
    submit('entry-form', { 'entry-date': '2026-05-20', 'entry-kg': '59' });
    await vi.waitFor(async () => expect((await account(member, [])).json().items).toHaveLength(4));
  });

  it('keeps the records on the phone and says so when the sign-in has lapsed', async () => {
    win.localStorage.setItem('moravel:users', JSON.stringify({ id: 1, acctoken: 'lapsed' }));
    await openPage();
    submit('profile-form', { height: '160', before: '55' });
    await vi.waitFor(() => expect($('sync-state').textContent).toContain('登录已失效'));
    expect(stored().items).toHaveLength(1);
  });

  it('says the records stay on the phone while nobody is signed in', async () => {
    await openPage();
    expect($('sync-state').textContent).toBe('记录保存在本机。登录后会同步到你的账号。');
  });
});

describe('a phone that another member signs in on', () => {
  it("shows her account's records and sends none of the first member's to it", async () => {
    const first = await signUp(app, 'first-mama');
    const second = await signUp(app, 'second-mama');
    win.localStorage.setItem('moravel:users', JSON.stringify({ id: first.id, acctoken: first.token }));
    await openPage();
    submit('profile-form', { height: '160', before: '55' });
    submit('entry-form', { 'entry-date': '2026-05-01', 'entry-kg': '58' });
    await vi.waitFor(async () => expect((await account(first, [])).json().items).toHaveLength(2));

    await account(second, [{ id: 'day:2026-04-01', date: '2026-04-01', kg: 50, updated: 1 }]);
    win.localStorage.setItem('moravel:users', JSON.stringify({ id: second.id, acctoken: second.token }));
    await openPage();
    await vi.waitFor(() => expect(rows()).toEqual([['04/01', '13周6天', '50', '—']]));
    expect($('height').value).toBe('');
    expect((await account(second, [])).json().items).toHaveLength(1);
    expect((await account(first, [])).json().items).toHaveLength(2);
  });
});
