import { createLib } from '../core/index';
import { createTestHost, type TestHost } from '../host/testing/harness';
import type { Screen, ScriptValue } from '../platform/page';

/** A signed-in member's store keys; the token holds the "+", "/" and "=" that the query escapes. */
export const MEMBER: Record<string, string> = {
  uid: '7',
  users: JSON.stringify({ id: 7, acctoken: 'a+b/c=' }),
};

export const DEVICE: Record<string, string> = { imei: 'imei-1', mac: 'mac-1', device: 'android' };

/** The home tab as the toggle and the remove button see it: it counts its grid reloads. */
function homeStub(log: string[]): Screen {
  return () => ({ getApps: () => void log.push('getApps') });
}

/**
 * The main window as the app lists and the mini-app frames see it: it holds the home tab, opens windows
 * by script call and records the calls the lists make in it.
 */
function mainStub(log: string[]): Screen {
  return (page) => {
    const lib = createLib(page);
    return {
      onload: () => page.wm.openPopover('home', '0', 'main_home', '', 0, 45, 375, 572, 16, '0'),
      open: (name: ScriptValue, path: ScriptValue) => lib.openwin(String(name), String(path)),
      menu: (id: ScriptValue) => void log.push(`menu(${JSON.stringify(id)})`),
      isApplyLogged: () => void log.push('isApplyLogged()'),
      /** Opens a tab page as the main window does: under the header and the sub-tabs. */
      tab: (id: ScriptValue) =>
        page.wm.openPopover(String(id), '0', String(id), '', 0, 81, 375, 536, 16, '0'),
    };
  };
}

/** A content screen that shows its page path, so a test sees which page a frame opened. */
const contentStub: Screen = (page) => {
  page.render.body.textContent = `content ${page.path}`;
  return {};
};

export interface AppHost {
  t: TestHost;
  /** Calls that reached the stub main window and home tab, in order. */
  log: string[];
  /** Opens a window on `path` from the main window, with `record` as the hand-off record. */
  open(win: string, path: string, record: Record<string, unknown>): Promise<void>;
  /** Opens the tab page `id` in the main window. */
  tab(id: string): Promise<void>;
  /** The hand-off record stored now. */
  params(): Record<string, unknown> | null;
}

/**
 * A test host with a stub main window (and home tab) and the given real screens; every other page
 * path is a content stub, except those listed in `missing`.
 */
export async function appHost(
  screens: Record<string, Screen>,
  options: { store?: Record<string, string>; missing?: string[]; now?: number } = {},
): Promise<AppHost> {
  const log: string[] = [];
  const stubs: Record<string, Screen> = { main: mainStub(log), main_home: homeStub(log) };
  const t = createTestHost({
    store: { ...DEVICE, ...options.store },
    now: options.now,
    screens: (path) => {
      if (Object.hasOwn(screens, path)) return screens[path];
      if (Object.hasOwn(stubs, path)) return stubs[path];
      if (options.missing?.includes(path)) return undefined;
      return contentStub;
    },
  });
  t.layout.setBox('header', { h: 45 });
  await t.start('main', 'main');
  return {
    t,
    log,
    async open(win, path, record) {
      t.store!.setItem('params', JSON.stringify(record));
      await t.script('main', null, `open(${JSON.stringify(win)},${JSON.stringify(path)})`);
    },
    async tab(id) {
      await t.script('main', null, `tab(${JSON.stringify(id)})`);
    },
    params() {
      const stored = t.store!.getItem('params');
      return stored === null ? null : (JSON.parse(stored) as Record<string, unknown>);
    },
  };
}
