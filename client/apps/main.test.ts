/*
 * Opens the shared mini-app frame through `appJump`, as a user would, and checks the windows,
 * title, content page and toggle that result. Most tests go through `jumpTo`, which starts a host,
 * loads `opener` as a tab of `main` and runs the jump there. The rest call `framedPage` directly
 * or open the frame with a hand-written record, to reach cases that a jump does not produce.
 */
import { describe, expect, it } from 'vitest';
import { appHost, MEMBER } from '../apply/testing';
import { createLib } from '../core/index';
import type { Screen, ScriptValue } from '../platform/page';
import appFrame, { framedPage } from './main';

/** The window the mini-apps open from: it opens them as the catalog and the home grid do. */
const opener: Screen = (page) => {
  const lib = createLib(page);
  return { appJump: (key: ScriptValue) => lib.appJump(key) };
};

/**
 * One component serves four paths: the frame takes its key from the second segment of its own
 * path. The index pages are not registered here, so the tests check the content by its path and
 * frame, not by real mini-app markup.
 */
const SCREENS = {
  opener,
  'apps/reckonycq/main': appFrame,
  'apps/reckonplq/main': appFrame,
  'apps/antenatalplan/main': appFrame,
  'apps/readbchao/main': appFrame,
};

async function jumpTo(key: string, store: Record<string, string> = {}) {
  const host = await appHost(SCREENS, { store });
  // This reply has to be registered before the jump, because the frame's `onload` may ask for the
  // toggle's state as soon as the window opens.
  host.t.http.on('opt=getcustom', { json: { status: 1, id: 4, isdefault: 0, iscustom: 1, count: 9 } });
  await host.t.script('main', null, `tab("opener")`);
  await host.t.script('main', 'opener', `appJump(${JSON.stringify(key)})`);
  return { ...host, win: `apps/${key}/main` };
}

describe('the shared mini-app frame', () => {
  it.each([
    ['reckonycq', '预产期计算器'],
    ['reckonplq', '排卵期计算器'],
    ['antenatalplan', '产检计划'],
    ['readbchao', '读懂B超单'],
  ])('opens %s from appJump with the title %s and its index page below the header', async (key, title) => {
    const { t, win } = await jumpTo(key);
    expect(t.host.windows()).toEqual(['main', win]);
    expect(t.surface(win).path).toBe(win);
    expect(t.find(win, undefined, '#title').textContent).toBe(title);
    const content = t.surface(win, 'content');
    expect(content.path).toBe(`apps/${key}/index`);
    // The content starts at the measured header height, 45, and takes the rest of the screen: 45 +
    // 622 = 667.
    expect(content.frame).toEqual({ x: 0, y: 45, w: 375, h: 622, fontSize: 16 });
    expect(t.text(win, 'content')).toBe(`content apps/${key}/index`);
  });

  it('sets up the heart with the mini-app key for a signed-in member', async () => {
    const { t, win } = await jumpTo('reckonplq', MEMBER);
    expect(t.http.sent('opt=getcustom').map((request) => request.form.name)).toEqual(['reckonplq']);
    expect(t.find(win, undefined, '#custom').classList.contains('hidden')).toBe(false);
  });

  // Only the last path segment of `types` counts. `apps/readbchao/main` gives `main`, which would
  // be the frame inside itself, so it becomes `index`; `list` is kept, and an empty record falls
  // back to `index`.
  it.each([
    [{ index: 1, types: 'apps/readbchao/main' }, 'apps/readbchao/index'],
    [{ types: 'apps/readbchao/main' }, 'apps/readbchao/index'],
    [{ types: 'list' }, 'apps/readbchao/list'],
    [{}, 'apps/readbchao/index'],
  ])('frames for the record %j the page %s, never itself', (record, path) => {
    expect(framedPage('readbchao', record)).toBe(path);
  });

  // With `ishome` 0 the frame's `onload` skips `getCustom` but still fills the content, so both
  // are checked.
  it('asks for no app state when the record does not make it a first screen', async () => {
    const host = await appHost(SCREENS, { store: MEMBER });
    await host.open('apps/readbchao/main', 'apps/readbchao/main', {
      index: 1,
      appname: 'readbchao',
      ishome: 0,
    });
    expect(host.t.http.sent('opt=getcustom')).toEqual([]);
    expect(host.t.surface('apps/readbchao/main', 'content').path).toBe('apps/readbchao/index');
  });

  it('goes back under the tap lock: a back tap within 500 ms of another tap does nothing', async () => {
    const { t, win } = await jumpTo('reckonycq', MEMBER);
    t.http.on('opt=setcustom', { json: { status: 1 } }, { delayMs: 100 });
    // The tap on the toggle takes the lock, so the back tap right after it is dropped by
    // `checkActive`. Once 500 ms have passed, the same tap closes the window.
    await t.tap(t.find(win, undefined, '#custom'));
    await t.tap(t.find(win, undefined, '#winBack'));
    expect(t.host.windows()).toEqual(['main', win]);
    await t.advance(500);
    await t.tap(t.find(win, undefined, '#winBack'));
    expect(t.host.windows()).toEqual(['main']);
  });

  it.each(['closewin()', 'closewin("0")'])('closes for the script call %s from its content', async (call) => {
    const { t, win } = await jumpTo('antenatalplan');
    await t.script(win, null, call);
    expect(t.host.windows()).toEqual(['main']);
  });

  it('refits the content below the header after a resize', async () => {
    const { t, win } = await jumpTo('readbchao');
    const content = t.surface(win, 'content');
    // Moved as a layout change would leave it.
    content.element.style.top = '300px';
    // The resize handler reuses the header height stored by `onload`, which brings the top back
    // from 300px to 45px.
    window.dispatchEvent(new Event('resize'));
    await t.settle();
    expect(content.element.style.top).toBe('45px');
    expect(t.surface(win, 'content').frame).toEqual({ x: 0, y: 45, w: 375, h: 622, fontSize: 16 });
  });
});
