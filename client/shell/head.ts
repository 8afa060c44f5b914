import { html, nothing, render } from 'lit-html';
import { drawnIcons } from '../core/icons';
import { COVER_FADE_MS, onResize, TOOLBAR_HEIGHT } from '../core/frames';
import { createLib } from '../core/index';
import { scriptCloser, TAP_LOCK_MS } from '../core/windows';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { askArticle } from '../news/early';
import { lookupScreen } from '../core/links';
import { localCounty } from './shop_filter';
import TITLE_BAR_STYLES from './titlebar.css?inline';
import STYLES from './head.css?inline';
import BACK_DARK from '../resources/static/images/head/back_dark.svg?raw';
import FAVORITE_DARK from '../resources/static/images/head/favorite_dark.svg?raw';
import FAVORITE_ON from '../resources/static/images/head/favorite_on.svg?raw';
import FONTSIZE_DARK from '../resources/static/images/head/fontsize_dark.svg?raw';
import REVIEW_DARK from '../resources/static/images/head/review_dark.svg?raw';
import SHARE_DARK from '../resources/static/images/head/share_dark.svg?raw';
import { allSortsLabel } from '../../common/sorts';
import { literal, text, truthy } from '../../common/values';

/** A forwarded `Button()` holds the screen's tap lock this long, so a form is not sent twice. */
const FORWARD_LOCK_MS = 1000;
/** The share sheet and its cover are laid this long after the frame has loaded. */
const SHARE_DELAY_MS = 1000;

/** Styles of the right button and their accessible names. */
const BUTTON_LABELS: Readonly<Record<string, string>> = {
  submit: '提交',
  manage: '管理',
  share: '分享',
  settings: '设置',
  camera: '拍照',
  load: '刷新',
};

const ARTICLE_KEYS = new Set(['news_item', 'news_special', 'news_debate', 'news_vote']);
const SHARE_KEYS = new Set(['news_item', 'share_friend', 'news_vote', 'news_debate']);

/** Content page of a screen key: the key itself, but for the shop list and the shop page. */
function contentPageOf(types: string): string {
  if (types === 'shops') return 'shop/list';
  if (types === 'shop_item') return 'shop/item';
  return types;
}

type Variant = 'shop_sort' | 'shop_filter' | 'shop_plain' | 'shop_item' | 'article' | 'plain';

function variantOf(types: string, source: string): Variant {
  if (types === 'shop_sort') return 'shop_sort';
  if (types === 'shops') return source === 'sort' || source === 'nearby' ? 'shop_filter' : 'shop_plain';
  if (types === 'shop_item') return 'shop_item';
  if (ARTICLE_KEYS.has(types)) return 'article';
  return 'plain';
}

/**
 * The article toolbar's pictures, drawn in place from the same files: a picture file costs the page a
 * task of its own to load and parse once the window is in, just while the article is on its way.
 */
const INLINE_ICONS: Readonly<Record<string, string>> = {
  back_dark: BACK_DARK,
  favorite_dark: FAVORITE_DARK,
  favorite_on: FAVORITE_ON,
  fontsize_dark: FONTSIZE_DARK,
  review_dark: REVIEW_DARK,
  share_dark: SHARE_DARK,
};
const inlineIcons = drawnIcons(INLINE_ICONS, 'icon');

