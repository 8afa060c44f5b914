/*
 * Runs the mini-app frame in a test host and checks what it draws, where it lays its content and
 * how it drives the home-page toggle. `openApp` stores a hand-off record, then an opener window
 * opens the frame, which reads that record as it starts. The default export serves most cases,
 * while the toggle cases build their own frame with `createAppsHead`. Set-up order shows in plain
 * string logs, one filled by the content screen and one by a recording toggle.
 */
import { describe, expect, it } from 'vitest';
import { createLib } from '../../core/index';
import { createTestHost } from '../../host/testing/harness';
import type { Screen, ScriptValue } from '../../platform/page';
import appsHead, { createAppsHead, type HomeToggleFactory } from './head';

const opener: Screen = (page) => {
  const lib = createLib(page);
  return { open: (name: ScriptValue) => lib.openwin(String(name), 'apps/head') };
};

/**
 * Opens the frame in a window named after `record.types`, so a record needs `types` for the window
 * to be found again through `win`. `frame` replaces the screen under test and `order` collects one
 * line per content start.
 */
async function openApp(record: Record<string, unknown>, frame: Screen = appsHead) {
  const order: string[] = [];
  const content: Screen = (page) => {
    order.push(`content ${page.path}`);
    return {
      shrink: () => page.wm.setPopoverFrame('content', 0, 300, 100, 100),
      tip: () => page.wm.openPopover('apply_tip', '0', 'apply/tip', '', 0, 0, 375, 667, 16, '0'),
    };
  };
  const t = createTestHost({
    // Whatever path the frame asks for beyond its own gets the recording content screen, so a
    // wrongly derived page still opens and shows up through its path.
    screens: (path) => (path === 'opener' ? opener : path === 'apps/head' ? frame : content),
  });
  // The frame measures its header to place the content. With 45 here, the content starts at y 45
  // and keeps 667 - 45 = 622 of the height.
  t.layout.setBox('header', { h: 45 });
  await t.start('root', 'opener');
  // The record has to be stored before the open call, because the frame takes its title, page and
  // picture from it once, while starting.
  t.store!.setItem('params', JSON.stringify(record));
  await t.script('root', null, `open(${JSON.stringify(String(record.types))})`);
  return { t, order, win: String(record.types) };
}

/** A home-page toggle that records its set-up and shows itself checked, as the app state would. */
function recordingToggle(order: string[]): HomeToggleFactory {
  return (_page, _lib, view) => ({
    tipClosed: () => order.push('tipClosed'),
    getCustom: (name) => {
      order.push(`getCustom ${name}`);
      view.show(true);
    },
    setCustom: () => {
      // The state is logged before it is flipped, so a tap on a checked toggle leaves `setCustom
      // true` in the log and an unchecked box on screen.
      order.push(`setCustom ${view.checked()}`);
      view.setChecked(!view.checked());
    },
  });
}

