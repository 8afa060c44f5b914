import type { StoreOps } from '../core/store';
import type { WindowOps } from '../core/windows';
import * as texts from '../resources/texts/share/deeplinks';

/**
 * Links that the app shares: the app's address with one query member naming what was shared, such as
 * `/?article=12`. Opening one starts the app and then opens that item.
 */
export type DeepLinkKind = 'article' | 'vote' | 'debate';

export interface DeepLink {
  kind: DeepLinkKind;
  id: string;
}

/** The screen of each kind: its key, and the window it opens in (the item id follows an "_" for articles). */
const SCREENS: Readonly<Record<DeepLinkKind, { types: string; window: (id: string) => string }>> = {
  article: { types: 'news_item', window: (id) => `news_item_${id}` },
  // The debate's opinion composer reloads the debate in the window of this name.
  vote: { types: 'news_vote', window: () => 'news_vote' },
  debate: { types: 'news_debate', window: () => 'news_debate' },
};

const KINDS = Object.keys(SCREENS) as DeepLinkKind[];

/** Item ids are whole positive numbers; anything else in a link is not ours to open. */
const ID = /^[1-9]\d{0,15}$/;

/** The shared item a query names (with or without its leading "?"), or null when it names none. */
export function readDeepLink(query: string): DeepLink | null {
  const members = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
  for (const kind of KINDS) {
    const id = members.get(kind)?.trim() ?? '';
    if (ID.test(id)) return { kind, id };
  }
  return null;
}

/**
 * Opens the screen of the shared item a query names, as a headline of that kind opens it: the frame
 * with the title "资讯详情" and the share button. An item that no longer exists shows the screen's
 * no-data state; a query that names none opens nothing.
 */
export function openDeepLink(
  ops: Pick<StoreOps, 'setStorJson'> & Pick<WindowOps, 'openwin'>,
  query: string,
): void {
  const link = readDeepLink(query);
  if (!link) return;
  const screen = SCREENS[link.kind];
  ops.setStorJson('params', {
    types: screen.types,
    id: link.id,
    title: texts.newsTitle,
    button: 'share',
  });
  ops.openwin(screen.window(link.id), 'head', '2');
}
