/*
 * Runs the real main window and guide in a test host, with stub pages standing in for the tabs.
 * Each test starts the window through `startMain`, drives it by taps, script calls, the back key
 * and a clock it advances by hand, then reads popover frames, current marks, the store and the
 * stubs' call log. A tab switch holds a lock for 500 ms, as does the start, so the order of taps
 * and clock advances is part of what is tested. Frames are compared exactly, because a tab left
 * behind stays open with a zero-size frame.
 */
import { describe, expect, it } from 'vitest';
import { expectDrawingOfFile } from '../host/testing/drawings';
import { createTestHost } from '../host/testing/harness';
import type { Screen, ScriptValue } from '../platform/page';
import guide from './guide';
import main from './main';

/**
 * The content box ends at 45 + 572 = 617, which leaves 50 of the 667 high window for the footer.
 */
const CONTENT = { y: 45, w: 375, h: 572, s: 16 };
const HIDDEN = { x: 0, y: 0, w: 0, h: 0, fontSize: 16 };

/** Tab pages that count their starts and the calls they get, so a reload or a kept page shows. */
function tabPage(log: string[]): Screen {
  // The two spellings are logged apart because the window uses both: the home reload calls
  // `GetUrl`, and the week page is called with `getUrl`. Log filters are case-sensitive, so
  // merging them would hide a call to the wrong one.
  return (page) => {
    log.push(`start ${page.popName}`);
    return {
      GetUrl: (t: ScriptValue) => void log.push(`${page.popName} GetUrl(${JSON.stringify(t)})`),
      getUrl: (t: ScriptValue) => void log.push(`${page.popName} getUrl(${JSON.stringify(t)})`),
    };
  };
}

/**
 * A store passed in replaces the default one whole, so `{}` means no version and brings up the
 * guide. The device fields are added in either case. On return the clock has not moved, so the
 * lock taken by the first tab is still held.
 */
async function startMain(store: Record<string, string> = { version: '1.1.78' }) {
  const log: string[] = [];
  const tab = tabPage(log);
  const t = createTestHost({
    store: { deviceType: 'IPhone', os: '17.2', imei: 'imei-1', mac: 'mac-1', ...store },
    screens: {
      main,
      guide,
      main_home: tab,
      main_weekgrow: tab,
      main_mine: tab,
      'apply/index': tab,
      'apply/used': tab,
      'apply/user': tab,
      'weekgrow/screen_ycq': tab,
    },
  });
  // Both boxes must be set before the start, since the frames of the popovers opened on load are
  // worked out from them.
  t.layout.setBox('content', CONTENT);
  t.layout.setBox('main', { y: 0, w: 375, h: 667, s: 16 });
  await t.start('main', 'main');
  const frame = (name: string) => t.surface('main', name).frame;
  const footer = (label: string) =>
    [...t.surface('main').root.querySelectorAll<HTMLElement>('#footer button')].find(
      (button) => button.textContent?.trim() === label,
    )!;
  // Header bars are named by their `data-bar`, buttons by their text. The result is a list, so two
  // marks at once or none at all fail the comparison.
  const marked = (selector: string) =>
    [...t.surface('main').root.querySelectorAll<HTMLElement>(`${selector}.current`)].map((element) =>
      (element.dataset.bar ?? element.textContent ?? '').trim(),
    );
  const menu = (id: string) => t.script('main', null, `menu("${id}")`);
  return { t, log, frame, footer, marked, menu };
}

type Started = Awaited<ReturnType<typeof startMain>>;

/** Switches tab and lets the tab lock run out. */
async function switchTo(app: Started, id: string) {
  // The wait comes after the switch, so calls can follow one another. A lock already held on
  // entry, such as the one from the start, is not waited out first.
  await app.menu(id);
  await app.t.advance(500);
}

