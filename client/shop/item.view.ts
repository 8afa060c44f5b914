/*
 * Turns the shop and a little page state into lit-html templates. `shopView` picks the header by
 * `auth` and puts the sections in order; a section without data returns `nothing` and leaves no
 * empty card behind. The functions keep no state and change none: clicks go out through
 * `ShopActions`, and the caller renders again with new values. Some element ids are shared with
 * the page code, which looks up `content_text` to measure it and requests pictures for `logo` and
 * `banner_0`, `banner_1` and so on.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import * as texts from '../resources/texts/shop/item';
import type { Shop } from './item.state';

/**
 * For a shop that has no logo at all, whereas `LOGO_PLACEHOLDER` stands in while an existing logo
 * is being fetched.
 */
export const DEFAULT_LOGO = 'images/shop/logo.svg';
export const LOGO_PLACEHOLDER = 'images/shop/logo_wait.svg';
export const BANNER_PLACEHOLDER = 'images/shop/banner_wait.svg';

/** What the shop page shows besides the shop. */
export interface ShopView {
  shop: Shop | null;
  headerHeight: number;
  /**
   * Separate from `shop.review`, because the count can change after the shop was loaded.
   */
  reviewCount: number;
  folded: boolean;
  /**
   * Whether there is a toggle at all; `folded` is its current position and starts out equal to
   * this.
   */
  foldable: boolean;
  /** The address of a picture's local copy, or the placeholder until it is here. */
  picture(address: string, placeholder: string): string;
}

/**
 * What a click can ask of the page. Handlers that take a `control` get the clicked button itself,
 * read from the event at once, because `currentTarget` is cleared when the event has been
 * dispatched.
 */
export interface ShopActions {
  photos(): void;
  tel(event: Event, tel: string): void;
  map(event: Event): void;
  coupon(id: string, control: Element): void;
  fold(event: Event): void;
  news(id: string, control: Element): void;
  reviews(control: Element): void;
}

