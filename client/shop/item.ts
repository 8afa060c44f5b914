/*
 * Loads one shop and runs its page: `onload` requests the record, `received` turns the reply into
 * local state, and `draw` renders that state through `shopView`. Content changes need a `draw`
 * call to become visible, since nothing watches the variables. The toolbar lives in the
 * surrounding frame, so its buttons are changed by script calls, and it calls back through
 * `itemOpen`. Taps open other windows by first storing `params` for them. Favourite requests run
 * one at a time and change the button only after a successful reply.
 */
import { render } from 'lit-html';
import { createLib } from '../core/index';
import type { Slider } from '../platform/slider';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import * as texts from '../resources/texts/shop/item';
import { shopUrl } from '../settings';
import { whole, withUsers } from './common';
import { text } from '../../common/values';
import STYLES from './item.css?inline';
import {
  actionOf,
  composerOpening,
  favoriteFailure,
  favoriteOutcome,
  foldable as folds,
  shopOf,
  type Shop,
} from './item.state';
import { shopView } from './item.view';

export { FOLD_LINES, LINE_HEIGHT, readShop } from './item.state';
export { BANNER_PLACEHOLDER, DEFAULT_LOGO, LOGO_PLACEHOLDER } from './item.view';

/** The favourite always travels under this request id, so a second one cannot replace its callback. */
export const FAVORITE_REQUEST_ID = 1;
/** Height of the picture header for a width of 320. */
export const HEADER_RATIO = 175 / 320;

/**
 * The shop page: the content popover of a `head` frame whose toolbar (favourite, review, claim, error)
 * runs `itemOpen` here. The toolbar shows once the shop has loaded; until then `itemOpen` does nothing.
 */
