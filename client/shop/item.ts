import { html, nothing, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { createLib } from '../core/index';
import type { Slider } from '../platform/slider';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { shopUrl } from '../settings';
import { records, replyOf, texts, whole, withUsers } from './common';
import STYLES from './item.css?inline';
import { isRecord, text } from '../../common/values';

/** The favourite always travels under this request id, so a second one cannot replace its callback. */
export const FAVORITE_REQUEST_ID = 1;
/** Height of the picture header for a width of 320. */
export const HEADER_RATIO = 175 / 320;
/** The description folds when taller than this many lines of 1.375 times the text size. */
export const FOLD_LINES = 3;
export const LINE_HEIGHT = 1.375;

export const DEFAULT_LOGO = 'images/shop/logo.svg';
export const LOGO_PLACEHOLDER = 'images/shop/logo_wait.svg';
export const BANNER_PLACEHOLDER = 'images/shop/banner_wait.svg';

const ACTIONS = ['favorite', 'review', 'claim', 'error'] as const;
type Action = (typeof ACTIONS)[number];
/** What the composer windows are titled, by toolbar action. */
const FORMS: Record<Exclude<Action, 'favorite'>, { types: string; title: string }> = {
  review: { types: 'shop_review', title: '商家点评' },
  claim: { types: 'shop_claim', title: '商户认领' },
  error: { types: 'shop_error', title: '信息纠错' },
};

interface Offer {
  title: string;
  price: string;
  yhprice: string;
}

interface Coupon {
  id: string;
  title: string;
  times: string;
}

interface Shop {
  name: string;
  auth: number;
  collect: number;
  lng: string;
  lat: string;
  banner: string[];
  photos: string[];
  logo: string;
  operate: string;
  hot: string;
  good_rate: string;
  total_rate: string;
  tels: string[];
  address: string;
  coupon: Coupon | null;
  push: Offer[];
  hours: string;
  capita: string;
  content: string;
  review: number;
  news: Array<{ id: string; title: string; times: string }>;
}

/** The coupon of a reply: an empty list (or anything without an id) is no coupon. */
function readCoupon(value: unknown): Coupon | null {
  const record = Array.isArray(value) ? value.find(isRecord) : isRecord(value) ? value : undefined;
  if (!record || text(record.id) === '') return null;
  return { id: text(record.id), title: text(record.title), times: text(record.times) };
}

export function readShop(re: Record<string, unknown>): Shop {
  return {
    name: text(re.name),
    auth: whole(re.auth),
    collect: whole(re.collect) !== 0 ? 1 : 0,
    lng: text(re.lng),
    lat: text(re.lat),
    banner: texts(re.banner),
    photos: texts(re.photos),
    logo: text(re.logo),
    operate: text(re.operate),
    hot: text(re.hot),
    good_rate: text(re.good_rate),
    total_rate: text(re.total_rate),
    tels: text(re.tels)
      .split(/[,，]/)
      .map((tel) => tel.trim())
      .filter((tel) => tel !== ''),
    address: text(re.address),
    coupon: readCoupon(re.coupons),
    push: records(re.push).map((offer) => ({
      title: text(offer.title),
      price: text(offer.price),
      yhprice: text(offer.yhprice),
    })),
    hours: text(re.hours),
    capita: text(re.capita),
    content: text(re.content),
    review: Math.max(0, whole(re.review)),
    news: records(re.news)
      .map((item) => ({ id: text(item.id), title: text(item.title), times: text(item.times) }))
      .filter((item) => item.id !== ''),
  };
}

/**
 * The shop page: the content popover of a `head` frame whose toolbar (favourite, review, claim, error)
 * runs `itemOpen` here. The toolbar shows once the shop has loaded; until then `itemOpen` does nothing.
 */
export default function shop_item(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const id = text(params.id);
  const win = page.winName;
  const ENC = encodeURIComponent;

  let started = false;
  /** Set until the shop is shown. */
  let loading = true;
  let shop: Shop | null = null;
  let favorite: 0 | 1 = 0;
  let favoriteSending = false;
  let reviewCount = 0;
  let folded = false;
  let foldable = false;
  let carousel: Slider | null = null;
  const headerHeight = Math.round(page.render.viewport().width * HEADER_RATIO);
  /** Local copies of remote pictures by address; a picture shows its placeholder until it is here. */
  const pictures = new Map<string, string>();
  const asked = new Set<string>();

  // ---- pictures -------------------------------------------------------------------------------

  function picture(address: string, placeholder: string): string {
    return (address && pictures.get(address)) || placeholder;
  }

  function ask(elementId: string, address: string): void {
    if (address === '' || asked.has(address)) return;
    asked.add(address);
    lib.cacheImage(
      elementId,
      address,
      (_id, local) => {
        pictures.set(address, local || address);
        draw();
      },
      () => page.log.log(`shop: picture ${address} not cached`),
    );
  }

  // ---- layout ---------------------------------------------------------------------------------

  function verifiedHeader(s: Shop) {
    const height = styleMap({ height: `${headerHeight}px` });
    return html`<section class="pictures" style=${height} aria-label=${s.name}>
      <div id="slider" class="slides" style=${height}>
        ${s.banner.map(
          (address, n) =>
            html`<button
              class="slide"
              style=${height}
              aria-label=${s.photos.length ? `查看${s.name}的图片` : s.name}
              @click=${() => openPhotos()}
            >
              <img id=${`banner_${n}`} src=${picture(address, BANNER_PLACEHOLDER)} alt="" />
            </button>`,
        )}
        ${
          s.banner.length === 0
            ? html`<img class="slide empty" style=${height} src=${BANNER_PLACEHOLDER} alt="" />`
            : nothing
        }
      </div>
      <h1 class="caption">${s.name}</h1>
      ${
        s.banner.length > 1
          ? html`<div class="dots" aria-hidden="true">
              ${s.banner.map((_address, n) => html`<span id=${`switch_${n}`} class="dot"></span>`)}
            </div>`
          : nothing
      }
    </section>`;
  }

  function plainHeader(s: Shop) {
    const logo = s.logo === '' ? DEFAULT_LOGO : picture(s.logo, LOGO_PLACEHOLDER);
    return html`<section class="plain-head card">
      <h1 class="name">${s.name}</h1>
      <div class="figures">
        <img id="logo" class="logo" src=${logo} alt="" />
        <ul class="facts">
          <li>主营：${s.operate}</li>
          <li>人气：${s.hot}</li>
          <li>好评率：${s.good_rate}%</li>
          <li>点评数：${s.total_rate}</li>
        </ul>
      </div>
    </section>`;
  }

  function contact(s: Shop) {
    return html`<section class="card contact">
      ${s.tels.map(
        (tel) =>
          html`<button class="row tel" data-tel=${tel} @click=${(event: Event) => tapTel(event, tel)}>
            <img class="row-icon" src="images/shop/tel.svg" alt="" />
            <span class="row-text">${tel}</span>
            <span class="row-hint">拨打</span>
          </button>`,
      )}
      <button id="address" class="row" data-touch="active" @click=${(event: Event) => openMap(event)}>
        <img class="row-icon" src="images/shop/locate.svg" alt="" />
        <span class="row-text">${s.address}</span>
        <img class="chevron" src="images/shop/chevron.svg" alt="" />
      </button>
    </section>`;
  }

  function couponSection(s: Shop) {
    const coupon = s.coupon;
    if (!coupon) return nothing;
    return html`<button
      id="coupon"
      class="card coupon"
      data-touch="active"
      @click=${(event: Event) => lib.couponsJump(coupon.id, event.currentTarget as Element)}
    >
      <h2 class="heading">商户优惠券</h2>
      <span class="coupon-body">
        <span class="coupon-text">
          <span class="coupon-title">${coupon.title}</span>
          <span class="coupon-times">有效期到：${coupon.times}</span>
        </span>
        <span class="pill">详情</span>
      </span>
    </button>`;
  }

  function offers(s: Shop) {
    if (s.push.length === 0) return nothing;
    return html`<section class="card offers">
      <h2 class="heading">今日推荐</h2>
      <ul class="offer-rows">
        ${s.push.map(
          (offer) =>
            html`<li class="offer">
              <span class="offer-title">${offer.title}</span>
              <span class="prices">
                <s class="price">${offer.price}</s>
                <strong class="yhprice">${offer.yhprice}</strong>
              </span>
            </li>`,
        )}
      </ul>
    </section>`;
  }

  function details(s: Shop) {
    if (s.auth !== 1) return nothing;
    return html`<section class="card details">
      <h2 class="heading">其它信息</h2>
      <ul class="detail-rows">
        <li>商户主营：${s.operate}</li>
        ${s.hours !== '' ? html`<li>营业时间：${s.hours}</li>` : nothing}
        ${s.capita !== '' ? html`<li>人均消费：${s.capita}</li>` : nothing}
        <li>人气指数：${s.hot}</li>
      </ul>
      <div class="description-box">
        <p id="content_text" class=${folded ? 'description folded' : 'description'}>${s.content}</p>
      </div>
      ${
        foldable
          ? html`<button id="fold" class="fold" @click=${(event: Event) => toggleFold(event)}>
              <span>${folded ? '查看更多' : '收起更多'}</span>
              <img class=${folded ? 'arrow' : 'arrow up'} src="images/shop/down.svg" alt="" />
            </button>`
          : nothing
      }
    </section>`;
  }

  /** The shop's latest news, each opening the news screen. */
  function newsSection(s: Shop) {
    if (s.news.length === 0) return nothing;
    return html`<section class="card news">
      <h2 class="heading">商家发布</h2>
      ${s.news.map(
        (item) =>
          html`<button
            class="row news-row"
            data-touch="active"
            @click=${(event: Event) => openNews(item.id, event.currentTarget as Element)}
          >
            <span class="row-text">${item.title}</span>
            <span class="row-meta">${item.times}</span>
            <img class="chevron" src="images/shop/chevron.svg" alt="" />
          </button>`,
      )}
    </section>`;
  }

  function reviewButton() {
    return html`<button
      id="review_button"
      class="review-button"
      ?hidden=${reviewCount <= 0}
      data-touch="active"
      @click=${(event: Event) => openReviews(event.currentTarget as Element)}
    >
      ${`查看 ${reviewCount} 条评论`}
    </button>`;
  }

  function draw(): void {
    const s = shop;
    render(
      html`<div id="item" class="shop-page">
        ${
          s
            ? html`${s.auth === 1 ? verifiedHeader(s) : plainHeader(s)} ${contact(s)} ${couponSection(s)}
              ${offers(s)} ${details(s)} ${newsSection(s)} ${reviewButton()}`
            : nothing
        }
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  // ---- load -----------------------------------------------------------------------------------

  function getData(): void {
    lib.setStatus(0);
    const lng = text(lib.getstorage('lng'));
    const lat = text(lib.getstorage('lat'));
    const url =
      withUsers(`${shopUrl}main.php?op=item&id=${ENC(id)}`, lib.getUsers()) +
      `&lng=${ENC(lng)}&lat=${ENC(lat)}`;
    lib.AJAX.get(url, received, () => lib.setNetErr(getData));
  }

  function received(reply: unknown): void {
    const r = replyOf(reply);
    if (whole(r.state) === 0 || !isRecord(r.re)) {
      lib.setStatus(1);
      return;
    }
    const s = readShop(r.re);
    shop = s;
    favorite = s.collect ? 1 : 0;
    reviewCount = s.review;
    lib.uescript('', `setFavorite(${favorite})`);
    lib.uescript('', 'showMenu()');
    if (s.auth > 0) lib.uescript('', 'removeNode("claim")');
    draw();
    if (s.auth === 1) {
      s.banner.forEach((address, n) => ask(`banner_${n}`, address));
      fold();
    } else if (s.logo !== '') ask('logo', s.logo);
    carousel?.destroy();
    carousel = s.auth === 1 && s.banner.length > 1 ? lib.slides() : null;
    loading = false;
    lib.setStatus(-1);
    wm.setBounce('1');
  }

  /** A description taller than three lines shows only those, with a toggle under it. */
  function fold(): void {
    const element = page.render.byId('content_text');
    if (!element) return;
    const view = element.ownerDocument.defaultView;
    const own = view ? parseFloat(view.getComputedStyle(element).fontSize) : NaN;
    const size = Number.isFinite(own) && own > 0 ? own : page.render.fontSize();
    const limit = FOLD_LINES * LINE_HEIGHT * size;
    foldable = page.render.measure(element).h > limit + 1;
    folded = foldable;
    draw();
  }

  // ---- handlers -------------------------------------------------------------------------------

  function toggleFold(event: Event): void {
    if (lib.checkActive(event.currentTarget as Element, 1)) return;
    folded = !folded;
    draw();
  }

  function tapTel(event: Event, tel: string): void {
    if (lib.checkActive(event.currentTarget as Element, 1)) return;
    lib.callTel(`联系电话：${tel}`, tel);
  }

  function openMap(event: Event): void {
    if (!shop || lib.checkActive(event.currentTarget as Element)) return;
    lib.setStorJson('params', {
      id,
      shopname: shop.name,
      imgurl: '',
      lng: shop.lng,
      lat: shop.lat,
      address: shop.address,
    });
    lib.openwin('shop_map', 'map', '2');
  }

  function openPhotos(): void {
    if (!shop || shop.photos.length === 0) return;
    page.imageBrowser.open(shop.photos, 0);
  }

  function openReviews(element: Element): void {
    if (lib.checkActive(element)) return;
    lib.setStorJson('params', { types: 'shop_review_list', title: '用户点评', id });
    lib.openwin('shop_review_list', 'head', '2');
  }

  function openNews(newsId: string, element: Element): void {
    if (lib.checkActive(element)) return;
    lib.setStorJson('params', { types: 'shop_news_item', title: '商家发布 - 详情', id: newsId });
    lib.openwin(`shop_news_item_${newsId}`, 'head', '2');
  }

  function itemOpen(what: ScriptValue): void {
    const action = text(what) as Action;
    if (!ACTIONS.includes(action) || loading || !shop) return;
    if (lib.check_Login(win, 'content', `itemOpen(${JSON.stringify(action)})`) === 0) return;
    if (action === 'favorite') {
      setFav();
      return;
    }
    const form = FORMS[action];
    lib.setStorJson('params', {
      id,
      types: form.types,
      title: form.title,
      lifename: shop.name,
      button: 'submit',
      // The window to tell of a new review count, whatever name the opener gave this page.
      sourceTypes: win,
    });
    lib.openwin(form.types, 'head', '2');
  }

  function setFav(): void {
    if (lib.check_Login(win, 'content', 'setFav()') === 0) return;
    if (favoriteSending || loading) return;
    favoriteSending = true;
    const adding = favorite === 0;
    const word = adding ? '收藏' : '取消收藏';
    lib.AJAX.get(
      withUsers(`${shopUrl}main.php?op=set_collect&type=${adding ? 1 : 0}&id=${ENC(id)}`, lib.getUsers()),
      (reply: unknown) => {
        favoriteSending = false;
        const r = replyOf(reply);
        const state = whole(r.state);
        if (state === -1) {
          // A lapsed sign-in is no success: the member signs in again and the toggle runs once more.
          lib.relogin(win, 'content', 'setFav()');
          return;
        }
        if (state !== 0) {
          favorite = adding ? 1 : 0;
          lib.uescript('', `setFavorite(${favorite})`);
          wm.toast(0, 5, `${word}成功`, 1000);
          return;
        }
        const msg = text(r.msg);
        wm.toast(0, 5, msg === '' ? word : msg, 1000);
      },
      () => {
        favoriteSending = false;
        wm.toast(0, 5, `${word}失败`, 1000);
      },
      FAVORITE_REQUEST_ID,
    );
  }

  function setPl(count: ScriptValue): void {
    reviewCount = Math.max(0, whole(count));
    draw();
  }

  return {
    onload(type?: ScriptValue) {
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      getData();
    },
    itemOpen,
    setFav: () => setFav(),
    setPl,
  };
}
