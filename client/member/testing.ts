import { createLib } from '../core/index';
import { createTestHost, type TestHost } from '../host/testing/harness';
import type { Screen, ScriptValue } from '../platform/page';
import head from '../shell/head';

const RECORDED = ['getUrl', 'getApps', 'setFav', 'out', 'setFace', 'setSign', 'setValue', 'again'];

/**
 * A screen that records the script calls it gets, under its window and popover names, and answers
 * every name that member screens call in other screens.
 */
export function recorder(calls: string[]): Screen {
  return (page) => {
    const where = page.popName ? `${page.winName}/${page.popName}` : page.winName;
    // Sign-in and sign-out tell the home tab to relabel a tile; that is not what these tests watch.
    const api: Record<string, (...args: ScriptValue[]) => void> = { setContacts: () => undefined };
    for (const name of RECORDED) {
      api[name] = (...args) =>
        void calls.push(`${where}:${name}(${args.map((arg) => JSON.stringify(arg)).join(',')})`);
    }
    return api;
  };
}

/** The start-up window: it opens windows for the test, as an opener screen would. */
const opener: Screen = (page) => {
  const lib = createLib(page);
  return {
    open: (name: ScriptValue, path: ScriptValue) => lib.openwin(String(name), String(path), '2'),
    setPushTags: () => undefined,
  };
};

/** The main window with the home and mine tabs as popovers. */
const mainWindow: Screen = (page) => {
  page.wm.openPopover('home', '0', 'main_home', '', 0, 45, 375, 572, 16, '0');
  page.wm.openPopover('mine', '0', 'main_mine', '', 0, 45, 375, 572, 16, '0');
  return {};
};

export interface MemberHost {
  t: TestHost;
  /** Script calls that reached recorder screens, as "window/popover:name(args)". */
  calls: string[];
  /** Opens a member screen as its openers do: the hand-off record, then a window on `head`. */
  open(types: string, params?: Record<string, unknown>, win?: string): Promise<void>;
  find(win: string, selector: string): HTMLElement;
  query(win: string, selector: string): HTMLElement | null;
  /** The hand-off record as stored now. */
  params(): Record<string, unknown>;
  stored(key: string): unknown;
}

/**
 * A test host with `root`, the main window with its two tabs (recorders unless `mine` is given), and
 * the real `head` frame around the member screens given; every other page is a recorder.
 */
export async function memberHost(
  screens: Record<string, Screen>,
  options: {
    store?: Record<string, string>;
    mine?: Screen;
    now?: number;
    /** Runs before the main window opens (to set boxes of the fixed layout). */
    before?: (t: TestHost) => void;
  } = {},
): Promise<MemberHost> {
  const calls: string[] = [];
  const record = recorder(calls);
  const t = createTestHost({
    now: options.now,
    store: options.store,
    screens: (path) => {
      if (path === 'root') return opener;
      if (path === 'head') return head;
      if (path === 'main') return mainWindow;
      if (path === 'main_mine' && options.mine) return options.mine;
      if (Object.hasOwn(screens, path)) return screens[path];
      return record;
    },
  });
  t.layout.setBox('header', { h: 45 });
  options.before?.(t);
  await t.start('root', 'root');
  await t.script('root', null, 'open("main","main")');
  return {
    t,
    calls,
    async open(types, params = {}, win = types) {
      t.store!.setItem('params', JSON.stringify({ types, ...params }));
      await t.script('root', null, `open(${JSON.stringify(win)},"head")`);
    },
    find: (win, selector) => t.find(win, 'content', selector),
    query: (win, selector) => t.query(win, 'content', selector),
    params: () => JSON.parse(t.store!.getItem('params') ?? 'null') as Record<string, unknown>,
    stored: (key) => {
      const value = t.store!.getItem(key);
      return value === null ? null : JSON.parse(value);
    },
  };
}
