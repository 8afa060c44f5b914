/*
 * Tests web mini-app windows in a test host, and the functions webTarget, webFlag and sandboxOf by
 * direct calls. Most window cases use openPage(), which opens the window with a given record; the
 * link and registry cases start from the opener screen, so that the way from a link to a window is
 * covered as well. Page loads are reported by hand through load() and time moves with t.advance(),
 * so the order of those two calls decides which state a case sees.
 */
import { describe, expect, it } from 'vitest';
import { appHost, MEMBER } from '../apply/testing';
import { createLib } from '../core/index';
import { sandboxOf } from '../host/host';
import type { Screen, ScriptValue } from '../platform/page';
import webApp, { webFlag, webTarget } from './url';

/** The window web mini-apps open from: a `url` link, as banners, lists and the home grid dispatch it. */
const opener: Screen = (page) => {
  const lib = createLib(page);
  return {
    // A script passes null for a missing name; it is turned into undefined here, so that slideJump
    // sees the argument as left out.
    link: (target: ScriptValue, name: ScriptValue) => lib.slideJump('url', target, name ?? undefined),
    appJump: (key: ScriptValue) => lib.appJump(key),
  };
};

const WIN = 'apps_url';
const own = window.location.origin;

async function openPage(record: Record<string, unknown>, store: Record<string, string> = {}) {
  const host = await appHost({ 'apps/url': webApp, opener }, { store });
  // Registered before the window opens, because opening it is what sends this request. The
  // customize tip shows with this answer, and the layout case below counts on its height.
  host.t.http.on('opt=getcustom', { json: { status: 1, id: 11, isdefault: 0, iscustom: 0, count: 2 } });
  // The record is spread last, so a case can replace apptype or ishome as well as add its own
  // fields.
  await host.open(WIN, 'apps/url', { apptype: 'url', ishome: 1, ...record });
  // A function rather than a value, because a retry puts a new frame in the window and each call
  // must find the current one. It gives null where no page was framed.
  const web = () => host.t.host.surface(WIN, 'content')?.web ?? null;
  /** The frame reports a load, as the window manager does for each page it loads. */
  const load = async () => {
    // Needs a frame, so it cannot be used in a case where the address was refused. Settling
    // afterwards lets the work started by the event finish before the assertions.
    web()!.dispatchEvent(new Event('load'));
    await host.t.settle();
  };
  return { ...host, web, load };
}

