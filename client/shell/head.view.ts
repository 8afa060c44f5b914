/*
 * Draws the whole window frame as one lit-html template from a state object and a set of
 * callbacks, keeping no state of its own. A shop header or a title bar, an empty place for the
 * content and the bottom toolbars are put together in one go; a part that does not fit the state
 * yields nothing and leaves no element behind. The variant picks the parts, and isShown can then
 * leave out single pieces by id. Taps go out through the callbacks, so their effect shows only
 * when the caller draws again with a new state.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { drawnIcons } from '../core/icons';
import BACK_DARK from '../resources/static/images/head/back_dark.svg?raw';
import FAVORITE_DARK from '../resources/static/images/head/favorite_dark.svg?raw';
import FAVORITE_ON from '../resources/static/images/head/favorite_on.svg?raw';
import FONTSIZE_DARK from '../resources/static/images/head/fontsize_dark.svg?raw';
import REVIEW_DARK from '../resources/static/images/head/review_dark.svg?raw';
import SHARE_DARK from '../resources/static/images/head/share_dark.svg?raw';
import * as texts from '../resources/texts/shell/head';
import { hasShopToolbar, isShown, styleOf, type HeadState } from './head.state';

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
/**
 * Built once as the module loads, so each draw only looks a name up. The second argument is the
 * same class name that the fallback picture below carries.
 */
const inlineIcons = drawnIcons(INLINE_ICONS, 'icon');

/**
 * A name missing from the table, such as locate or search_dark, falls back to an image loaded by
 * path, so a new name needs no table entry as long as its svg lies in images/head.
 */
const icon = (name: string) =>
  inlineIcons.get(name) ?? html`<img class="icon" src=${`images/head/${name}.svg`} alt="" />`;

/**
 * Looks up the whole style string, while titleBar takes the picture from the first word alone: for
 * 'a b' the label comes from the key 'a b' and the picture from a. A style without an entry gives
 * an empty label.
 */
const buttonLabel = (style: string): string =>
  (texts.buttonLabels as Readonly<Record<string, string>>)[style] ?? '';

/** What the frame's controls do; each receives the control tapped. */
export interface HeadActions {
  /**
   * The id is area_id, order or sort, the same string as the button's element id.
   */
  filter(control: Element, id: string): void;
  refreshPosition(control: Element): void;
  back(control: Element): void;
  /**
   * Run by the title bar's right button and also by the article toolbar's share tool, so a handler
   * that must tell them apart needs the control or the state.
   */
  button(control: Element): void;
  /**
   * Handed to the template without a wrapper, so "this" inside it is not the actions object and
   * must not be relied on. It gets the raw submit event, whose default action the template does
   * not cancel.
   */
  submitSearch(event: Event): void;
  /**
   * Also passed unwrapped, so the same limit on "this" applies.
   */
  clearKey(): void;
  shopOpen(what: string, heading: string, control: Element): void;
  itemOpen(what: string, control: Element): void;
  favoriteNews(control: Element): void;
  review(control: Element): void;
  fontSize(control: Element): void;
}

/**
 * currentTarget is the button that holds the listener, even when the tap lands on the icon or
 * label inside it. It is set only while the event is being dispatched, so it has to be read in the
 * listener itself, not after a wait.
 */
const target = (event: Event) => event.currentTarget as Element;