describe('main window load', () => {
  it('opens the home tab under the header, lays the due-date panel out of sight and reports the activation', async () => {
    const { t, frame, marked, log } = await startMain();
    expect(t.host.popovers('main')).toEqual(['home', 'weekgrow_ycq']);
    expect(t.surface('main', 'home').path).toBe('main_home');
    expect(frame('home')).toEqual({ x: 0, y: 45, w: 375, h: 572, fontSize: 16 });
    expect(t.surface('main', 'weekgrow_ycq').path).toBe('weekgrow/screen_ycq');
    // The panel is open at full size but parked one window width to the right and one height up,
    // unlike a tab that was left, which shrinks to zero.
    expect(frame('weekgrow_ycq')).toEqual({ x: 375, y: -667, w: 375, h: 667, fontSize: 16 });
    expect(marked('#footer button')).toEqual(['首页']);
    expect(marked('.bar')).toEqual(['home']);
    expect(t.query('main', undefined, '#guide')).toBeNull();
    expect(t.find('main', undefined, '#weekgrow_week').textContent).toBe('备孕期');
    expect(log).toEqual(['start home', 'start weekgrow_ycq']);
    const [report] = t.http.sent('active.php');
    expect(report?.method).toBe('get');
    expect(report?.url.startsWith('city/active.php?')).toBe(true);
    // These values come from the device fields that `startMain` puts in the store.
    expect(report?.query).toEqual({ deviceType: 'IPhone', os: '17.2', imei: 'imei-1', mac: 'mac-1' });
  });

  it('shows the footer tabs and the header controls of each tab', async () => {
    const app = await startMain();
    const { t } = app;
    expect(t.text('main')).toContain('首页 Moravel 周成长 碎碎念 我的');
    await switchTo(app, 'weekgrow');
    const bar = t.find('main', undefined, '[data-bar="weekgrow"]');
    // No due date is stored, so the "今天" control is empty.
    expect(bar.textContent?.replace(/\s+/g, ' ').trim()).toBe('每周成长提示 预产期 前一周 备孕期 后一周');
    expect(t.find('main', undefined, '#weekgrow_pre').title).toBe('前一周');
    expect(t.find('main', undefined, '#weekgrow_next').title).toBe('后一周');
    await switchTo(app, 'apply/index');
    expect(t.find('main', undefined, '[data-bar="apply"]').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '应用列表 所有应用 最近常用 首页应用',
    );
    await switchTo(app, 'mine');
    expect(t.query('main', undefined, '[data-bar="mine"] #setup')).not.toBeNull();
    expect(app.marked('.bar')).toEqual(['mine']);
  });
});

describe('pictures', () => {
  it('draws its buttons and tab marks in place from their files, the current tab with its own mark', async () => {
    const app = await startMain();
    const { t } = app;
    const marks = () =>
      Array.from(t.find('main', undefined, '#footer').querySelectorAll('svg.icon')).map((svg) =>
        svg.getAttribute('data-icon'),
      );
    expect(marks()).toEqual(['home_on', 'apply', 'weekgrow', 'suisuinian', 'mine']);
    // Frees the lock held since the start; otherwise the switch on the next line would be ignored
    // and the home mark would stay on.
    await t.advance(500);
    await switchTo(app, 'weekgrow');
    expect(marks()).toEqual(['home', 'apply', 'weekgrow_on', 'suisuinian', 'mine']);
    const drawn = Array.from(t.surface('main').root.querySelectorAll<SVGElement>('svg.icon'));
    expect(drawn.map((svg) => svg.dataset.icon)).toEqual(expect.arrayContaining(['reload', 'setup']));
    for (const svg of drawn) expectDrawingOfFile(svg, 'client/resources/static/images/main');
    // The logo keeps its picture and its name.
    expect(t.find('main', undefined, '.logo').getAttribute('alt')).toBe('孕妈Moravel');
  });
});

describe('guide', () => {
  it.each([
    ['a fresh install', {}],
    ['an empty version', { version: '' }],
    ['an older version', { version: '1.1.70' }],
  ])('shows the guide over the whole window on %s and opens home out of sight', async (_name, store) => {
    const { t, frame } = await startMain(store);
    expect(t.surface('main', 'guide').path).toBe('guide');
    expect(frame('guide')).toEqual({ x: 0, y: 0, w: 375, h: 667, fontSize: 16 });
    // Home loads behind the guide at its final size, shifted right by the window width of 375, so
    // bringing it in later only changes x.
    expect(frame('home')).toEqual({ x: 375, y: 45, w: 375, h: 572, fontSize: 16 });
    // The version is written during this first load, not when the guide is closed, so the next
    // start already finds it.
    expect(t.store!.getItem('version')).toBe('1.1.78');
  });

  it('brings the guide to the front and the home page into place when the home tab has loaded', async () => {
    const { t, frame } = await startMain({});
    // The stub home page never calls `guideFront`, so the test makes the call itself. The last
    // name in the popover list is the one in front.
    await t.script('main', null, 'guideFront()');
    expect(t.host.popovers('main').at(-1)).toBe('guide');
    expect(frame('home')).toEqual({ x: 0, y: 45, w: 375, h: 572, fontSize: 16 });
  });

  it('is not shown again on the next start', async () => {
    const first = await startMain({});
    // Each start gets its own host and store, so the version saved by the first run has to be
    // carried over by hand.
    const second = await startMain({ version: first.t.store!.getItem('version')! });
    expect(second.t.host.popovers('main')).toEqual(['home', 'weekgrow_ycq']);
  });
});

