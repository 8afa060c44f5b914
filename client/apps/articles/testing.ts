import { appHost, type AppHost } from '../../apply/testing';
import { createLib } from '../../core/index';
import type { Screen, ScriptValue } from '../../platform/page';
import articleFilter from './filter';
import articleList from './index';
import articleFrame from './main';
import { articleAppKeys } from './members';
import articleFavourites from './my';

/** The window the mini-apps open from: it opens them as the catalog and the home grid do. */
const opener: Screen = (page) => {
  const lib = createLib(page);
  return { appJump: (key: ScriptValue) => lib.appJump(key) };
};

/** Every article screen under the page paths of all six mini-apps; other paths are content stubs. */
export function articleScreens(): Record<string, Screen> {
  const screens: Record<string, Screen> = { opener };
  for (const key of articleAppKeys) {
    screens[`apps/${key}/main`] = articleFrame;
    screens[`apps/${key}/index`] = articleList;
    screens[`apps/${key}/my`] = articleFavourites;
    screens[`apps/${key}/filter`] = articleFilter;
  }
  return screens;
}

/** A list page of `count` text articles numbered from `from`. */
export function listPage(from: number, count: number, maxpage: boolean | number | string = false) {
  return {
    list: Array.from({ length: count }, (_, index) => ({
      id: from + index,
      title: `文章${from + index}`,
      types: 'news',
      model: 'text',
      times: '12-01',
    })),
    maxpage,
  };
}

export interface ArticleHost extends AppHost {
  win: string;
}

/**
 * Opens a mini-app through `appJump` from a tab of the main window; `before` scripts replies before
 * the frame starts loading.
 */
export async function jumpTo(
  key: string,
  options: {
    store?: Record<string, string>;
    before?: (host: AppHost) => void;
    /** Further real screens, by page path. */
    screens?: Record<string, Screen>;
  } = {},
): Promise<ArticleHost> {
  const host = await appHost({ ...articleScreens(), ...options.screens }, { store: options.store });
  host.t.layout.setBox('tabs', { h: 40 });
  host.t.http.on('opt=getcustom', { json: { status: 1, id: 4, isdefault: 0, iscustom: 1, count: 9 } });
  options.before?.(host);
  await host.tab('opener');
  await host.t.script('main', 'opener', `appJump(${JSON.stringify(key)})`);
  return { ...host, win: `apps/${key}/main` };
}

/** The article titles a list popover shows, in order. */
export function titles(host: AppHost, win: string, popover: string): string[] {
  return Array.from(host.t.surface(win, popover).root.querySelectorAll('.article .title')).map(
    (element) => element.textContent ?? '',
  );
}
