import { render } from 'lit-html';
import { COVER_FADE_MS, onResize, TOOLBAR_HEIGHT } from '../core/frames';
import { createLib } from '../core/index';
import { lookupScreen } from '../core/links';
import { scriptCloser, TAP_LOCK_MS } from '../core/windows';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { askArticle } from '../news/early';
import * as texts from '../resources/texts/shell/head';
import {
  backKeyAction,
  chooseFilter,
  favoriteLook,
  hasBottomBar,
  hasShareSheet,
  itemAction,
  shopOpening,
  variantOf,
  type HeadState,
} from './head.state';
import { headView } from './head.view';
import { localCounty } from './shop_filter';
import TITLE_BAR_STYLES from './titlebar.css?inline';
import STYLES from './head.css?inline';
import { allSortsLabel } from '../../common/sorts';
import { literal, text, truthy } from '../../common/values';

/** A forwarded `Button()` holds the screen's tap lock this long, so a form is not sent twice. */
const FORWARD_LOCK_MS = 1000;
/** The share sheet and its cover are laid this long after the frame has loaded. */
const SHARE_DELAY_MS = 1000;

/** Content page of a screen key: the key itself, but for the shop list and the shop page. */
function contentPageOf(types: string): string {
  if (types === 'shops') return 'shop/list';
  if (types === 'shop_item') return 'shop/item';
  return types;
}

/**
 * The general frame window: a title bar, a shop header or a toolbar chosen by the screen key of the
 * hand-off record, and the content screen in the popover `content` below the bar.
 */