describe('tab switch', () => {
  it('hides the tab it leaves and shows a visited tab again without reloading it', async () => {
    const app = await startMain();
    const { t, frame, log } = app;
    await t.advance(500);
    await t.tap(app.footer('我的'));
    expect(frame('home')).toEqual(HIDDEN);
    expect(t.surface('main', 'home').visible).toBe(false);
    expect(t.surface('main', 'mine').path).toBe('main_mine');
    expect(frame('mine')).toEqual({ x: 0, y: 45, w: 375, h: 572, fontSize: 16 });
    expect(app.marked('#footer button')).toEqual(['我的']);
    await t.advance(500);
    // The week tab's header is taller: its page is measured under that header when first opened.
    t.layout.setBox('content', { y: 81, w: 375, h: 536, s: 16 });
    await switchTo(app, 'weekgrow');
    expect(frame('weekgrow')).toEqual({ x: 0, y: 81, w: 375, h: 536, fontSize: 16 });
    // The box goes back to the lower header before the week tab is shown again. Its frame must
    // still start at 81, which shows that the first measurement is kept rather than taken anew.
    t.layout.setBox('content', CONTENT);
    await switchTo(app, 'home');
    await switchTo(app, 'weekgrow');
    expect(frame('weekgrow')).toEqual({ x: 0, y: 81, w: 375, h: 536, fontSize: 16 });
    await switchTo(app, 'mine');
    expect(frame('mine')).toEqual({ x: 0, y: 45, w: 375, h: 572, fontSize: 16 });
    expect(frame('weekgrow')).toEqual(HIDDEN);
    // Five switches follow the first visit to the mine tab, yet each page has started only once.
    expect(log.filter((line) => line.startsWith('start'))).toEqual([
      'start home',
      'start weekgrow_ycq',
      'start mine',
      'start weekgrow',
    ]);
  });

  it('ignores a second switch within 500 ms, from a tap, a script call or the back key', async () => {
    const app = await startMain();
    const { t } = app;
    await app.t.advance(500);
    await app.menu('mine');
    // One millisecond short of the lock's end. The tap, the script call and the back key that
    // follow must all be dropped, and none may extend the lock: after 1 ms more, the same script
    // call goes through.
    await t.advance(499);
    await t.tap(app.footer('周成长'));
    await app.menu('apply/index');
    await t.back();
    expect(t.host.popovers('main')).toEqual(['home', 'weekgrow_ycq', 'mine']);
    expect(app.marked('#footer button')).toEqual(['我的']);
    expect(t.host.ended()).toBe(false);
    await t.advance(1);
    await app.menu('apply/index');
    expect(t.surface('main', 'apply/index').visible).toBe(true);
  });

  it('marks its surface while the tab lock is held, from the first tab of the start on', async () => {
    const app = await startMain();
    const { t } = app;
    // The attribute sits on the host element of the surface's shadow root, not on an element
    // inside it.
    const locked = () => t.surface('main').root.host.hasAttribute('data-tap-lock');
    expect(locked()).toBe(true);
    await t.advance(500);
    expect(locked()).toBe(false);
    // A footer tap takes the tap lock and the tab lock; the mark stays until both are free.
    await t.tap(app.footer('我的'));
    expect(locked()).toBe(true);
    await t.advance(499);
    expect(locked()).toBe(true);
    await t.advance(1);
    expect(locked()).toBe(false);
    // A script call involves no tap, so here the mark comes from the tab lock alone.
    await app.menu('home');
    expect(locked()).toBe(true);
    await t.advance(500);
    expect(locked()).toBe(false);
  });

  it('does nothing for the tab already shown, and takes no lock for it', async () => {
    const app = await startMain();
    const { t, frame } = app;
    await t.advance(500);
    await t.tap(app.footer('首页'));
    expect(frame('home')).toEqual({ x: 0, y: 45, w: 375, h: 572, fontSize: 16 });
    // No time passes between the tap on the current tab and this call, so the switch succeeds only
    // if that tap took no tab lock.
    await app.menu('mine');
    expect(frame('mine')).not.toBeNull();
    expect(frame('home')).toEqual(HIDDEN);
  });

  it('opens "最近常用" from the footer also when another sub-tab was shown last', async () => {
    const app = await startMain();
    const { t, frame } = app;
    await app.t.advance(500);
    await t.tap(app.footer('Moravel'));
    await t.advance(500);
    expect(t.surface('main', 'apply/used').visible).toBe(true);
    expect(app.marked('.sub-tabs button')).toEqual(['最近常用']);
    expect(app.marked('.bar')).toEqual(['apply']);
    await t.tap(t.find('main', undefined, '[data-tab="apply/index"]'));
    await t.advance(500);
    expect(frame('apply/used')).toEqual(HIDDEN);
    expect(t.surface('main', 'apply/index').visible).toBe(true);
    expect(app.marked('.sub-tabs button')).toEqual(['所有应用']);
    expect(app.marked('#footer button')).toEqual(['Moravel']);
    await switchTo(app, 'home');
    // The all-apps list was the last one shown, but the footer button has a fixed target,
    // `apply/used`, and does not return to it.
    await t.tap(app.footer('Moravel'));
    expect(t.surface('main', 'apply/used').visible).toBe(true);
    expect(frame('apply/index')).toEqual(HIDDEN);
    expect(app.marked('.sub-tabs button')).toEqual(['最近常用']);
  });

  it('opens the community page over the header and opens it anew after leaving it', async () => {
    const app = await startMain();
    const { t, frame } = app;
    await t.advance(500);
    await switchTo(app, 'suisuinian');
    const first = t.surface('main', 'suisuinian');
    expect(first.web?.src).toMatch(/^https?:\/\/.+\/community\/$/);
    // The page starts at y 0 and gains the header's 45, so 572 + 45 = 617 and the footer stays
    // uncovered.
    expect(frame('suisuinian')).toEqual({ x: 0, y: 0, w: 375, h: 617, fontSize: 16 });
    expect(app.marked('.bar')).toEqual(['suisuinian']);
    expect(t.find('main', undefined, '[data-bar="suisuinian"]').textContent?.trim()).toBe('碎碎念');
    await switchTo(app, 'home');
    expect(frame('suisuinian')).toEqual(HIDDEN);
    await switchTo(app, 'suisuinian');
    const second = t.surface('main', 'suisuinian');
    // A kept tab would give the same surface again. A different object shows that the community
    // page was opened afresh, while the other tabs survive being left.
    expect(second).not.toBe(first);
    expect(second.web).not.toBeNull();
    expect(frame('suisuinian')).toEqual({ x: 0, y: 0, w: 375, h: 617, fontSize: 16 });
  });

  it('forgets the members-only tab when it finds nobody signed in and goes back to the tab before', async () => {
    const app = await startMain();
    const { t, log } = app;
    await t.advance(500);
    await switchTo(app, 'apply/used');
    await app.menu('apply/user');
    // Called while the lock from the switch just above is still held, so the way back to the
    // previous tab must work in spite of it. The store holds no sign-in.
    await t.script('main', null, 'isApplyLogged()');
    expect(t.host.popovers('main')).not.toContain('apply/user');
    expect(t.surface('main', 'apply/used').visible).toBe(true);
    expect(app.marked('.sub-tabs button')).toEqual(['最近常用']);
    await t.advance(500);
    await app.menu('apply/user');
    expect(t.surface('main', 'apply/user').visible).toBe(true);
    // The popover was closed rather than hidden, so the second visit starts the page again; a kept
    // tab would have logged a single start.
    expect(log.filter((line) => line === 'start apply/user')).toHaveLength(2);
  });
});