export default function shop_item(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  // Read once at the start, because the handlers below write the same storage key for the windows
  // they open. Without stored parameters the id is the empty text.
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const id = text(params.id);
  const win = page.winName;
  const ENC = encodeURIComponent;

  let started = false;
  /** Set until the shop is shown. */
  let loading = true;
  let shop: Shop | null = null;
  // Kept apart from `shop.collect`, which stays as loaded while this follows each successful
  // toggle.
  let favorite: 0 | 1 = 0;
  // True from sending until either callback runs, which keeps a second tap from sending the
  // opposite request.
  let favoriteSending = false;
  let reviewCount = 0;
  let folded = false;
  let foldable = false;
  // Kept so that it can be destroyed before a new one is made.
  let carousel: Slider | null = null;
  // A width of 320 gives 175, and 360 gives 196.875, rounded to 197. It is worked out once, when
  // the page starts.
  const headerHeight = Math.round(page.render.viewport().width * HEADER_RATIO);
  /** Local copies of remote pictures by address; a picture shows its placeholder until it is here. */
  const pictures = new Map<string, string>();
  // Addresses already sent to the cache. Two elements with the same address need only one request,
  // because `picture` looks copies up by address and not by element.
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
        // Without a local path the remote address itself is used. The redraw then puts it in place
        // of the placeholder.
        pictures.set(address, local || address);
        draw();
      },
      () => page.log.log(`shop: picture ${address} not cached`),
    );
  }

  // ---- layout ---------------------------------------------------------------------------------

  const actions = {
    photos: () => openPhotos(),
    tel: (event: Event, tel: string) => tapTel(event, tel),
    map: (event: Event) => openMap(event),
    coupon: (couponId: string, control: Element) => lib.couponsJump(couponId, control),
    fold: (event: Event) => toggleFold(event),
    news: (newsId: string, control: Element) => openNews(newsId, control),
    reviews: (control: Element) => openReviews(control),
  };

  function draw(): void {
    render(
      shopView({ shop, headerHeight, reviewCount, folded, foldable, picture }, actions),
      page.render.body,
    );
  }

  // Puts the empty page in place before the request, so there is something to show a status over.
  draw();
  page.touch.attach(page.render.root);

  // ---- load -----------------------------------------------------------------------------------

  function getData(): void {
    // Status 0 is set while the request runs, 1 when the reply holds no shop and -1 once the shop
    // is drawn.
    lib.setStatus(0);
    const lng = text(lib.getstorage('lng'));
    const lat = text(lib.getstorage('lat'));
    const url =
      withUsers(`${shopUrl}main.php?op=item&id=${ENC(id)}`, lib.getUsers()) +
      `&lng=${ENC(lng)}&lat=${ENC(lat)}`;
    // Passes itself on as the retry, so the network-error tile repeats the whole load with freshly
    // read storage.
    lib.AJAX.get(url, received, () => lib.setNetErr(getData));
  }

  function received(reply: unknown): void {
    const s = shopOf(reply);
    if (!s) {
      lib.setStatus(1);
      return;
    }
    shop = s;
    favorite = s.collect ? 1 : 0;
    reviewCount = s.review;
    // Set before the toolbar is shown, so that the favourite button appears in its right state.
    lib.uescript('', `setFavorite(${favorite})`);
    lib.uescript('', 'showMenu()');
    // Any positive `auth` removes the claim button, but the verified layout needs exactly 1. A
    // shop with 2 would get the plain header and no claim button.
    if (s.auth > 0) lib.uescript('', 'removeNode("claim")');
    // Has to come before the steps below: the picture ids, the description to measure and the
    // slides exist only after this draw.
    draw();
    if (s.auth === 1) {
      // The ids must match those `verifiedHeader` gives its images. The logo is requested only in
      // the other branch, as the verified header has none.
      s.banner.forEach((address, n) => ask(`banner_${n}`, address));
      fold();
    } else if (s.logo !== '') ask('logo', s.logo);
    carousel?.destroy();
    carousel = s.auth === 1 && s.banner.length > 1 ? lib.slides() : null;
    // From here on `itemOpen` and `setFav` respond.
    loading = false;
    lib.setStatus(-1);
    wm.setBounce('1');
  }

  /** A description taller than three lines shows only those, with a toggle under it. */
  function fold(): void {
    const element = page.render.byId('content_text');
    if (!element) return;
    const view = element.ownerDocument.defaultView;
    // A computed size such as '16px' parses to 16. Without a window or a usable number the page's
    // own text size is used instead.
    const own = view ? parseFloat(view.getComputedStyle(element).fontSize) : NaN;
    const size = Number.isFinite(own) && own > 0 ? own : page.render.fontSize();
    // Measured while `folded` is still false. A folded description would report its cut height and
    // look short enough to need no toggle.
    foldable = folds(page.render.measure(element).h, size);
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
    lib.callTel(texts.telTitle(tel), tel);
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
    // Slides stay tappable when the shop has no photos; the tap then does nothing.
    if (!shop || shop.photos.length === 0) return;
    page.imageBrowser.open(shop.photos, 0);
  }

  function openReviews(element: Element): void {
    if (lib.checkActive(element)) return;
    lib.setStorJson('params', { types: 'shop_review_list', title: texts.reviewList, id });
    lib.openwin('shop_review_list', 'head', '2');
  }

  function openNews(newsId: string, element: Element): void {
    if (lib.checkActive(element)) return;
    lib.setStorJson('params', { types: 'shop_news_item', title: texts.newsItem, id: newsId });
    lib.openwin(`shop_news_item_${newsId}`, 'head', '2');
  }

  function itemOpen(what: ScriptValue): void {
    const action = actionOf(what);
    if (!action || loading || !shop) return;
    // 0 means the user is not signed in, and the call is handed over to run after signing in.
    // `action` is one of the four known names by now, so the quoted script is well formed.
    if (lib.check_Login(win, 'content', `itemOpen(${JSON.stringify(action)})`) === 0) return;
    if (action === 'favorite') {
      setFav();
      return;
    }
    const { params, window } = composerOpening(action, id, shop, win);
    lib.setStorJson('params', params);
    lib.openwin(window, 'head', '2');
  }

  function setFav(): void {
    // Checked here as well as in `itemOpen`, because this method can be called directly and is
    // also the script resumed after a new sign-in.
    if (lib.check_Login(win, 'content', 'setFav()') === 0) return;
    if (favoriteSending || loading) return;
    favoriteSending = true;
    // Fixed before sending, so both callbacks judge the reply by what was asked for.
    const adding = favorite === 0;
    lib.AJAX.get(
      withUsers(`${shopUrl}main.php?op=set_collect&type=${adding ? 1 : 0}&id=${ENC(id)}`, lib.getUsers()),
      (reply: unknown) => {
        // Cleared before the sign-in branch, or the resumed `setFav` would be stopped by its own
        // earlier request.
        favoriteSending = false;
        const outcome = favoriteOutcome(reply, adding);
        if (outcome.relogin) {
          lib.relogin(win, 'content', 'setFav()');
          return;
        }
        // A refusal leaves `favorite` undefined: the button keeps its look and only the message is
        // shown.
        if (outcome.favorite !== undefined) {
          favorite = outcome.favorite;
          lib.uescript('', `setFavorite(${favorite})`);
        }
        wm.toast(0, 5, outcome.toast, 1000);
      },
      () => {
        favoriteSending = false;
        wm.toast(0, 5, favoriteFailure(adding), 1000);
      },
      FAVORITE_REQUEST_ID,
    );
  }

  function setPl(count: ScriptValue): void {
    // Unreadable or negative counts become 0, which hides the review button.
    reviewCount = Math.max(0, whole(count));
    draw();
  }

  return {
    onload(type?: ScriptValue) {
      // Loads for no type or type 0, and only the first time; later calls change nothing.
      if ((type !== undefined && type !== 0) || started) return;
      started = true;
      getData();
    },
    itemOpen,
    setFav: () => setFav(),
    setPl,
  };
}