function verifiedHeader(s: Shop, view: ShopView, on: ShopActions) {
  // The same fixed height goes on the section, the track and each slide, so the header does not
  // jump when a picture replaces its placeholder.
  const height = styleMap({ height: `${view.headerHeight}px` });
  // Each banner is a button that opens the photos, and its label promises photos only if the shop
  // has some. With no banners a single placeholder fills the header. Dots need at least two
  // banners, numbered from 0 like the images.
  return html`<section class="pictures" style=${height} aria-label=${s.name}>
    <div id="slider" class="slides" style=${height}>
      ${s.banner.map(
        (address, n) =>
          html`<button
            class="slide"
            style=${height}
            aria-label=${s.photos.length ? texts.viewPhotos(s.name) : s.name}
            @click=${() => on.photos()}
          >
            <img id=${`banner_${n}`} src=${view.picture(address, BANNER_PLACEHOLDER)} alt="" />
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

function plainHeader(s: Shop, view: ShopView) {
  // An empty address goes straight to the default logo. Passing it to `picture` would show the
  // waiting image for good, as no copy is ever requested for it.
  const logo = s.logo === '' ? DEFAULT_LOGO : view.picture(s.logo, LOGO_PLACEHOLDER);
  // The good rate goes through a function because its value is followed by a sign, as in 96%; the
  // other figures only have a label in front.
  return html`<section class="plain-head card">
    <h1 class="name">${s.name}</h1>
    <div class="figures">
      <img id="logo" class="logo" src=${logo} alt="" />
      <ul class="facts">
        <li>${texts.operate}${s.operate}</li>
        <li>${texts.hot}${s.hot}</li>
        <li>${texts.goodRate(s.good_rate)}</li>
        <li>${texts.totalRate}${s.total_rate}</li>
      </ul>
    </div>
  </section>`;
}

function contact(s: Shop, on: ShopActions) {
  // One row per number, so a shop without numbers shows just the address. The address row is drawn
  // even when its text is empty.
  return html`<section class="card contact">
    ${s.tels.map(
      (tel) =>
        html`<button class="row tel" data-tel=${tel} @click=${(event: Event) => on.tel(event, tel)}>
          <img class="row-icon" src="images/shop/tel.svg" alt="" />
          <span class="row-text">${tel}</span>
          <span class="row-hint">${texts.call}</span>
        </button>`,
    )}
    <button id="address" class="row" data-touch="active" @click=${(event: Event) => on.map(event)}>
      <img class="row-icon" src="images/shop/locate.svg" alt="" />
      <span class="row-text">${s.address}</span>
      <img class="chevron" src="images/shop/chevron.svg" alt="" />
    </button>
  </section>`;
}

function couponSection(s: Shop, on: ShopActions) {
  // Held in a constant so that the null check below still counts inside the click handler, which
  // runs later; TypeScript would not carry it over for `s.coupon`.
  const coupon = s.coupon;
  if (!coupon) return nothing;
  return html`<button
    id="coupon"
    class="card coupon"
    data-touch="active"
    @click=${(event: Event) => on.coupon(coupon.id, event.currentTarget as Element)}
  >
    <h2 class="heading">${texts.coupon}</h2>
    <span class="coupon-body">
      <span class="coupon-text">
        <span class="coupon-title">${coupon.title}</span>
        <span class="coupon-times">${texts.couponTimes}${coupon.times}</span>
      </span>
      <span class="pill">${texts.couponDetails}</span>
    </span>
  </button>`;
}

function offers(s: Shop) {
  if (s.push.length === 0) return nothing;
  // `price` is struck through and `yhprice` stands out beside it, so the second reads as the one
  // to pay.
  return html`<section class="card offers">
    <h2 class="heading">${texts.offers}</h2>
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

function details(s: Shop, view: ShopView, on: ShopActions) {
  // `content_text` exists only for verified shops, which is why the page looks for it before
  // measuring.
  if (s.auth !== 1) return nothing;
  const { folded } = view;
  // Hours and spending per person are left out when empty, while the trade and the popularity rows
  // always appear. The whole description is in the page even when folded; only the class changes.
  // The button's label names what a tap will do, so a folded text offers to unfold.
  return html`<section class="card details">
    <h2 class="heading">${texts.details}</h2>
    <ul class="detail-rows">
      <li>${texts.detailOperate}${s.operate}</li>
      ${s.hours !== '' ? html`<li>${texts.hours}${s.hours}</li>` : nothing}
      ${s.capita !== '' ? html`<li>${texts.capita}${s.capita}</li>` : nothing}
      <li>${texts.hotIndex}${s.hot}</li>
    </ul>
    <div class="description-box">
      <p id="content_text" class=${folded ? 'description folded' : 'description'}>${s.content}</p>
    </div>
    ${
      view.foldable
        ? html`<button id="fold" class="fold" @click=${(event: Event) => on.fold(event)}>
            <span>${folded ? texts.unfold : texts.fold}</span>
            <img class=${folded ? 'arrow' : 'arrow up'} src="images/shop/down.svg" alt="" />
          </button>`
        : nothing
    }
  </section>`;
}

/** The shop's latest news, each opening the news screen. */
function newsSection(s: Shop, on: ShopActions) {
  if (s.news.length === 0) return nothing;
  // Rows keep the order of the reply. Each has an id, since entries without one were dropped when
  // the shop was read.
  return html`<section class="card news">
    <h2 class="heading">${texts.news}</h2>
    ${s.news.map(
      (item) =>
        html`<button
          class="row news-row"
          data-touch="active"
          @click=${(event: Event) => on.news(item.id, event.currentTarget as Element)}
        >
          <span class="row-text">${item.title}</span>
          <span class="row-meta">${item.times}</span>
          <img class="chevron" src="images/shop/chevron.svg" alt="" />
        </button>`,
    )}
  </section>`;
}

function reviewButton({ reviewCount }: ShopView, on: ShopActions) {
  // At 0 the button stays in the page with the `hidden` attribute set, and a later count above 0
  // removes it on the next render.
  return html`<button
    id="review_button"
    class="review-button"
    ?hidden=${reviewCount <= 0}
    data-touch="active"
    @click=${(event: Event) => on.reviews(event.currentTarget as Element)}
  >
    ${texts.reviews(reviewCount)}
  </button>`;
}

/** The shop page: empty until the shop has loaded. */
export function shopView(view: ShopView, on: ShopActions): TemplateResult {
  const s = view.shop;
  // The outer element is drawn even without a shop, so the page has its container from the first
  // render. Only an `auth` of exactly 1 gets the picture header; any other value gets the plain
  // one.
  return html`<div id="item" class="shop-page">
    ${
      s
        ? html`${s.auth === 1 ? verifiedHeader(s, view, on) : plainHeader(s, view)} ${contact(s, on)}
          ${couponSection(s, on)} ${offers(s)} ${details(s, view, on)} ${newsSection(s, on)}
          ${reviewButton(view, on)}`
        : nothing
    }
  </div>`;
}