describe('back key', () => {
  it('goes to the home tab from another tab, and ends the app on the home tab', async () => {
    const app = await startMain();
    const { t } = app;
    await t.advance(500);
    await switchTo(app, 'mine');
    await t.back();
    expect(t.surface('main', 'home').visible).toBe(true);
    expect(t.surface('main', 'mine').visible).toBe(false);
    expect(t.host.ended()).toBe(false);
    // Going home is itself a switch and takes the lock. Without this wait the second press would
    // do nothing instead of ending the app.
    await t.advance(500);
    await t.back();
    expect(t.host.ended()).toBe(true);
  });

  it('closes the open due-date panel first, leaving the tab and the app as they are', async () => {
    const app = await startMain();
    const { t, frame } = app;
    await t.advance(500);
    await switchTo(app, 'weekgrow');
    // Opens the panel by script, over the whole window including header and footer.
    await t.script('main', null, "setScreen('ycq',1)");
    expect(frame('weekgrow_ycq')).toMatchObject({ x: 0, y: 0, w: 375, h: 667 });

    await t.back();
    // Closing gives the panel the zero-size frame of a left tab; it does not return to the
    // off-screen place it had on load.
    expect(frame('weekgrow_ycq')).toMatchObject(HIDDEN);
    expect(t.surface('main', 'weekgrow').visible).toBe(true);
    expect(t.host.ended()).toBe(false);

    await t.advance(500);
    await t.back();
    expect(t.surface('main', 'home').visible).toBe(true);
    await t.advance(500);
    await t.back();
    expect(t.host.ended()).toBe(true);
  });

  it('does not end the app within 500 ms of the start', async () => {
    const { t } = await startMain();
    // The clock has not moved since the start, so the lock outranks the exit that the home tab
    // would otherwise give.
    await t.back();
    expect(t.host.ended()).toBe(false);
  });
});