describe('mini-app frame', () => {
  // The last row traces the key rule: `apps_express_index` becomes `apps/express/index`, loses its
  // first `apps/`, and gets the folder put back in front. Keys that already use slashes come out
  // unchanged.
  it.each([
    ['apps/movie/index', 'apps/movie/index'],
    ['apps/coupons/item', 'apps/coupons/item'],
    ['apps_express_index', 'apps/express/index'],
  ])('shows the key %s as the mini-app page %s under the title bar', async (types, path) => {
    const { t, win } = await openApp({ types, title: '电影', apptype: 'apps', appname: 'movie' });
    expect(t.surface(win, 'content').path).toBe(path);
    expect(t.surface(win, 'content').frame).toMatchObject({ x: 0, y: 45, w: 375, h: 622 });
    expect(t.find(win, undefined, '#title').textContent).toBe('电影');
    expect(t.find(win, undefined, '#button').classList.contains('hidden')).toBe(true);
    expect(t.find(win, undefined, '#custom').classList.contains('hidden')).toBe(true);
  });

  // A relative picture gets the `apps/` folder, an address with a scheme stays as it is, and a
  // record without a picture sets no background style.
  it.each([
    ['coupons/css/res/bg.png', 'url("apps/coupons/css/res/bg.png")'],
    ['https://img.example.com/bg.png', 'url("https://img.example.com/bg.png")'],
    [undefined, ''],
  ])('puts the background picture %s behind the content', async (bImg, css) => {
    const { t, win } = await openApp({ types: 'apps/coupons/item', title: '优惠券', bImg });
    expect(t.find(win, undefined, '#content').style.backgroundImage).toBe(css);
  });

  it('sets up the home-page toggle with the app name once the content screen is open, for a first screen only', async () => {
    const order: string[] = [];
    const frame = createAppsHead(recordingToggle(order));
    const first = await openApp(
      { types: 'apps/movie/index', title: '电影', appname: 'movie', ishome: 1 },
      frame,
    );
    expect([...first.order, ...order]).toEqual(['content apps/movie/index', 'getCustom movie']);
    const custom = first.t.find(first.win, undefined, '#custom');
    expect(custom.classList.contains('hidden')).toBe(false);
    expect((first.t.find(first.win, undefined, '#customs') as HTMLInputElement).checked).toBe(true);

    await first.t.tap(custom);
    expect(order.at(-1)).toBe('setCustom true');
    expect((first.t.find(first.win, undefined, '#customs') as HTMLInputElement).checked).toBe(false);
    expect(custom.querySelector('img')?.getAttribute('src')).toBe('images/head/heart.svg');

    // Emptying the array in place keeps the one the toggle factory closed over, so calls from the
    // next two frames would still land here. Each of them misses one condition: `ishome` 1 or a
    // non-empty app name.
    order.length = 0;
    await openApp({ types: 'apps/movie/index', title: '电影', appname: 'movie', ishome: 0 }, frame);
    await openApp({ types: 'apps/movie/index', title: '电影', appname: '', ishome: 1 }, frame);
    expect(order).toEqual([]);
  });

  it('keeps the heart hidden on a first screen while no home-page toggle is given', async () => {
    const { t, win } = await openApp(
      { types: 'apps/movie/index', title: '电影', appname: 'movie', ishome: 1 },
      createAppsHead(),
    );
    expect(t.find(win, undefined, '#custom').classList.contains('hidden')).toBe(true);
    expect(t.logs.some((line) => line.includes('no home-page toggle'))).toBe(true);
  });

  it('closes from its back button', async () => {
    const { t, win } = await openApp({ types: 'apps/movie/index', title: '电影' });
    await t.tap(t.find(win, undefined, '#winBack'));
    expect(t.host.windows()).toEqual(['root']);
  });

  it('refits the content under the title bar after a resize', async () => {
    const { t, win } = await openApp({ types: 'apps/movie/index', title: '电影' });
    // The content moves its own popover to y 300 first, so the later frame can only come from the
    // refit that the resize event starts.
    await t.script(win, 'content', 'shrink()');
    expect(t.surface(win, 'content').frame).toMatchObject({ y: 300, h: 100 });
    window.dispatchEvent(new Event('resize'));
    await t.settle();
    expect(t.surface(win, 'content').frame).toMatchObject({ x: 0, y: 45, w: 375, h: 622 });
  });

  it('closes the customize tip for the tip itself', async () => {
    const { t, win } = await openApp({
      types: 'apps/movie/index',
      title: '电影',
      apptype: 'apps',
      appname: 'movie',
    });
    await t.script(win, 'content', 'tip()');
    expect(t.host.popovers(win)).toContain('apply_tip');
    // A null popover name runs the script in the frame itself, whose `closeTip` removes the
    // popover that the content opened under the name `apply_tip`.
    await t.script(win, null, 'closeTip()');
    expect(t.host.popovers(win)).not.toContain('apply_tip');
  });
});
