/*
 * Runs the three app lists against a simulated host with canned HTTP replies and checks what a
 * person would see, which requests went out and which windows opened. A shared table drives the
 * behaviour common to the lists: loading, retrying, pulling to refresh. Separate blocks then cover
 * what differs in the catalog, the recently used apps and the home-page apps. Replies have to be
 * registered before the tab opens, since opening it starts the load. Time moves by explicit
 * `advance` calls, so delays and toasts are checked at exact moments. Two tests use the real main
 * window instead of the lighter host, because they depend on its tab switching.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../host/testing/harness';
import type { Screen } from '../platform/page';
import main from '../shell/main';
import applyIndex from './index';
import { appHost, MEMBER, type AppHost } from './testing';
import applyUsed from './used';
import applyUser from './user';

/**
 * Builds one app record as the service would send it. `more` is spread last and so overrides the
 * defaults: id 5 gets `hot` 500, while the calculator replaces its 400 with 12873.
 */
const app = (id: number, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  detail: `${name}的说明`,
  img: `media/apps/${id}.svg`,
  types: 'apps',
  attr: 'reckonycq',
  hot: id * 100,
  isdefault: 0,
  ...more,
});

const CALCULATOR = app(4, '预产期计算器', { attr: 'reckonycq', hot: 12873 });
const OVULATION = app(5, '排卵期计算器', { attr: 'reckonplq' });
const KICKS = app(11, '数胎动', { types: 'url', attr: 'http://kick.example/count' });

/**
 * The calculator is both recommended and in a category, so a lookup by app id alone would be
 * ambiguous; the tests put the section id in front, as in `#cat_0 [data-appid="5"]`.
 */
const CATALOG = {
  pushs: [CALCULATOR],
  catlist: [
    { catname: '孕期工具', list: [CALCULATOR, OVULATION] },
    { catname: '网页应用', list: [KICKS] },
  ],
};

/** The three lists: their page, screen, request and a reply with content. */
const LISTS: Array<{ id: string; screen: Screen; request: string; method: string; reply: object }> = [
  { id: 'apply/index', screen: applyIndex, request: 'index.php?moduleid=13', method: 'get', reply: CATALOG },
  {
    id: 'apply/used',
    screen: applyUsed,
    request: 'moduleid=13&action=used',
    method: 'post',
    reply: { status: 1, list: [OVULATION] },
  },
  {
    id: 'apply/user',
    screen: applyUser,
    request: 'moduleid=13&action=user',
    method: 'get',
    reply: { status: 1, list: [app(1, '孕妈资讯', { isdefault: 1 }), OVULATION] },
  },
];

const SCREENS = { 'apply/index': applyIndex, 'apply/used': applyUsed, 'apply/user': applyUser };

/**
 * Only builds the host and leaves the tab closed, so a test can still register replies, delays or
 * failing images before the first load.
 */
async function openList(id: string, store: Record<string, string> = MEMBER) {
  const host = await appHost(SCREENS, { store, missing: ['head'] });
  return host;
}

/** Opens a list whose first load is answered as given. */
async function loaded(id: string, answer: Parameters<AppHost['t']['http']['on']>[1], store = MEMBER) {
  const host = await openList(id, store);
  const list = LISTS.find((entry) => entry.id === id)!;
  host.t.http.on(list.request, answer);
  await host.tab(id);
  return host;
}

/** Each section as a person reads it: its heading, then each tile's lines and what stands beside it. */
const sections = (host: AppHost, id: string) =>
  [...host.t.surface('main', id).root.querySelectorAll('section')].map((section) => [
    section.querySelector('h2')?.textContent,
    ...[...section.querySelectorAll('.app')].map((tile) =>
      [...tile.querySelectorAll('.words > span, .aside')].map((line) => line.textContent?.trim()).join(' / '),
    ),
  ]);

const status = (host: AppHost, id: string) => host.t.query('main', id, '#status');
const tiles = (host: AppHost, id: string) =>
  [...host.t.surface('main', id).root.querySelectorAll<HTMLElement>('.app .name')].map(
    (name) => name.textContent,
  );