describe('header controls', () => {
  it('reloads the home tab from its button unless the button spins', async () => {
    const { t, log } = await startMain();
    const button = t.find('main', undefined, '#load_home');
    expect(button.className).toBe('load');
    // The three taps in this test come with no time between them, and the first falls within the
    // start's lock. Only the button's class decides: `load` lets the reload through, `load loader`
    // blocks it.
    await t.tap(button);
    expect(log.filter((line) => line.includes('GetUrl'))).toEqual(['home GetUrl(0)']);
    await t.script('main', null, "setLoadHome('load loader')");
    expect(button.className).toBe('load loader');
    await t.tap(button);
    expect(log.filter((line) => line.includes('GetUrl'))).toEqual(['home GetUrl(0)']);
    await t.script('main', null, "setLoadHome('load')");
    await t.tap(button);
    expect(log.filter((line) => line.includes('GetUrl'))).toHaveLength(2);
  });

  it('opens the settings window with its hand-off record, once per tap lock', async () => {
    // The version is repeated because a given store replaces the default; without it the guide
    // would open.
    const app = await startMain({ version: '1.1.78', params: '{}' });
    const { t } = app;
    await t.advance(500);
    await switchTo(app, 'mine');
    const setup = t.find('main', undefined, '#setup');
    await t.tap(setup);
    expect(JSON.parse(t.store!.getItem('params')!)).toEqual({ types: 'setup', title: '设置' });
    expect(t.host.windows()).toEqual(['main', 'setup']);
    expect(t.surface('setup').path).toBe('head');
    expect(setup.classList.contains('active')).toBe(true);
    // Resetting the record makes a second write visible. The next tap comes at the same instant,
    // so the tap lock must swallow it and leave `{}` in place.
    t.store!.setItem('params', '{}');
    await t.tap(setup);
    expect(t.store!.getItem('params')).toBe('{}');
  });

  it("runs today's week in the week page and moves the due-date panel in and out", async () => {
    const app = await startMain();
    const { t, log, frame } = app;
    await t.advance(500);
    await switchTo(app, 'weekgrow');
    await t.tap(t.find('main', undefined, '#set_week_today'));
    // The control works although its text is empty without a due date; the week page gets -1 and
    // the header's week text stays as it was.
    expect(log.filter((line) => line.includes('getUrl'))).toEqual(['weekgrow getUrl(-1)']);
    expect(t.find('main', undefined, '#weekgrow_week').textContent).toBe('备孕期');
    await t.tap(t.find('main', undefined, '#set_ycq'));
    expect(frame('weekgrow_ycq')).toEqual({ x: 0, y: 0, w: 375, h: 667, fontSize: 16 });
    const order = t.host.popovers('main');
    // Popovers are listed from back to front, so the opened panel must lie directly above the week
    // page.
    expect(order.indexOf('weekgrow_ycq')).toBe(order.indexOf('weekgrow') + 1);
    await t.script('main', null, "setScreen('ycq',0)");
    expect(frame('weekgrow_ycq')).toEqual(HIDDEN);
  });
});