function shopHeader(state: HeadState, on: HeadActions) {
  const shown = (id: string) => isShown(state, id);
  // The one variant accepted here is among those titleBar refuses, so the two headers cannot
  // appear together.
  if (state.variant !== 'shop_filter' || !shown('shops')) return nothing;
  const { nearby } = state;
  // One id serves as element id, as key for styleOf and as the value reported to on.filter, so
  // renaming it touches all three.
  const filter = (id: string, label: string) =>
    html`<button
      id=${id}
      class=${styleOf(state, id)}
      data-touch="active"
      @click=${(event: Event) => on.filter(target(event), id)}
    >
      <span>${label}</span><img class="drop" src="images/head/drop.svg" alt="" />
    </button>`;
  // nearby swaps the first filter: true gives the order filter, false the area filter, and sort
  // may stand beside either. While refreshing is set, the locate button gains the class refresh;
  // filter(Boolean) drops empty names so that no stray spaces are joined in.
  return html`<div id="shops">
    <div class="filters">
      ${
        nearby || !shown('areas')
          ? nothing
          : html`<div id="areas" class="group">${filter('area_id', state.areaLabel)}</div>`
      }
      ${
        nearby && shown('orders')
          ? html`<div id="orders" class="group">${filter('order', state.orderLabel)}</div>`
          : nothing
      }
      ${shown('sort') ? filter('sort', state.sortLabel) : nothing}
    </div>
    <div class="address-line">
      <span id="address">${state.address}</span>
      <button
        id="location_refresh"
        class=${[styleOf(state, 'location_refresh'), state.refreshing ? 'refresh' : ''].filter(Boolean).join(' ')}
        title=${texts.refreshPosition}
        aria-label=${texts.refreshPosition}
        @click=${(event: Event) => on.refreshPosition(target(event))}
      >
        ${icon('locate')}
      </button>
    </div>
  </div>`;
}

function titleBar(state: HeadState, on: HeadActions) {
  const shown = (id: string) => isShown(state, id);
  const { variant, buttonStyle } = state;
  const hasBar = variant !== 'article' && variant !== 'shop_filter';
  if (!hasBar || !shown('header')) return nothing;
  const collapsed = variant === 'shop_item';
  // shop_sort keeps the heading alone, without back button, right button or search form.
  const titleOnly = variant === 'shop_sort';
  // Where this is false but the variant has a form, the form is still drawn with the class hidden,
  // so the input and its typed text survive a redraw that only toggles the class.
  const search = variant === 'shop_plain' && state.source === 'search';
  // An empty title is no heading: a screen reader would announce a heading with nothing in it.
  const heading =
    shown('title') && state.titleText.trim() !== ''
      ? html`<h1 id="title">${state.titleText}</h1>`
      : html`<span id="title" class="title-space"></span>`;
  // An empty buttonStyle keeps the button in the row, hidden and without a picture, whereas a
  // false isShown removes the element.
  const style = styleOf(state, 'button', buttonStyle);
  // novalidate turns off the browser's own check of the required field, so submitting an empty key
  // still reaches submitSearch.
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
              title=${texts.back}
              aria-label=${texts.back}
              data-touch="active"
              @click=${(event: Event) => on.back(target(event))}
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
              title=${buttonLabel(buttonStyle)}
              aria-label=${buttonLabel(buttonStyle)}
              data-touch="active"
              @click=${(event: Event) => on.button(target(event))}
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
            @submit=${on.submitSearch}
          >
            <label class="field">
              ${icon('search_dark')}
              <input
                id="key"
                name="key"
                type="search"
                maxlength="30"
                placeholder=${texts.searchHint}
                required
                enterkeyhint="search"
                autocomplete="off"
              />
              <button
                class="clear"
                type="button"
                title=${texts.clear}
                aria-label=${texts.clear}
                @click=${on.clearKey}
              >
                ${icon('clear_dark')}
              </button>
            </label>
          </form>`
    }
  </header>`;
}

/**
 * The isShown check sits here, so the toolbars can list their tools without testing each one. base
 * goes to styleOf along with the id, and only favoriteButton sets it.
 */
function toolButton(
  state: HeadState,
  id: string,
  label: string,
  picture: string,
  run: (element: Element) => void,
  base = '',
) {
  if (!isShown(state, id)) return nothing;
  return html`<button
    id=${id}
    class=${styleOf(state, id, base)}
    data-touch="active"
    @click=${(event: Event) => run(target(event))}
  >
    ${icon(picture)}<span>${label}</span>
  </button>`;
}

/**
 * Takes no state and checks nothing, so a bottom toolbar that is drawn at all has a way back.
 */