// Runs once for each row of `LISTS`, so a list added there has to meet all the expectations of
// this block.
describe.each(LISTS)('the list $id', (list) => {
  it('sends its request and draws what it gets, with the time of the update on the top edge', async () => {
    const host = await loaded(list.id, { json: list.reply });
    const [request] = host.t.http.sent(list.request);
    expect(request?.method).toBe(list.method);
    if (list.id === 'apply/used') expect(request?.form).toEqual({ imei: 'imei-1', mac: 'mac-1' });
    // The token contains `+`, `/` and `=`, which have a meaning of their own in URLs, so it
    // matches only if it comes through the query whole.
    if (list.id === 'apply/user') expect(request?.query).toMatchObject({ uid: '7', acctoken: 'a+b/c=' });
    expect(tiles(host, list.id).length).toBeGreaterThan(0);
    // The status overlay is still in the page while it fades and is gone a second later, hence the
    // two checks around the `advance`.
    expect(status(host, list.id)?.classList.contains('fade')).toBe(true);
    await host.t.advance(1000);
    expect(status(host, list.id)).toBeNull();
    const edge = host.t.surface('main', list.id).edges!.describe('0');
    // The `m` flag lets the time stamp match as one whole line of a longer text. The month may
    // have one digit, while the day and the clock parts need two.
    expect(edge.text).toMatch(/^上次更新时间：\d{4}-\d{1,2}-\d{2} \d{2}:\d{2}:\d{2}$/m);
  });

  // The third case is valid JSON but an array, so it passes the parser and has to be turned down
  // by the check for a record.
  it.each([
    ['a failed request', { fail: true } as const],
    ['a reply that is not JSON', { text: '<html>502</html>' }],
    ['a reply that is not a record', { json: [1, 2] }],
  ])(
    'shows the network-error tile after %s on its first load, and loads again from it',
    async (_case, answer) => {
      const host = await loaded(list.id, answer);
      const tile = host.t.find('main', list.id, '#status .neterr');
      expect(tile.textContent).toContain('加载失败，点击重试');
      expect(tiles(host, list.id)).toEqual([]);
      // Registering the same request again replaces the failing answer, so the tap on the error
      // tile meets a working service.
      host.t.http.on(list.request, { json: list.reply });
      await host.t.tap(tile);
      // Two in total: the failed first load and the retry.
      expect(host.t.http.sent(list.request)).toHaveLength(2);
      expect(tiles(host, list.id).length).toBeGreaterThan(0);
    },
  );

  it('keeps its list after a failed pull and says 加载失败 for a second', async () => {
    const host = await loaded(list.id, { json: list.reply });
    const before = tiles(host, list.id);
    host.t.http.on(list.request, { fail: true });
    await host.t.pull('main', list.id, '0');
    expect(host.t.toast()).toEqual({ kind: 0, text: '加载失败' });
    expect(tiles(host, list.id)).toEqual(before);
    // The edge must leave its loading state after a failure too, or the pull indicator would stay
    // open.
    expect(host.t.surface('main', list.id).edges!.describe('0').loading).toBe(false);
    expect(host.t.query('main', list.id, '#status .neterr')).toBeNull();
    await host.t.advance(1000);
    expect(host.t.toast()).toBeUndefined();
  });

  it('lets a pull during a load spring back without a second request', async () => {
    const host = await openList(list.id);
    // The delay keeps the first load under way, so that the pull below falls in the middle of it.
    host.t.http.on(list.request, { json: list.reply }, { delayMs: 2000 });
    await host.tab(list.id);
    await host.t.pull('main', list.id, '0');
    expect(host.t.http.sent(list.request)).toHaveLength(1);
    expect(host.t.surface('main', list.id).edges!.describe('0').loading).toBe(false);
    await host.t.advance(2000);
    expect(tiles(host, list.id).length).toBeGreaterThan(0);
    // With the first load answered, the same gesture does send a request, which shows that the
    // block ends with the load.
    await host.t.pull('main', list.id, '0');
    expect(host.t.http.sent(list.request)).toHaveLength(2);
  });

  it('shows the pull texts of the lists on the top edge', async () => {
    const host = await openList(list.id);
    host.t.http.on(list.request, { json: list.reply }, { delayMs: 2000 });
    await host.tab(list.id);
    const edges = host.t.surface('main', list.id).edges!;
    // A distance of 20 stays short of the release point and 120 lies beyond it. Only the first
    // line is compared, as the text can have further lines.
    edges.pull('0', 20);
    expect(edges.describe('0').text.split('\n')[0]).toBe('下拉刷新...');
    edges.pull('0', 120);
    expect(edges.describe('0').text.split('\n')[0]).toBe('释放刷新');
  });
});