const icon = (name: string) =>
  inlineIcons.get(name) ?? html`<img class="icon" src=${`images/head/${name}.svg`} alt="" />`;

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

  let titleText = title;
  let buttonStyle = variant === 'plain' ? text(params.button) : '';
  let areaLabel = variant === 'shop_filter' && !nearby ? localCounty(lib).label : '所有区域';
  let orderLabel = '1000m';
  let sortLabel = allSortsLabel(params.cid);
  let address = text(lib.getstorage('address'));
  let refreshing = false;
  /** Favourite button look: -1 hidden, 0 plain, other values highlighted. */
  let favorite = variant === 'article' ? -1 : 0;
  let shopActions = false;
  let shareReady = false;
  let shareShown = false;
  let filterShown = false;
  let contentTop = 0;
  const removed = new Set<string>();
  const styles = new Map<string, string>();

  const shown = (id: string) => !removed.has(id);
  const styleOf = (id: string, base = '') => [base, styles.get(id) ?? ''].filter(Boolean).join(' ');

  // ---- layout ---------------------------------------------------------------------------------

  function shopHeader() {
    if (variant !== 'shop_filter' || !shown('shops')) return nothing;
    const filter = (id: string, label: string) =>
      html`<button
        id=${id}
        class=${styleOf(id)}
        data-touch="active"
        @click=${(event: Event) => tapFilter(event.currentTarget as Element, id)}
      >
        <span>${label}</span><img class="drop" src="images/head/drop.svg" alt="" />
      </button>`;
    return html`<div id="shops">
      <div class="filters">
        ${
          nearby || !shown('areas')
            ? nothing
            : html`<div id="areas" class="group">${filter('area_id', areaLabel)}</div>`
        }
        ${
          nearby && shown('orders')
            ? html`<div id="orders" class="group">${filter('order', orderLabel)}</div>`
            : nothing
        }
        ${shown('sort') ? filter('sort', sortLabel) : nothing}
      </div>
      <div class="address-line">
        <span id="address">${address}</span>
        <button
          id="location_refresh"
          class=${[styleOf('location_refresh'), refreshing ? 'refresh' : ''].filter(Boolean).join(' ')}
          title="刷新位置"
          aria-label="刷新位置"
          @click=${(event: Event) => tapRefresh(event.currentTarget as Element)}
        >
          ${icon('locate')}
        </button>
      </div>
    </div>`;
  }

  function titleBar() {
    const hasBar = variant !== 'article' && variant !== 'shop_filter';
    if (!hasBar || !shown('header')) return nothing;
    const collapsed = variant === 'shop_item';
    const titleOnly = variant === 'shop_sort';
    const search = variant === 'shop_plain' && source === 'search';
    // An empty title is no heading: a screen reader would announce a heading with nothing in it.
    const heading =
      shown('title') && titleText.trim() !== ''
        ? html`<h1 id="title">${titleText}</h1>`
        : html`<span id="title" class="title-space"></span>`;
    const style = styleOf('button', buttonStyle);
    return html`<header
      id="header"
      class=${['titlebar', collapsed ? 'collapsed' : '', search ? 'with-search' : ''].filter(Boolean).join(' ')}
    >
      <div class="row">
        ${
          titleOnly || !shown('winBack')
            ? nothing
            : html`<button
                id="winBack"
                class="back"
                title="返回"
                aria-label="返回"
                data-touch="active"
                @click=${(event: Event) => winClose(event.currentTarget as Element)}
              >
                ${icon('back')}
              </button>`
        }
        ${heading}
        ${
          titleOnly || !shown('button')
            ? nothing
            : html`<button
                id="button"
                class=${['right', style, buttonStyle ? '' : 'hidden'].filter(Boolean).join(' ')}
                title=${BUTTON_LABELS[buttonStyle] ?? ''}
                aria-label=${BUTTON_LABELS[buttonStyle] ?? ''}
                data-touch="active"
                @click=${(event: Event) => Button(event.currentTarget as Element)}
              >
                ${buttonStyle ? icon(buttonStyle.split(' ')[0]!) : nothing}
              </button>`
        }
      </div>
      ${
        titleOnly
          ? nothing
          : html`<form
              id="shop_search"
              class=${search ? '' : 'hidden'}
              role="search"
              novalidate
              @submit=${submitSearch}
            >
              <label class="field">
                ${icon('search_dark')}
                <input
                  id="key"
                  name="key"
                  type="search"
                  maxlength="30"
                  placeholder="请输入商户关键字"
                  required
                  enterkeyhint="search"
                  autocomplete="off"
                />
                <button class="clear" type="button" title="清除" aria-label="清除" @click=${clearKey}>
                  ${icon('clear_dark')}
                </button>
              </label>
            </form>`
      }
    </header>`;
  }

  function toolButton(
    id: string,
    label: string,
    picture: string,
    run: (element: Element) => void,
    base = '',
  ) {
    if (!shown(id)) return nothing;
    return html`<button
      id=${id}
      class=${styleOf(id, base)}
      data-touch="active"
      @click=${(event: Event) => run(event.currentTarget as Element)}
    >
      ${icon(picture)}<span>${label}</span>
    </button>`;
  }

  function backButton() {
    return html`<button
      class="back"
      title="返回"
      data-touch="active"
      @click=${(event: Event) => winClose(event.currentTarget as Element)}
    >
      ${icon('back_dark')}<span>返回</span>
    </button>`;
  }

  function favoriteButton(id: string, run: (element: Element) => void) {
    if (favorite === -1 || !shown(id)) return nothing;
    const on = favorite !== 0;
    return toolButton(id, '收藏', on ? 'favorite_on' : 'favorite_dark', run, on ? 'on' : '');
  }

  function shopToolbar() {
    const kept = variant === 'shop_sort' || variant === 'shop_filter' || variant === 'shop_item';
    if (!kept || !shown('menu')) return nothing;
    const list = variant !== 'shop_item' && shown('shop_list');
    const item = variant === 'shop_item' && shown('shop_item');
    return html`<nav id="menu" class="toolbar">
      ${backButton()}
      ${
        list
          ? html`<div id="shop_list" class="group">
              ${toolButton('sorts', '分类', 'sorts_dark', (el) => shop_open('sort', '所有类目', el))}
              ${toolButton('add', '添加', 'add_dark', (el) => shop_open('add', '添加商户', el))}
              ${toolButton('search', '搜索', 'search_dark', (el) => shop_open('shops', '商户搜索', el))}
            </div>`
          : nothing
      }
      ${
        item
          ? html`<div id="shop_item" class=${shopActions ? 'group' : 'group hidden'}>
              ${favoriteButton('favorite', (el) => shop_item_open('favorite', el))}
              ${toolButton('shop_review', '点评', 'comment_dark', (el) => shop_item_open('review', el))}
              ${toolButton('claim', '认领', 'claim_dark', (el) => shop_item_open('claim', el))}
              ${toolButton('error', '纠错', 'error_dark', (el) => shop_item_open('error', el))}
            </div>`
          : nothing
      }
    </nav>`;
  }

  function articleToolbar() {
    if (variant !== 'article' || !shown('news_item')) return nothing;
    const special = types === 'news_special';
    const noComment = types === 'news_debate' || types === 'news_vote';
    return html`<nav id="news_item" class="toolbar">
      ${backButton()} ${favoriteButton('favorite_news', (el) => setFav_news(el))}
      ${noComment ? nothing : toolButton('review', '评论', 'review_dark', (el) => review(el))}
      ${special ? nothing : toolButton('share', '分享', 'share_dark', (el) => Button(el))}
      ${special ? nothing : toolButton('fontSize', '字体', 'fontsize_dark', (el) => setFontsize(el))}
    </nav>`;
  }

  function draw(): void {
    render(
      html`<div id="head" class="frame" data-types=${types}>
        ${shopHeader()} ${titleBar()}
        <div id="content" class="content"></div>
        ${shopToolbar()} ${articleToolbar()}
      </div>`,
      page.render.body,
    );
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
    if (variant === 'article') return shown('news_item') ? TOOLBAR_HEIGHT : 0;
    if (variant === 'shop_sort' || variant === 'shop_filter' || variant === 'shop_item')
      return shown('menu') ? TOOLBAR_HEIGHT : 0;
    return 0;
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
    const action = text(what);
    if (!['favorite', 'review', 'claim', 'error'].includes(action)) return;
    const id = action === 'review' ? 'shop_review' : action;
    forward(element ?? page.render.byId(id), `itemOpen(${literal(action)})`);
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
    const str = text(what);
    if (
      lib.checkActive(
        element ?? page.render.byId(str === 'shops' ? 'search' : str === 'sort' ? 'sorts' : str),
      )
    )
      return;
    const record: Record<string, unknown> = {
      types: str === 'shops' ? 'shops' : `shop_${str}`,
      title: text(heading),
    };
    let name = text(record.types);
    if (str === 'add') {
      if (lib.checkLogin() === 0) return;
      record.button = 'submit';
    }
    if (str === 'shops') {
      name = 'shops_search';
      record.source = 'search';
    }
    lib.setStorJson('params', record);
    lib.openwin(name, 'head', '2');
  }

  function submitSearch(event: Event): void {
    event.preventDefault();
    const field = page.render.byId('key') as HTMLInputElement | null;
    if (!field) return;
    field.blur();
    const keyword = lib.Trim(field.value);
    if (keyword === '') {
      wm.alert('', '请输入商户关键词', '确定');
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
    let record: Record<string, unknown>;
    if (t === 'sort') {
      sortLabel = text(label);
      record = source === 'sort' ? { xid: id } : { cid: id };
    } else if (t === 'area_id') {
      areaLabel = text(label);
      record = { area_id: id };
    } else if (t === 'order') {
      orderLabel = text(label);
      record = { order: id };
    } else {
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
    refreshing = true;
    draw();
    lib.setStorJson('params', { wn: page.winName, scr: 'Locate' });
    lib.uescript('root', 'getLocation()');
  }

  function Locate(status?: ScriptValue): void {
    refreshing = false;
    if (!truthy(status)) {
      draw();
      return;
    }
    address = text(lib.getstorage('address'));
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
    if (shareShown) setShare(0);
    else if (filterShown) shopFilter();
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
    if (SHARE_KEYS.has(types)) page.clock.setTimeout(layShareSheet, SHARE_DELAY_MS);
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
    setFavorite: (state: ScriptValue) => {
      const value = Number(state);
      favorite = value === -1 ? -1 : Number.isFinite(value) && value !== 0 ? 1 : 0;
      draw();
    },
    /** Shows the shop actions of the shop page's toolbar once the shop has loaded. */
    showMenu: () => {
      shopActions = true;
      draw();
    },
    /** Removes a named element of the frame (the shop page drops `claim` for a verified shop). */
    removeNode: (id: ScriptValue) => {
      removed.add(text(id));
      draw();
    },
    /** Sets the style name of a named element, e.g. the right button's "loader" while it loads. */
    setStyle: (id: ScriptValue, style: ScriptValue) => {
      styles.set(text(id), text(style));
      draw();
    },
    setTitle: (value: ScriptValue) => {
      titleText = text(value);
      draw();
    },
    /** Gives the right button another style; the empty text hides it. */
    setButton: (style: ScriptValue) => {
      buttonStyle = text(style);
      styles.delete('button');
      draw();
    },
  };
}