function backButton(on: HeadActions) {
  return html`<button
    class="back"
    title=${texts.back}
    data-touch="active"
    @click=${(event: Event) => on.back(target(event))}
  >
    ${icon('back_dark')}<span>${texts.back}</span>
  </button>`;
}

function favoriteButton(state: HeadState, id: string, run: (element: Element) => void) {
  // A favorite of -1 means no button at all. Otherwise 0 gives favorite_dark with no base class,
  // and another value such as 1 gives favorite_on with the base class on.
  if (state.favorite === -1 || !isShown(state, id)) return nothing;
  const lit = state.favorite !== 0;
  return toolButton(state, id, texts.favorite, lit ? 'favorite_on' : 'favorite_dark', run, lit ? 'on' : '');
}

function shopToolbar(state: HeadState, on: HeadActions) {
  const { variant } = state;
  if (!hasShopToolbar(variant) || !isShown(state, 'menu')) return nothing;
  // list and item exclude each other through the variant, so the bar holds at most one group next
  // to the back button.
  const list = variant !== 'shop_item' && isShown(state, 'shop_list');
  const item = variant === 'shop_item' && isShown(state, 'shop_item');
  const tool = (id: string, label: string, picture: string, run: (element: Element) => void) =>
    toolButton(state, id, label, picture, run);
  // The shop_item group is in the page even before shopActions is set, only with the class hidden,
  // so setting it reveals the tools without building them anew.
  return html`<nav id="menu" class="toolbar">
    ${backButton(on)}
    ${
      list
        ? html`<div id="shop_list" class="group">
            ${tool('sorts', texts.sorts, 'sorts_dark', (el) => on.shopOpen('sort', texts.allSorts, el))}
            ${tool('add', texts.add, 'add_dark', (el) => on.shopOpen('add', texts.addShop, el))}
            ${tool('search', texts.search, 'search_dark', (el) => on.shopOpen('shops', texts.shopSearch, el))}
          </div>`
        : nothing
    }
    ${
      item
        ? html`<div id="shop_item" class=${state.shopActions ? 'group' : 'group hidden'}>
            ${favoriteButton(state, 'favorite', (el) => on.itemOpen('favorite', el))}
            ${tool('shop_review', texts.shopReview, 'comment_dark', (el) => on.itemOpen('review', el))}
            ${tool('claim', texts.claim, 'claim_dark', (el) => on.itemOpen('claim', el))}
            ${tool('error', texts.error, 'error_dark', (el) => on.itemOpen('error', el))}
          </div>`
        : nothing
    }
  </nav>`;
}

function articleToolbar(state: HeadState, on: HeadActions) {
  const { types } = state;
  if (state.variant !== 'article' || !isShown(state, 'news_item')) return nothing;
  // news_special loses share and font size but keeps review, while news_debate and news_vote lose
  // review and keep the other two. Other types get whatever isShown lets through.
  const special = types === 'news_special';
  const noComment = types === 'news_debate' || types === 'news_vote';
  return html`<nav id="news_item" class="toolbar">
    ${backButton(on)} ${favoriteButton(state, 'favorite_news', (el) => on.favoriteNews(el))}
    ${noComment ? nothing : toolButton(state, 'review', texts.review, 'review_dark', (el) => on.review(el))}
    ${special ? nothing : toolButton(state, 'share', texts.share, 'share_dark', (el) => on.button(el))}
    ${special ? nothing : toolButton(state, 'fontSize', texts.fontSize, 'fontsize_dark', (el) => on.fontSize(el))}
  </nav>`;
}

/** The frame: the shop header or the title bar, the content's place, and the bottom toolbar. */
export function headView(state: HeadState, on: HeadActions): TemplateResult {
  // The content element is fixed markup without a binding, so drawing again with a new state
  // leaves alone whatever was placed inside it.
  return html`<div id="head" class="frame" data-types=${state.types}>
    ${shopHeader(state, on)} ${titleBar(state, on)}
    <div id="content" class="content"></div>
    ${shopToolbar(state, on)} ${articleToolbar(state, on)}
  </div>`;
}