describe('所有应用', () => {
  it('shows the recommended apps, then each category, with the number of users', async () => {
    const host = await openList('apply/index');
    host.t.http.on('index.php?moduleid=13', { json: CATALOG });
    // Has to be set before the tab opens, because the icons are asked for as soon as the reply is
    // drawn.
    host.t.images.failing.add('media/apps/4.svg');
    await host.tab('apply/index');
    // The placeholder logo stays where the image cache cannot deliver the icon.
    expect(host.t.find('main', 'apply/index', '#pushs img').getAttribute('src')).toBe('images/apply/app.svg');
    expect(sections(host, 'apply/index')).toEqual([
      ['推荐应用', '预产期计算器 / 预产期计算器的说明 / 12873人已使用'],
      [
        '孕期工具',
        '预产期计算器 / 预产期计算器的说明 / 12873人已使用',
        '排卵期计算器 / 排卵期计算器的说明 / 500人已使用',
      ],
      ['网页应用', '数胎动 / 数胎动的说明 / 1100人已使用'],
    ]);
    const icon = host.t.find('main', 'apply/index', '#cat_0 [data-appid="5"] img');
    expect(icon.getAttribute('src')).toBe('cached:media/apps/5.svg');
    // The calculator's icon appears once although the app is drawn in two sections. The order is
    // that of first appearance, with the recommended apps in front.
    expect(host.t.images.requests.map((request) => request.source)).toEqual([
      'media/apps/4.svg',
      'media/apps/5.svg',
      'media/apps/11.svg',
    ]);
  });

  it('leaves the recommended section out when there is none', async () => {
    const host = await loaded('apply/index', { json: { pushs: [], catlist: CATALOG.catlist } });
    expect(sections(host, 'apply/index').map((section) => section[0])).toEqual(['孕期工具', '网页应用']);
  });

  // The first reply has no `catlist` at all and the second has one whose only category is empty;
  // both must count as no content, not as a failed load.
  it.each([
    ['no categories', { pushs: [] }],
    ['only empty categories', { pushs: [], catlist: [{ catname: '空', list: [] }] }],
  ])('shows the no-data overlay for %s', async (_case, reply) => {
    const host = await loaded('apply/index', { json: reply });
    expect(host.t.find('main', 'apply/index', '#status .nodata')).toBeTruthy();
  });

  it('opens a tapped app and reports its use, also for a tap the tap lock drops', async () => {
    const host = await loaded('apply/index', { json: CATALOG });
    host.t.http.on('action=used&appid=', { json: { status: 1 } });
    const ovulation = host.t.find('main', 'apply/index', '#cat_0 [data-appid="5"]');
    await host.t.tap(ovulation);
    // The window name comes from the app's `attr`: `reckonplq` gives `apps/reckonplq/main`.
    expect(host.t.host.windows()).toEqual(['main', 'apps/reckonplq/main']);
    expect(host.t.surface('apps/reckonplq/main').path).toBe('apps/reckonplq/main');
    expect(host.params()).toMatchObject({ appname: 'reckonplq', apptype: 'apps', ishome: 1, index: 1 });
    // No time passes between the two taps, so the lock set by the first one still holds. The
    // second app opens no window, yet its report appears below.
    await host.t.tap(host.t.find('main', 'apply/index', '#cat_1 [data-appid="11"]'));
    expect(host.t.host.windows()).toEqual(['main', 'apps/reckonplq/main']);
    const reports = host.t.http.sent('action=used&appid=');
    expect(reports.map((report) => [report.method, report.query.appid, report.form])).toEqual([
      ['post', '5', { imei: 'imei-1', mac: 'mac-1' }],
      ['post', '11', { imei: 'imei-1', mac: 'mac-1' }],
    ]);
  });

  it.each([
    ['#pushs', '数胎动'],
    ['#cat_1', '数胎动'],
  ])('opens a web app from %s under its own name', async (section, title) => {
    // Puts the web app among the recommended ones as well, so both sections offer it and either
    // tile must hand over the same title.
    const host = await loaded('apply/index', { json: { ...CATALOG, pushs: [KICKS] } });
    host.t.http.on('action=used&appid=', { json: { status: 1 } });
    await host.t.tap(host.t.find('main', 'apply/index', `${section} [data-appid="11"]`));
    expect(host.t.host.windows()).toEqual(['main', 'apps_url']);
    // For a web app the address in `attr` travels twice, as `appname` and as `url`. `toEqual` also
    // makes sure that no further field is passed on.
    expect(host.params()).toEqual({
      title,
      ishome: 1,
      appname: 'http://kick.example/count',
      apptype: 'url',
      url: 'http://kick.example/count',
    });
  });
});