export default function head(page: Page): ScreenApi {
  page.render.adoptStyles(TITLE_BAR_STYLES);
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const pages = lib.pages;

  // The hand-off record is read once, here; later writes are messages to other screens.
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const types = text(params.types);
  const title = text(params.title);
  const source = text(params.source);
  const variant = variantOf(types, source);
  const nearby = source === 'nearby';
  // The content page's code loads while the frame draws and opens, instead of after it.
  lookupScreen(contentPageOf(types))?.catch(() => undefined);
  // So does the reader's article: its reply travels in the meantime, and the reader takes it over.
  if (types === 'news_item') askArticle(lib, page.winName, text(params.id), page.clock.now());

  const state: HeadState = {
    types,
    source,
    variant,
    nearby,
    titleText: title,
    buttonStyle: variant === 'plain' ? text(params.button) : '',
    areaLabel: variant === 'shop_filter' && !nearby ? localCounty(lib).label : texts.allAreas,
    orderLabel: '1000m',
    sortLabel: allSortsLabel(params.cid),
    address: text(lib.getstorage('address')),
    refreshing: false,
    favorite: variant === 'article' ? -1 : 0,
    shopActions: false,
    removed: new Set<string>(),
    styles: new Map<string, string>(),
  };
  let shareReady = false;
  let shareShown = false;
  let filterShown = false;
  let contentTop = 0;

  // ---- layout ---------------------------------------------------------------------------------

  const actions = {
    filter: tapFilter,
    refreshPosition: tapRefresh,
    back: winClose,
    button: Button,
    submitSearch,
    clearKey,
    shopOpen: shop_open,
    itemOpen: shop_item_open,
    favoriteNews: setFav_news,
    review,
    fontSize: setFontsize,
  };

  function draw(): void {
    render(headView(state, actions), page.render.body);
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- geometry -------------------------------------------------------------------------------

  function heightOf(id: string): number {
    const element = page.render.byId(id);
    return element ? page.render.measure(element).h : 0;
  }

  /** Height of the bar left standing at the top: the shop header or an uncollapsed title bar. */
  function topOffset(): number {
    if (variant === 'shop_filter') return heightOf('shops');
    if (variant === 'article' || variant === 'shop_item') return 0;
    return heightOf('header');
  }

  function bottomOffset(): number {
    return hasBottomBar(state) ? TOOLBAR_HEIGHT : 0;
  }

  /** The whole window, as the popovers laid over it need it. */
  function measureWindow() {
    const size = wm.windowSize();
    const whole = { y: 0, w: size.width, h: size.height, s: page.render.fontSize() };
    pages.head = whole;
    return whole;
  }

  // ---- buttons --------------------------------------------------------------------------------

  /** Runs a call in the content screen behind the tap lock (`Button()` holds it longer). */
  function forward(element: Element | null, script: string, lockMs = TAP_LOCK_MS): void {
    if (lib.holdActive(lockMs, element)) return;
    lib.ueppscript('', 'content', script);
  }

  function Button(element?: Element | null): void {
    forward(element ?? page.render.byId('button') ?? page.render.byId('share'), 'Button()', FORWARD_LOCK_MS);
  }

  function setFav_news(element?: Element | null): void {
    forward(element ?? page.render.byId('favorite_news'), 'setFav()');
  }

  function review(element?: Element | null): void {
    forward(element ?? page.render.byId('review'), 'review()');
  }

  function setFontsize(element?: Element | null): void {
    forward(element ?? page.render.byId('fontSize'), 'setFontsize()');
  }

  function shop_item_open(what: ScriptValue, element?: Element | null): void {
    const item = itemAction(what);
    if (!item) return;
    forward(element ?? page.render.byId(item.control), `itemOpen(${literal(item.action)})`);
  }

  function winClose(element?: Element | null): void {
    if (types === 'user_bind') {
      // The binding list decides whether the window may close.
      Button(element ?? null);
      return;
    }
    if (lib.checkActive(element ?? page.render.byId('winBack'))) return;
    lib.closewin();
  }

  function shop_open(what: ScriptValue, heading: ScriptValue, element?: Element | null): void {
    const opening = shopOpening(text(what), text(heading));
    if (lib.checkActive(element ?? page.render.byId(opening.control))) return;
    if (opening.member && lib.checkLogin() === 0) return;
    lib.setStorJson('params', opening.record);
    lib.openwin(opening.name, 'head', '2');
  }

  function submitSearch(event: Event): void {
    event.preventDefault();
    const field = page.render.byId('key') as HTMLInputElement | null;
    if (!field) return;
    field.blur();
    const keyword = lib.Trim(field.value);
    if (keyword === '') {
      wm.alert('', texts.noKeyword, texts.ok);
      return;
    }
    lib.ueppscript('', 'content', `setKey(${literal(keyword)})`);
  }

  function clearKey(): void {
    const field = page.render.byId('key') as HTMLInputElement | null;
    if (!field) return;
    field.value = '';
    field.focus();
  }

  // ---- shop filters and position --------------------------------------------------------------

  function tapFilter(element: Element, id: string): void {
    if (lib.checkActive(element)) return;
    shopFilter(id);
  }

  function shopFilter(id?: ScriptValue): void {
    if (id === undefined || id === null || id === '') {
      wm.setPopoverFrame('shop_filter', 0, 0, 0, 0);
      filterShown = false;
      return;
    }
    const whole = pages.head ?? measureWindow();
    wm.setPopoverFrame('shop_filter', 0, 0, whole.w, whole.h);
    filterShown = true;
    wm.bringPopoverToFront('shop_filter');
    lib.ueppscript('', 'shop_filter', `getHeight(${literal(id)})`);
  }

  function setFilter(menu: ScriptValue, id: ScriptValue, label: ScriptValue): void {
    const t = text(menu);
    const record = chooseFilter(state, t, id, text(label));
    if (!record) {
      page.log.log(`setFilter: no filter ${t}`);
      return;
    }
    draw();
    lib.setStorJson('params', record);
    lib.ueppscript('', 'content', 'initLoad()');
  }

  function tapRefresh(element: Element): void {
    if (lib.checkActive(element, 1)) return;
    getLocation();
  }

  function getLocation(): void {
    state.refreshing = true;
    draw();
    lib.setStorJson('params', { wn: page.winName, scr: 'Locate' });
    lib.uescript('root', 'getLocation()');
  }

  function Locate(status?: ScriptValue): void {
    state.refreshing = false;
    if (!truthy(status)) {
      draw();
      return;
    }
    state.address = text(lib.getstorage('address'));
    draw();
    lib.setStorJson('params', { lng: text(lib.getstorage('lng')), lat: text(lib.getstorage('lat')) });
    lib.ueppscript('', 'content', 'initLoad()');
  }

  // ---- share sheet ----------------------------------------------------------------------------

  function setShare(on?: ScriptValue): void {
    if (!shareReady) return;
    const whole = pages.head ?? measureWindow();
    let move: number;
    shareShown = truthy(on);
    if (!shareShown) {
      lib.ueppscript('', 'cover', 'setOpacity(0)');
      page.clock.setTimeout(() => wm.setPopoverFrame('cover', 0, 0, 0, 0), COVER_FADE_MS);
      move = whole.h;
    } else {
      wm.setPopoverFrame('cover', 0, 0, whole.w, whole.h);
      lib.ueppscript('', 'cover', 'setOpacity(1)');
      move = -whole.h;
    }
    lib.ueppscript('', 'news_share', `showAnim("0",${literal(move)})`);
  }

  function layShareSheet(): void {
    const whole = measureWindow();
    wm.openPopover('cover', '0', 'cover', '', whole.w, 0, whole.w, whole.h, whole.s, '0');
    wm.openPopover('news_share', '0', 'news_share', '', 0, whole.h, whole.w, whole.h, whole.s, '0');
    shareReady = true;
  }

  /** The back key closes an open sheet first, then the window as its back button does. */
  function onBackKey(code: string): void {
    if (code !== '0') return;
    const action = backKeyAction(shareShown, filterShown);
    if (action === 'share') setShare(0);
    else if (action === 'filter') shopFilter();
    else if (types === 'user_bind') winClose();
    else lib.closewin();
  }

  // ---- load -----------------------------------------------------------------------------------

  function onload(type?: ScriptValue): void {
    if (type !== undefined && type !== 0) return;
    contentTop = topOffset();
    wm.fillContent('content', contentPageOf(types), 0, contentTop, bottomOffset());
    if (variant === 'shop_filter') {
      const whole = measureWindow();
      wm.openPopover('shop_filter', '0', 'shop_filter', '', -whole.w, 0, whole.w, whole.h, whole.s, '0');
    }
    if (hasShareSheet(types)) page.clock.setTimeout(layShareSheet, SHARE_DELAY_MS);
    wm.onKey(onBackKey);
    wm.reportKey('0', '1');
    onResize(page, () => wm.refitContent('content', 0, contentTop));
  }

  return {
    onload,
    winClose: () => winClose(),
    closewin: scriptCloser(lib),
    Button: () => Button(),
    setFav_news: () => setFav_news(),
    review: () => review(),
    setFontsize: () => setFontsize(),
    shop_open: (what: ScriptValue, heading: ScriptValue) => shop_open(what, heading),
    shop_item_open: (what: ScriptValue) => shop_item_open(what),
    shopFilter: (id?: ScriptValue) => shopFilter(id),
    setFilter,
    getLocation: () => getLocation(),
    Locate: (status?: ScriptValue) => Locate(status),
    setShare: (on?: ScriptValue) => setShare(on),
    /** Favourite button look: -1 hides it, 0 plain, any other value highlighted. */
    setFavorite: (look: ScriptValue) => {
      state.favorite = favoriteLook(look);
      draw();
    },
    /** Shows the shop actions of the shop page's toolbar once the shop has loaded. */
    showMenu: () => {
      state.shopActions = true;
      draw();
    },
    /** Removes a named element of the frame (the shop page drops `claim` for a verified shop). */
    removeNode: (id: ScriptValue) => {
      state.removed.add(text(id));
      draw();
    },
    /** Sets the style name of a named element, e.g. the right button's "loader" while it loads. */
    setStyle: (id: ScriptValue, style: ScriptValue) => {
      state.styles.set(text(id), text(style));
      draw();
    },
    setTitle: (value: ScriptValue) => {
      state.titleText = text(value);
      draw();
    },
    /** Gives the right button another style; the empty text hides it. */
    setButton: (style: ScriptValue) => {
      state.buttonStyle = text(style);
      state.styles.delete('button');
      draw();
    },
  };
}
