import type { ScriptValue } from '../platform/page';
import { text } from '../../common/values';

/** Which bars the frame shows, by the screen key of its hand-off record. */
export type Variant = 'shop_sort' | 'shop_filter' | 'shop_plain' | 'shop_item' | 'article' | 'plain';

const ARTICLE_KEYS = new Set(['news_item', 'news_special', 'news_debate', 'news_vote']);
const SHARE_KEYS = new Set(['news_item', 'share_friend', 'news_vote', 'news_debate']);
const ITEM_ACTIONS = ['favorite', 'review', 'claim', 'error'];

export function variantOf(types: string, source: string): Variant {
  if (types === 'shop_sort') return 'shop_sort';
  if (types === 'shops') return source === 'sort' || source === 'nearby' ? 'shop_filter' : 'shop_plain';
  if (types === 'shop_item') return 'shop_item';
  if (ARTICLE_KEYS.has(types)) return 'article';
  return 'plain';
}

/** Whether the frame of a screen key lays the share sheet and its cover. */
export const hasShareSheet = (types: string): boolean => SHARE_KEYS.has(types);

/** Whether a variant keeps the shop toolbar at the bottom. */
export const hasShopToolbar = (variant: Variant): boolean =>
  variant === 'shop_sort' || variant === 'shop_filter' || variant === 'shop_item';

/** What the frame shows and knows; the view draws it, the script calls change it. */
export interface HeadState {
  types: string;
  source: string;
  variant: Variant;
  nearby: boolean;
  titleText: string;
  /** The right button's style; empty hides it. */
  buttonStyle: string;
  areaLabel: string;
  orderLabel: string;
  sortLabel: string;
  address: string;
  /** The position is being fetched again. */
  refreshing: boolean;
  /** Favourite button look: -1 hidden, 0 plain, 1 highlighted. */
  favorite: -1 | 0 | 1;
  /** The shop page's actions show once the shop has loaded. */
  shopActions: boolean;
  /** Named elements the content screen removed. */
  removed: Set<string>;
  /** Style names the content screen gave named elements. */
  styles: Map<string, string>;
}

export const isShown = (state: HeadState, id: string): boolean => !state.removed.has(id);

/** An element's class: its base and the style the content screen gave it. */
export const styleOf = (state: HeadState, id: string, base = ''): string =>
  [base, state.styles.get(id) ?? ''].filter(Boolean).join(' ');

/** The favourite look a `setFavorite` argument asks for. */
export function favoriteLook(state: ScriptValue): -1 | 0 | 1 {
  const value = Number(state);
  return value === -1 ? -1 : Number.isFinite(value) && value !== 0 ? 1 : 0;
}

/** Whether the bottom bar's height is left under the content: only when the variant has a bar shown. */
export function hasBottomBar(state: HeadState): boolean {
  if (state.variant === 'article') return isShown(state, 'news_item');
  if (hasShopToolbar(state.variant)) return isShown(state, 'menu');
  return false;
}

/**
 * A filter chosen in the shop filter: sets the label it shows and answers the hand-off record for the
 * content's reload, or undefined for a filter the frame does not have.
 */
export function chooseFilter(
  state: HeadState,
  menu: string,
  id: ScriptValue,
  label: string,
): Record<string, unknown> | undefined {
  if (menu === 'sort') {
    state.sortLabel = label;
    return state.source === 'sort' ? { xid: id } : { cid: id };
  }
  if (menu === 'area_id') {
    state.areaLabel = label;
    return { area_id: id };
  }
  if (menu === 'order') {
    state.orderLabel = label;
    return { order: id };
  }
  return undefined;
}

/** A shop toolbar window: the control tapped, the window's name and hand-off record, and whether it needs a member. */
export function shopOpening(
  what: string,
  heading: string,
): { control: string; name: string; record: Record<string, unknown>; member: boolean } {
  const types = what === 'shops' ? 'shops' : `shop_${what}`;
  const record: Record<string, unknown> = { types, title: heading };
  if (what === 'add') record.button = 'submit';
  if (what === 'shops') record.source = 'search';
  return {
    control: what === 'shops' ? 'search' : what === 'sort' ? 'sorts' : what,
    name: what === 'shops' ? 'shops_search' : types,
    record,
    member: what === 'add',
  };
}

/** A shop page action and the toolbar control that runs it, or undefined for any other text. */
export function itemAction(what: ScriptValue): { action: string; control: string } | undefined {
  const action = text(what);
  if (!ITEM_ACTIONS.includes(action)) return undefined;
  return { action, control: action === 'review' ? 'shop_review' : action };
}

/** What the back key does: close the share sheet, close the filter, or close the window. */
export function backKeyAction(shareShown: boolean, filterShown: boolean): 'share' | 'filter' | 'close' {
  if (shareShown) return 'share';
  if (filterShown) return 'filter';
  return 'close';
}