describe('最近常用', () => {
  it('shows the apps under 最近使用过的应用 without counts', async () => {
    const host = await loaded('apply/used', { json: { status: 1, list: [OVULATION, CALCULATOR] } });
    // Each tile joins only name and description here; the users' count that the catalog adds as a
    // third part must be absent, although the records carry `hot`.
    expect(sections(host, 'apply/used')).toEqual([
      ['最近使用过的应用', '排卵期计算器 / 排卵期计算器的说明', '预产期计算器 / 预产期计算器的说明'],
    ]);
  });

  it('shows the no-data overlay when the device used no app yet, and the list once a pull brings one', async () => {
    const host = await loaded('apply/used', { json: { status: 1, list: [] } });
    expect(host.t.find('main', 'apply/used', '#status .nodata')).toBeTruthy();
    host.t.http.on('moduleid=13&action=used', { json: { status: 1, list: [OVULATION] } });
    await host.t.pull('main', 'apply/used', '0');
    expect(tiles(host, 'apply/used')).toEqual(['排卵期计算器']);
    await host.t.advance(1000);
    expect(status(host, 'apply/used')).toBeNull();
  });
});

describe('首页应用', () => {
  // One default app, which cannot be removed, and two others, one of them a web app, so the
  // removal tests can go down to the default one.
  const HOME = { status: 1, list: [app(1, '孕妈资讯', { isdefault: 1 }), OVULATION, KICKS] };

  it.each([
    ['nobody is signed in', {}, undefined],
    ['the sign-in lapsed', MEMBER, { status: -1, msg: '登录已失效，请重新登录' }],
  ])(
    'when %s, opens sign-in with the way back to this tab and gives the tab up',
    async (_case, store, reply) => {
      const host = await openList('apply/user', store);
      // Without a stored member there is no reply to register, because that case must end before a
      // request is sent.
      if (reply) host.t.http.on('moduleid=13&action=user', { json: reply });
      await host.tab('apply/user');
      expect(host.t.host.windows()).toEqual(['main', 'user_login']);
      // `wn` and `scr` name the window and the script to run after sign-in, which brings the
      // member back to this tab.
      expect(host.params()).toEqual({
        types: 'user_login',
        title: '会员登录',
        wn: 'main',
        scr: 'menu("apply/user")',
      });
      expect(host.log).toEqual(['isApplyLogged()']);
      // Holds for both cases: the first never had a `uid`, and in the second the status -1 must
      // have cleared it.
      expect(host.t.store!.getItem('uid')).toBeNull();
      expect(host.t.http.sent('moduleid=13&action=user')).toHaveLength(reply ? 1 : 0);
    },
  );

  it('in the main window, goes back to the tab before until sign-in, then opens by the sign-in callback', async () => {
    const stub: Screen = () => ({});
    // The store has device data but no member. Only `main` and `apply/user` are real screens here;
    // other tabs get a stub, and `head` gets none.
    const t = createTestHost({
      store: { version: '1.1.78', imei: 'imei-1', mac: 'mac-1' },
      screens: (path) =>
        path === 'main' ? main : path === 'apply/user' ? applyUser : path === 'head' ? undefined : stub,
    });
    t.layout.setBox('content', { y: 81, w: 375, h: 536, s: 16 });
    t.http.on('moduleid=13&action=user', { json: HOME });
    await t.start('main', 'main');
    await t.advance(500);
    await t.script('main', null, 'menu("apply/user")');
    expect(t.host.windows()).toEqual(['main', 'user_login']);
    // The list must be closed, not just hidden, so that the return after sign-in opens it afresh
    // and loads it.
    expect(t.host.popovers('main')).not.toContain('apply/user');
    expect(t.surface('main', 'home').visible).toBe(true);
    expect(t.find('main', undefined, '#footer .current').textContent?.trim()).toBe('首页');

    // What the sign-in screen does once the member is in: store her record, run the callback.
    await t.advance(500);
    t.store!.setItem('uid', MEMBER.uid!);
    t.store!.setItem('users', MEMBER.users!);
    // Reads the callback from the stored hand-off record, so the test runs exactly what the list
    // asked for. The member data must be in the store by then, or the tab would ask for sign-in
    // again.
    const callback = JSON.parse(t.store!.getItem('params') ?? '{}') as { wn: string; scr: string };
    await t.script(callback.wn, null, callback.scr);
    expect(t.surface('main', 'apply/user').visible).toBe(true);
    // The signed-out attempt sent nothing, so the one request belongs to the opening after
    // sign-in.
    expect(t.http.sent('moduleid=13&action=user')).toHaveLength(1);
    expect(t.query('main', 'apply/user', '#apply_5')).not.toBeNull();
  });

  it('in the main window, loads again when shown after an app went onto the home page, and only then', async () => {
    const stub: Screen = () => ({});
    const t = createTestHost({
      store: { version: '1.1.78', imei: 'imei-1', mac: 'mac-1', ...MEMBER },
      screens: (path) =>
        path === 'main' ? main : path === 'apply/user' ? applyUser : path === 'head' ? undefined : stub,
    });
    t.layout.setBox('content', { y: 81, w: 375, h: 536, s: 16 });
    t.http.on('moduleid=13&action=user', { json: HOME });
    await t.start('main', 'main');
    // Lets half a second pass before each switch, and quotes the tab name with `JSON.stringify` so
    // that it becomes a string literal in the script.
    const show = async (tab: string) => {
      await t.advance(500);
      await t.script('main', null, `menu(${JSON.stringify(tab)})`);
    };
    await show('apply/user');
    await show('apply/index');
    await show('apply/user');
    // Coming back to the tab shows the list already loaded; the second showing adds no request.
    expect(t.http.sent('moduleid=13&action=user')).toHaveLength(1);
    // A mini-app frame pinned an app meanwhile.
    await t.script('main', null, 'homeAppsChanged()');
    // The change only marks the list as outdated. The reload comes when the tab is shown again,
    // hence the detour over another tab.
    await show('apply/index');
    await show('apply/user');
    expect(t.http.sent('moduleid=13&action=user')).toHaveLength(2);
    await show('apply/index');
    await show('apply/user');
    // One reload uses the mark up, so a further round trip leaves the count at two.
    expect(t.http.sent('moduleid=13&action=user')).toHaveLength(2);
  });

  it('marks the default apps and gives every other app a remove button', async () => {
    const host = await loaded('apply/user', { json: HOME });
    expect(sections(host, 'apply/user')).toEqual([
      [
        '订制到首页的应用',
        '孕妈资讯 / 孕妈资讯的说明 / 默认应用',
        '排卵期计算器 / 排卵期计算器的说明 / 移除',
        '数胎动 / 数胎动的说明 / 移除',
      ],
    ]);
    expect(host.t.query('main', 'apply/user', '#apply_1 .remove')).toBeNull();
    // The visible text of each button is just 移除, so the label has to name the app to tell the
    // buttons apart.
    expect(host.t.find('main', 'apply/user', '#apply_5 .remove').getAttribute('aria-label')).toBe(
      '移除排卵期计算器',
    );
  });

  it('removes apps one by one until the default ones are left, reloading the home grid each time', async () => {
    const host = await loaded('apply/user', { json: HOME });
    // The 200 ms delay leaves the removal pending long enough to see its progress toast, which
    // must go away with the answer.
    host.t.http.on('opt=delcustom', { json: { status: 1 } }, { delayMs: 200 });
    await host.t.tap(host.t.find('main', 'apply/user', '#apply_5 .remove'));
    expect(host.t.toast()).toEqual({ kind: 1, text: '移除中...' });
    await host.t.advance(200);
    expect(host.t.toast()).toBeUndefined();
    const [request] = host.t.http.sent('opt=delcustom');
    expect(request?.method).toBe('get');
    expect(request?.query).toMatchObject({ appid: '5', uid: '7', acctoken: 'a+b/c=' });
    // The canned list reply still contains app 5, so a reload would bring it back. Its absence
    // shows that the screen drops the tile by itself.
    expect(tiles(host, 'apply/user')).toEqual(['孕妈资讯', '数胎动']);
    expect(host.log).toEqual(['getApps']);
    // Keeps the second removal clear of the tap lock, which can drop a tap that follows another
    // too closely.
    await host.t.advance(500);
    await host.t.tap(host.t.find('main', 'apply/user', '#apply_11 .remove'));
    await host.t.advance(200);
    expect(tiles(host, 'apply/user')).toEqual(['孕妈资讯']);
    expect(host.log).toEqual(['getApps', 'getApps']);
    // Neither tap on a remove button may open the app whose tile it stands beside.
    expect(host.t.host.windows()).toEqual(['main']);
  });

  // The second reply has no message, so the dialog falls back to the general failure text.
  it.each([
    [{ status: 0, msg: '默认应用不能移除' }, '默认应用不能移除'],
    [{ status: 0 }, '操作失败'],
  ])('answers the refusal %j with a dialog and keeps the app', async (reply, message) => {
    const host = await loaded('apply/user', { json: HOME });
    host.t.http.on('opt=delcustom', { json: reply });
    await host.t.tap(host.t.find('main', 'apply/user', '#apply_5 .remove'));
    expect(host.t.dialog()).toEqual({ kind: 'confirm', title: '', message, buttons: ['返回'] });
    // Answers with the dialog's only button; afterwards the list and the home grid must be
    // untouched.
    await host.t.answer(0);
    expect(tiles(host, 'apply/user')).toEqual(['孕妈资讯', '排卵期计算器', '数胎动']);
    expect(host.log).toEqual([]);
  });

  it('forgets a lapsed sign-in on remove and opens the sign-in screen', async () => {
    const host = await loaded('apply/user', { json: HOME });
    host.t.http.on('opt=delcustom', { json: { status: -1 } });
    await host.t.tap(host.t.find('main', 'apply/user', '#apply_5 .remove'));
    expect(host.t.store!.getItem('uid')).toBeNull();
    expect(host.t.host.windows()).toEqual(['main', 'user_login']);
    // Unlike the sign-in opened while loading, this one carries no `wn` or `scr`, so no script is
    // handed over to run afterwards.
    expect(host.params()).toEqual({ types: 'user_login', title: '会员登录' });
  });

  it('says 操作超时 when a remove fails, and keeps the app', async () => {
    const host = await loaded('apply/user', { json: HOME });
    // A failed request is answered with a passing toast, whereas a refusal by the service gets a
    // dialog.
    host.t.http.on('opt=delcustom', { fail: true });
    await host.t.tap(host.t.find('main', 'apply/user', '#apply_5 .remove'));
    expect(host.t.toast()).toEqual({ kind: 0, text: '操作超时' });
    expect(tiles(host, 'apply/user')).toEqual(['孕妈资讯', '排卵期计算器', '数胎动']);
  });

  it('opens an app from its tile, not from its remove button', async () => {
    const host = await loaded('apply/user', { json: HOME });
    host.t.http.on('action=used&appid=', { json: { status: 1 } });
    await host.t.tap(host.t.find('main', 'apply/user', '#apply_1 .tile'));
    expect(host.t.host.windows()).toEqual(['main', 'apps/reckonycq/main']);
    // Opening an app from this list reports its use as well, and exactly once per tap.
    expect(host.t.http.sent('action=used&appid=')).toHaveLength(1);
  });
});