describe('the web mini-app', () => {
  // The mixed-case row requires the scheme to be matched whatever its case, and the blob row
  // requires the outer scheme to decide, although an https address follows it.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['ftp://files.example/a'],
    ['blob:https://kick.example/1234'],
    [''],
  ])('refuses the address %j with a message in the window and opens nothing', async (url) => {
    const { t, web } = await openPage({ title: '外部链接', url, appname: url });
    expect(t.host.popovers(WIN)).not.toContain('content');
    expect(web()).toBeNull();
    const refused = t.find(WIN, undefined, '#refused');
    expect(refused.getAttribute('role')).toBe('alert');
    expect(refused.textContent).toContain('这里只能打开以 http:// 或 https:// 开头的网页地址。');
    // Comparing textContent requires the address to appear as literal characters, including the
    // script tag in the data row.
    if (url) expect(t.find(WIN, undefined, '#refused .address').textContent).toBe(url);
    expect(t.toast()).toBeUndefined();
    // The refusal has to come before the app-state request: an answer is registered, yet none may
    // have been asked for.
    expect(t.http.sent('opt=getcustom')).toEqual([]);
  });

  // Each row gives the expected sandbox attribute and whether the browser bar is present. A page
  // of the app origin lacks allow-same-origin and so runs in an opaque origin; another site keeps
  // its own, which differs from the app's anyway. For the app service, null means the attribute is
  // absent.
  it.each([
    ['another site', 'https://kick.example/count?a=1', 'allow-scripts allow-forms allow-same-origin', true],
    ['a page of the app origin', `${own}/media/page.html`, 'allow-scripts allow-forms', false],
    ['a page of the app service', `${own}/apps-service/kicks/`, null, false],
  ])('frames %s below the header with the sandbox %s', async (_case, url, sandbox, bar) => {
    const { t, web } = await openPage({ title: '数胎动', url, appname: url });
    expect(web()?.src).toBe(url);
    expect(web()?.getAttribute('sandbox')).toBe(sandbox);
    expect(t.find(WIN, undefined, '#title').textContent).toBe('数胎动');
    // The bar that offers the browser is 44 points high in the test layout; the customize tip of
    // an app not on the home page (36 points) lies between the header and the page.
    expect(t.surface(WIN, 'apply_tip').frame).toMatchObject({ y: 45, h: 36 });
    // The page starts at 45 + 36 = 81 in every row and is 586 points high, or 542 with the bar.
    expect(t.surface(WIN, 'content').frame).toEqual({
      x: 0,
      y: 45 + 36,
      w: 375,
      h: bar ? 667 - 45 - 36 - 44 : 667 - 45 - 36,
      fontSize: 16,
    });
    expect(t.query(WIN, undefined, '#outside') !== null).toBe(bar);
    // Closed, the tip tells its frame, which gives its place back to the page.
    await t.script(WIN, null, 'tipClosed()');
    // With the 36 points returned, the height becomes 622, or 578 with the bar.
    expect(t.surface(WIN, 'content').frame).toMatchObject({ y: 45, h: bar ? 667 - 45 - 44 : 667 - 45 });
  });

  it('shows 加载中... until the first load report, and later reports leave other toasts alone', async () => {
    const { t, load } = await openPage({ title: '数胎动', url: 'https://kick.example/count' });
    expect(t.toast()).toEqual({ kind: 1, text: '加载中...' });
    // Five seconds stays below the 15-second limit of the next case, so the toast must still be up
    // and only the load report may remove it.
    await t.advance(5000);
    expect(t.toast()).toEqual({ kind: 1, text: '加载中...' });
    await load();
    expect(t.toast()).toBeUndefined();
    // The clock does not move after this, so if the 1500 ms toast vanished, the second load report
    // would be the cause.
    t.host.dialogs.toast(0, '已订制应用到首页', 1500);
    await load();
    expect(t.toast()?.text).toBe('已订制应用到首页');
  });

  it('offers the browser for a page that never reports a load, and shows it if it answers late', async () => {
    const { t, load } = await openPage(
      { title: '数胎动', url: 'https://kick.example/count' },
      { device: 'android' },
    );
    // Together with the single millisecond below, this pins the limit: no notice at 14999 ms, the
    // notice at 15000.
    await t.advance(14999);
    expect(t.query(WIN, undefined, '#stalled')).toBeNull();
    await t.advance(1);
    expect(t.find(WIN, undefined, '#stalled').textContent).toContain('网页没有打开');
    expect(t.toast()).toBeUndefined();
    // The frame is hidden but still in the window, which is why load() can report on it further
    // down.
    expect(t.surface(WIN, 'content').visible).toBe(false);
    await t.tap(t.find(WIN, undefined, '#browser'));
    expect(t.launcher.calls).toEqual([
      { action: 'android.intent.action.VIEW', type: 'text/html', data: 'https://kick.example/count' },
    ]);
    await load();
    expect(t.query(WIN, undefined, '#stalled')).toBeNull();
    expect(t.surface(WIN, 'content').frame).toMatchObject({ y: 45, h: 667 - 45 - 44 });
  });

  it('opens the page again from the stalled notice', async () => {
    const { t, web, load } = await openPage({ title: '数胎动', url: 'https://kick.example/count' });
    await t.advance(15000);
    // Kept to compare by identity, since the retried page has the same address and src could not
    // tell the frames apart.
    const first = web();
    await t.tap(t.find(WIN, undefined, '#retry'));
    expect(web()).not.toBe(first);
    expect(t.toast()).toEqual({ kind: 1, text: '加载中...' });
    expect(t.surface(WIN, 'content').visible).toBe(true);
    await load();
    expect(t.toast()).toBeUndefined();
  });

  it('offers the external browser all along for another site', async () => {
    const { t } = await openPage({ title: '数胎动', url: 'https://kick.example/count' }, { device: 'ios' });
    // No time has passed and no load was reported: this button belongs to the bar, whereas
    // #browser in the earlier case belongs to the stalled notice.
    await t.tap(t.find(WIN, undefined, '#open_browser'));
    expect(t.launcher.calls).toEqual([{ action: '', type: '', data: 'https://kick.example/count' }]);
  });

  // Each way of closing is a function of the test host, typed from what openPage() returns so that
  // the type follows it. No load is reported before closing, so the busy toast is still up at that
  // moment.
  it.each([
    [
      'the back button',
      async (t: Awaited<ReturnType<typeof openPage>>['t']) => t.tap(t.find(WIN, undefined, '#winBack')),
    ],
    ['the back key', async (t: Awaited<ReturnType<typeof openPage>>['t']) => t.back()],
    [
      'a script call',
      async (t: Awaited<ReturnType<typeof openPage>>['t']) => t.script(WIN, null, 'closewin()'),
    ],
  ])('closes with %s, and the busy toast goes with it', async (_case, close) => {
    const { t } = await openPage({ title: '数胎动', url: 'https://kick.example/count' });
    expect(t.toast()?.text).toBe('加载中...');
    await close(t);
    expect(t.host.windows()).toEqual(['main']);
    expect(t.toast()).toBeUndefined();
  });

  it('asks for the app state by the address as the link gave it, with the tip one level up', async () => {
    // The url has a scheme and appname does not; the form sent must carry appname, which shows
    // that the state is asked for by the text of the link and not by the completed address.
    const { t } = await openPage(
      { title: '数胎动', url: 'http://kick.example/count', appname: 'kick.example/count' },
      MEMBER,
    );
    const [request] = t.http.sent('opt=getcustom');
    expect(request?.query.apptypes).toBe('url');
    expect(request?.form).toEqual({ name: 'kick.example/count' });
    expect(t.surface(WIN, 'apply_tip').path).toBe('apply/tip');
  });

  it.each([
    ['kick.example/count', '数胎动', 'http://kick.example/count', '数胎动'],
    ['https://kick.example/count', null, 'https://kick.example/count', '外部链接'],
    ['javascript:alert(1)', null, null, '外部链接'],
  ])('opens the url link %s named %s', async (target, name, src, title) => {
    const host = await appHost({ 'apps/url': webApp, opener }, {});
    await host.tab('opener');
    // JSON.stringify quotes the strings for the script call and turns a null name into the literal
    // null.
    await host.t.script('main', 'opener', `link(${JSON.stringify(target)},${JSON.stringify(name)})`);
    expect(host.t.host.windows()).toEqual(['main', WIN]);
    expect(host.t.find(WIN, undefined, '#title').textContent).toBe(title);
    expect(host.t.host.surface(WIN, 'content')?.web?.src ?? null).toBe(src);
  });

  it('opens the weather page of the app service from the registry, on the app origin', async () => {
    const host = await appHost({ 'apps/url': webApp, opener }, {});
    await host.tab('opener');
    // The key leads to a window with its own name instead of WIN. Its address resolves against the
    // document's base, and as a page of the app service it has no sandbox attribute.
    await host.t.script('main', 'opener', 'appJump("weather")');
    expect(host.t.host.windows()).toEqual(['main', 'apps/weather']);
    const web = host.t.surface('apps/weather', 'content').web;
    expect(web?.src).toBe(new URL('apps-service/Weather/', document.baseURI).href);
    expect(web?.hasAttribute('sandbox')).toBe(false);
  });
});

describe('the address of a web mini-app', () => {
  const base = 'https://app.example/moravel/index.html';
  // The base lies in /moravel/, so relative addresses resolve below that folder. apps-service-old
  // must not pass for the service folder, and port 8443 makes the same host another origin. An
  // address starting with // takes https from the base. A refused address comes back without its
  // leading space, and an unclosed bracket counts as refused instead of throwing.
  it.each([
    ['https://kick.example/a', { ok: true, href: 'https://kick.example/a', origin: 'other' }],
    ['HTTP://KICK.example', { ok: true, href: 'http://kick.example/', origin: 'other' }],
    ['//kick.example/a', { ok: true, href: 'https://kick.example/a', origin: 'other' }],
    [
      'https://app.example/moravel/apps-service/kick/',
      { ok: true, href: 'https://app.example/moravel/apps-service/kick/', origin: 'service' },
    ],
    [
      'apps-service/Weather/',
      { ok: true, href: 'https://app.example/moravel/apps-service/Weather/', origin: 'service' },
    ],
    [
      'https://app.example/moravel/apps-service-old/',
      { ok: true, href: 'https://app.example/moravel/apps-service-old/', origin: 'own' },
    ],
    [
      'https://app.example/uploads/a.svg',
      { ok: true, href: 'https://app.example/uploads/a.svg', origin: 'own' },
    ],
    [
      'https://app.example:8443/moravel/apps-service/kick/',
      { ok: true, href: 'https://app.example:8443/moravel/apps-service/kick/', origin: 'other' },
    ],
    [' javascript:alert(1)', { ok: false, address: 'javascript:alert(1)' }],
    ['http://[::1', { ok: false, address: 'http://[::1' }],
  ])('reads %j', (address, target) => {
    expect(webTarget(address, base, 'apps-service/')).toEqual(target);
  });

  // The flag is a decimal string. Sandboxing adds the bit 0x10000, so 513 becomes 66049 and 529
  // becomes 66065.
  it.each([
    ['ios', 'apps', false, '513'],
    ['ios', 'url', true, String(513 | 0x10000)],
    ['android', 'apps', false, '1'],
    ['android', 'url', false, '529'],
    [null, 'url', true, String(529 | 0x10000)],
  ])('on %s for a link kind %s, sandboxed %s, opens with the flag %s', (device, apptype, sandbox, flag) => {
    expect(webFlag(device, apptype, sandbox)).toBe(flag);
  });

  it('keeps a page of the app origin out of the origin, and lets another site keep its own', () => {
    // The full address and the bare path below must agree, as the path resolves against the
    // document to the same origin.
    expect(sandboxOf(`${own}/x`, document)).toBe('allow-scripts allow-forms');
    expect(sandboxOf('/x', document)).toBe('allow-scripts allow-forms');
    expect(sandboxOf('https://kick.example/x', document)).toBe('allow-scripts allow-forms allow-same-origin');
  });
});
