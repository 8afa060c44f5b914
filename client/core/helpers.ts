import type { Clock, TimerHandle } from '../platform/clock';
import type { Page } from '../platform/page';
import type { Slider } from '../platform/slider';
import type { Edge } from '../platform/windows';
import { contentUrl } from '../settings';
import type { Broker, OnError, OnSuccess } from './broker';
import type { LinkOps } from './links';
import { setHtml as writeMarkup } from './markup';
import type { StoreOps } from './store';
import { decode, type WindowOps } from './windows';
import STYLES from './helpers.css?inline';

// ---- text helpers ---------------------------------------------------------------------------------

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Byte units of one character: 2 above U+00FF, else 1. Astral characters count once, as one character. */
function units(character: string): number {
  return (character.codePointAt(0) ?? 0) > 0xff ? 2 : 1;
}

/** Length in byte units: each character above U+00FF counts 2, every other character 1. */
export function strLen(text: unknown): number {
  let length = 0;
  for (const character of asText(text)) length += units(character);
  return length;
}

/**
 * The longest beginning of the text that is at most `limit` byte units long; '' when the text or the
 * limit is empty or 0. A character is never split, so the result may be one unit short of the limit.
 */
export function substr(text: unknown, limit: unknown): string {
  const whole = asText(text);
  const max = Number(limit);
  if (whole === '' || limit === '' || !Number.isFinite(max) || max <= 0) return '';
  let length = 0;
  let end = 0;
  for (const character of whole) {
    length += units(character);
    if (length > max) return whole.slice(0, end);
    end += character.length;
  }
  return whole;
}

/** The text without leading and trailing white space (ideographic spaces included). */
export function Trim(text: unknown): string {
  return asText(text).trim();
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Local time as "2024-3-07 09:05:01": the month without a leading zero, the rest with two digits. */
export function Now(time: number | Pick<Clock, 'now'>): string {
  const date = new Date(typeof time === 'number' ? time : time.now());
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

export type ParsedAddress = Record<string, string> & { keys: string[] };

/**
 * The pieces of the text after the first "#" (the whole text without one), split at "&": a piece's
 * name is the text before its first "=", its value the percent-decoded text up to a second "=". A
 * piece without "=" gives its name with the empty value. `keys` lists the names in order, once each.
 */
export function urlParse(address: unknown): ParsedAddress {
  const text = asText(address);
  const hash = text.indexOf('#');
  const rest = hash < 0 ? text : text.slice(hash + 1);
  const values: Record<string, string> = {};
  const keys: string[] = [];
  for (const piece of rest.split('&')) {
    if (piece === '') continue;
    const [name = '', value = ''] = piece.split('=');
    if (!Object.hasOwn(values, name)) keys.push(name);
    values[name] = decode(value);
  }
  return Object.assign(values, { keys });
}

// ---- page helpers ---------------------------------------------------------------------------------

/** A decoded reply: whatever JSON the back end sent, read by the screen that asked for it. */
type Reply = any; // eslint-disable-line @typescript-eslint/no-explicit-any

/** List load modes: -1 first load (with the overlay), 0 refresh (top edge), 1 next page (bottom edge). */
export type LoadMode = -1 | 0 | 1;

/** What a list reply gives the list. */
export interface ListPage<Item> {
  items: Item[];
  /** The time stamp that the following pages send back. */
  times?: string | number;
  /** True on the last page. */
  last: boolean;
}

/**
 * The reply field that ends a list's paging, and what a set value of it means. The back ends do not
 * agree: most set `maxpage` (or `maxsize`) on the last page, the city news sets `maxsize` while more
 * rows may follow. Every list names its rule, so no reply kind is read the wrong way round.
 */
export interface PagingFlag {
  readonly field: 'maxpage' | 'maxsize';
  /** `last`: set on the last page; `more`: set while more rows may follow. */
  readonly means: 'last' | 'more';
}

export const MAXPAGE_LAST: PagingFlag = { field: 'maxpage', means: 'last' };
export const MAXSIZE_LAST: PagingFlag = { field: 'maxsize', means: 'last' };
export const MAXSIZE_MORE: PagingFlag = { field: 'maxsize', means: 'more' };

export interface ListOptions<Item = Reply> {
  /** Address of one page: `page` counts from 1; `times` is 0 on page 1, then page 1's time stamp. */
  url(page: number, times: string | number, mode: LoadMode): string;
  /** Text fields to POST with the address; the list sends a GET without them. */
  fields?(page: number, times: string | number, mode: LoadMode): Record<string, unknown>;
  /** Shows a page of items; `replace` is true for page 1, whose items replace the whole list. */
  show(items: Item[], replace: boolean, reply: Reply, mode: LoadMode): void;
  /** Which field of the reply ends the paging, and how it reads. */
  paging: PagingFlag;
  /** Reads a reply; by default `list`, `times` (or `uptime`) and the paging flag. Null: unusable. */
  read?(reply: Reply): ListPage<Item> | null;
  /**
   * Sees every reply first. Answering true means the screen dealt with it (a lapsed sign-in, say):
   * the list then only ends the load, without showing anything.
   */
  intercept?(reply: Reply, mode: LoadMode): boolean;
  /** Id of the element the status overlay covers; the whole page when absent. */
  container?: string;
  /** False for lists that page by scrolling (`bodyTouch`): the bottom edge then stays unused. */
  pullUp?: boolean;
  /** Background of the edge views. */
  edgeBackground?: string;
}

export interface PagedList {
  /** Sets up the edges and their handler, then loads with mode -1. */
  start(): void;
  load(mode: LoadMode): void;
  /** The page that the next mode-1 load asks for. */
  readonly page: number;
  /** Time stamp of the first page's reply. */
  readonly times: string | number;
}

export type StatusKind = number;

export interface PageHelpers {
  /** 1 while a list request runs (the busy flag of lists and forms), else 0. */
  loadStatus: 0 | 1;
  /** 1 once the last page of the latest list page loaded; screens that page by scrolling read it. */
  maxsize: 0 | 1;
  /** The page's font size in points (after `setFontSize` or `bodyTouch`). */
  readonly fontSize: number;
  /** 5.625 × fontSize: title bar and tab bar together. */
  readonly rim: number;
  /** Index of the next slide of the carousel. */
  slide_n: number;
  /** Addresses of the content pictures found so far, in order. */
  readonly imgarr: string[];
  /** Counter of content pictures, for their element ids `img_<ii>`. */
  readonly ii: number;

  /** 0 loading, 1 no data: shows the overlay `status`; a negative kind fades it out and removes it. */
  setStatus(kind: StatusKind, containerId?: string): void;
  /** Puts the network-error tile into the overlay; a tap on it runs `retry`. */
  setNetErr(retry: () => void, containerId?: string): void;
  /** The list loading pattern: edges, busy flag, paging, overlay, failure toasts. */
  createList<Item = Reply>(options: ListOptions<Item>): PagedList;

  /** Starts load-more on scroll; `load(1)` runs when the end of the page comes near. */
  bodyTouch(load?: (mode: 1) => void): void;
  loadScroll(phase?: 'move' | 'end'): void;

  getBanner(prefix: string, bannerId: string | number, done?: (shown: 0 | 1) => void): void;
  loadBanner(elementId: string, address: string, banner: BannerRecord): void;
  /** Collapses a banner until the screen is opened again; `tapped` is the control that took the tap. */
  hideBanner(elementId: string, tapped?: Element | null): void;

  /** Starts the carousel on `slider`, replacing an earlier one; null when there is no `slider`. */
  slides(): Slider | null;
  tl_switch(carousel: Slider | null | undefined, index?: number): void;

  onloadimg(ignored: unknown, containerId: string): void;
  /** Puts a remote picture through the image cache into the element (success: `imgLoadSuc`). */
  cacheImage(
    elementId: string,
    source: string,
    onSuccess?: (elementId: string, address: string) => void,
    onError?: (elementId: string, address: string) => void,
  ): void;
  contentImgLoadSuc(elementId: string, address: unknown): void;
  imgLoadSuc(elementId: string, address: unknown): void;
  imgLoadErr(elementId: string, address: unknown): void;

  substr(text: unknown, limit: unknown): string;
  strLen(text: unknown): number;
  Trim(text: unknown): string;
  Now(): string;
  urlParse(address: unknown): ParsedAddress;

  setHtml(target: Element | string | null | undefined, content: unknown): void;
  getValue(id: string): string;
  setValue(id: string, value: unknown): void;
  radioSelect(id: string): 0 | 1;
  removeNode(id: string): void;
  clearInput(event: Event): void;
  setFontSize(): void;
  log(value: unknown): void;
}

/** A banner as the content service sends it. */
export interface BannerRecord {
  img?: string;
  types?: string;
  attr?: string | number;
}

export const STATUS_ID = 'status';
export const OVERLAY_FADE_MS = 200;
export const OVERLAY_REMOVE_MS = 1000;
export const SLIDE_INTERVAL_MS = 5000;
export const CONTENT_PLACEHOLDER = 'images/placeholder/content.png';
const LOAD_FAILED = '加载失败';
/** Wait after the last scroll event before checking again: the glide has stopped by then. */
const SCROLL_SETTLE_MS = 150;

/** A paging flag as the back ends send it: true, 1 or "1" set; 0, "0", false, "" or absent not. */
function flag(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === 'false')
    return false;
  const number = Number(value);
  return Number.isNaN(number) ? true : number !== 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the common list reply: `list`, `times` or `uptime`, and the list's paging flag. */
export function readListReply<Item>(reply: unknown, paging: PagingFlag): ListPage<Item> | null {
  if (!isRecord(reply)) return null;
  const items = Array.isArray(reply.list) ? (reply.list as Item[]) : [];
  const stamp = reply.times ?? reply.uptime;
  const set = flag(reply[paging.field]);
  return {
    items,
    times: typeof stamp === 'string' || typeof stamp === 'number' ? stamp : undefined,
    last: paging.means === 'last' ? set : !set,
  };
}

export function createPageHelpers(
  page: Page,
  store: StoreOps,
  windows: WindowOps,
  broker: Broker,
  links: LinkOps,
): PageHelpers {
  const { render, wm, clock } = page;
  let loadStatus: 0 | 1 = 0;
  let maxsize: 0 | 1 = 0;
  let fontSize = 0;
  let rim = 0;
  let slide_n = 0;
  const imgarr: string[] = [];
  let ii = 0;

  let styled = false;
  let overlayRemoval: TimerHandle | undefined;
  let imagesPrepared = false;
  let carousel: Slider | null = null;
  let switchTimer: TimerHandle | undefined;
  let loadMore: ((mode: 1) => void) | undefined;
  let stopScrollWatch: (() => void) | undefined;
  const hiddenBanners = new Set<string>();

  const doc = render.root.ownerDocument;

  function ensureStyles(): void {
    if (styled) return;
    styled = true;
    render.adoptStyles(STYLES);
  }

  // ---- status overlay ---------------------------------------------------------------------------

  /** The overlay, made in the container (or over the page) when missing, opaque and kept. */
  function overlay(containerId?: string): HTMLElement | null {
    if (overlayRemoval !== undefined) {
      clock.clearTimeout(overlayRemoval);
      overlayRemoval = undefined;
    }
    let status = render.byId(STATUS_ID);
    if (!status) {
      const container = containerId ? render.byId(containerId) : null;
      if (containerId && !container) {
        page.log.log(`setStatus: no container ${containerId}`);
        return null;
      }
      ensureStyles();
      status = doc.createElement('div');
      status.id = STATUS_ID;
      status.style.setProperty('--status-fade-time', `${OVERLAY_FADE_MS}ms`);
      status.setAttribute('role', 'status');
      if (container) {
        const view = doc.defaultView;
        if (view && view.getComputedStyle(container).position === 'static')
          container.style.position = 'relative';
        container.append(status);
      } else {
        // Beside the scrolling page, so it stays over the visible area and survives re-renders.
        render.root.append(status);
      }
    }
    status.classList.remove('fade');
    return status;
  }

  function picture(address: string, alt: string): HTMLImageElement {
    const img = doc.createElement('img');
    img.src = address;
    img.alt = alt;
    return img;
  }

  function setStatus(kind: StatusKind, containerId?: string): void {
    if (kind < 0) {
      const status = render.byId(STATUS_ID);
      if (!status) return;
      status.classList.add('fade');
      if (overlayRemoval !== undefined) clock.clearTimeout(overlayRemoval);
      overlayRemoval = clock.setTimeout(() => {
        overlayRemoval = undefined;
        status.remove();
      }, OVERLAY_REMOVE_MS);
      return;
    }
    if (kind !== 0 && kind !== 1) {
      page.log.log(`setStatus: unknown kind ${kind}`);
      return;
    }
    const status = overlay(containerId);
    if (!status) return;
    const block = doc.createElement('div');
    if (kind === 0) {
      block.className = 'loading';
      block.append(picture('images/loading.svg', '加载中'));
    } else {
      block.className = 'nodata';
      block.append(picture('images/nodata.svg', '暂无数据'));
    }
    status.replaceChildren(block);
  }

  function setNetErr(retry: () => void, containerId?: string): void {
    const status = overlay(containerId);
    if (!status) return;
    const tile = doc.createElement('button');
    tile.type = 'button';
    tile.className = 'neterr';
    const caption = doc.createElement('span');
    caption.textContent = '加载失败，点击重试';
    tile.append(picture('images/neterr.svg', ''), caption);
    tile.addEventListener('click', () => {
      if (windows.checkActive(tile)) return;
      retry();
    });
    status.replaceChildren(tile);
  }

  // ---- lists ------------------------------------------------------------------------------------

  function resetEdge(mode: LoadMode): void {
    if (mode === 0 || mode === 1) wm.resetEdge(String(mode) as Edge);
  }

  function toast(text: string): void {
    wm.toast(0, 5, text, 1000);
  }

  function createList<Item>(options: ListOptions<Item>): PagedList {
    const read = options.read ?? ((reply: Reply) => readListReply<Item>(reply, options.paging));
    const pullUp = options.pullUp !== false;
    const background = options.edgeBackground ?? 'transparent';
    let nextPage = 1;
    let times: string | number = 0;
    // This list's own end: another list of the same screen must not stop this one from paging.
    let ended = false;

    function load(mode: LoadMode): void {
      if (loadStatus === 1 || (mode === 1 && ended)) {
        resetEdge(mode);
        return;
      }
      loadStatus = 1;
      if (mode === -1) setStatus(0, options.container);
      // The paging state moves only when a page arrives, so a failed refresh keeps the list in step.
      const requestPage = mode === 1 ? nextPage : 1;
      const requestTimes = mode === 1 ? times : 0;
      const url = options.url(requestPage, requestTimes, mode);
      const onSuccess: OnSuccess = (reply) => {
        if (options.intercept?.(reply, mode)) {
          resetEdge(mode);
          loadStatus = 0;
          return;
        }
        const got = read(reply);
        if (!got) {
          page.log.log(`list reply for page ${requestPage} is not a list record`);
          onError();
          return;
        }
        resetEdge(mode);
        const first = requestPage === 1;
        if (first) times = got.times ?? 0;
        options.show(got.items, first, reply, mode);
        if (mode === -1) {
          if (got.items.length > 0) setStatus(-1);
          else setStatus(1, options.container);
        }
        ended = got.last;
        maxsize = got.last ? 1 : 0;
        nextPage = got.last ? requestPage : requestPage + 1;
        if (pullUp) windows.setBounce(got.last ? 0 : 1);
        windows.markUpdated(Now(clock));
        loadStatus = 0;
      };
      const onError: OnError = () => {
        if (mode === -1) setNetErr(() => load(-1), options.container);
        else {
          resetEdge(mode);
          toast(LOAD_FAILED);
        }
        loadStatus = 0;
      };
      if (options.fields)
        broker.post(url, options.fields(requestPage, requestTimes, mode), onSuccess, onError, mode);
      else broker.get(url, onSuccess, onError, mode);
    }

    return {
      start() {
        wm.setBounce('1');
        wm.onEdgeState((edge, state) => {
          if (state === '2') load(edge === '0' ? 0 : 1);
        });
        windows.setStandardEdge('0', background);
        wm.reportEdge('0', '1');
        if (pullUp) {
          windows.setStandardEdge('1', background);
          wm.reportEdge('1', '1');
          windows.setBounce(0);
        }
        load(-1);
      },
      load,
      get page() {
        return nextPage;
      },
      get times() {
        return times;
      },
    };
  }

  // ---- load-more on scroll ------------------------------------------------------------------------

  function setFontSize(): void {
    fontSize = render.fontSize();
  }

  function loadScroll(): void {
    if (loadStatus === 1 || !loadMore) return;
    const scroll = render.scroll();
    let reach = render.viewport().height + scroll.top;
    if (store.getstorage('device') === 'ios') reach -= rim;
    const more = render.byId('more');
    const moreHeight = more ? render.measure(more).h : 0;
    if (reach > scroll.height - 3 * moreHeight) loadMore(1);
  }

  function bodyTouch(load?: (mode: 1) => void): void {
    if (load) loadMore = load;
    setFontSize();
    rim = 5.625 * fontSize;
    stopScrollWatch?.();
    const body = render.body;
    const view = doc.defaultView;
    const touch = !!view && ('ontouchstart' in view || (view.navigator?.maxTouchPoints ?? 0) > 0);
    const [moveEvent, endEvent] = touch ? ['touchmove', 'touchend'] : ['mousemove', 'mouseup'];
    const onMove = () => loadScroll();
    const onEnd = () => loadScroll();
    let settle: TimerHandle | undefined;
    // A list still gliding when the finger lifts is checked once more when the scrolling stops.
    const onScroll = () => {
      if (settle !== undefined) clock.clearTimeout(settle);
      settle = clock.setTimeout(() => {
        settle = undefined;
        loadScroll();
      }, SCROLL_SETTLE_MS);
    };
    body.addEventListener(moveEvent, onMove, { passive: true });
    body.addEventListener(endEvent, onEnd);
    body.addEventListener('scroll', onScroll, { passive: true });
    stopScrollWatch = () => {
      body.removeEventListener(moveEvent, onMove);
      body.removeEventListener(endEvent, onEnd);
      body.removeEventListener('scroll', onScroll);
      if (settle !== undefined) clock.clearTimeout(settle);
    };
  }

  // ---- image cache --------------------------------------------------------------------------------

  function cacheImage(
    elementId: string,
    source: string,
    onSuccess: (elementId: string, address: string) => void = imgLoadSuc,
    onError: (elementId: string, address: string) => void = imgLoadErr,
  ): void {
    if (!imagesPrepared) {
      imagesPrepared = true;
      page.imageCache.prepare();
    }
    page.imageCache.fetch({ elementId, source, key: source }, onSuccess, onError);
  }

  function showPicture(elementId: string, address: unknown): void {
    if (typeof address !== 'string') return;
    render.byId(elementId)?.setAttribute('src', address);
  }

  function imgLoadSuc(elementId: string, address: unknown): void {
    showPicture(elementId, address);
  }

  function imgLoadErr(elementId: string, address: unknown): void {
    if (typeof address !== 'string' || address === '') return;
    // The placeholder stays until the picture has really arrived, so a failure shows no broken image.
    const probe = doc.createElement('img');
    probe.addEventListener('load', () => showPicture(elementId, address), { once: true });
    probe.src = address;
  }

  function onloadimg(_ignored: unknown, containerId: string): void {
    const container = render.byId(containerId);
    if (!container) return;
    const width = render.measure(container).w;
    for (const img of Array.from(container.querySelectorAll('img'))) {
      const number = ii;
      ii += 1;
      // The address as written: the page's own base address must not add "_" pieces of its own.
      const address = img.getAttribute('src') ?? '';
      const pieces = address.split('_');
      if (pieces.length !== 4) continue;
      const pictureWidth = Number(pieces[1]);
      const pictureHeight = Number(pieces[2]);
      if (!(pictureWidth > 0) || !(pictureHeight > 0)) continue;
      img.style.width = `${width}px`;
      img.style.height = `${Math.floor((pictureHeight * width) / pictureWidth)}px`;
      img.src = CONTENT_PLACEHOLDER;
      img.id = `img_${number}`;
      img.setAttribute('i', String(number));
      imgarr.push(address);
      cacheImage(img.id, address, contentImgLoadSuc, imgLoadErr);
    }
  }

  function contentImgLoadSuc(elementId: string, address: unknown): void {
    showPicture(elementId, address);
  }

  // ---- banner -------------------------------------------------------------------------------------

  function collapse(element: HTMLElement): void {
    element.style.height = '0px';
    element.style.opacity = '0';
  }

  function getBanner(prefix: string, bannerId: string | number, done?: (shown: 0 | 1) => void): void {
    const elementId = `${prefix}_ban`;
    if (hiddenBanners.has(elementId)) {
      done?.(0);
      return;
    }
    const url = `${contentUrl}?moduleid=3&action=ad&aid=${encodeURIComponent(String(bannerId))}`;
    broker.get(
      url,
      (reply: unknown) => {
        const banner = isRecord(reply) && typeof reply.img === 'string' && reply.img !== '' ? reply : null;
        if (!banner) {
          const element = render.byId(elementId);
          if (element) collapse(element);
          done?.(0);
          return;
        }
        const img = banner.img as string;
        const record = banner as BannerRecord;
        cacheImage(
          elementId,
          img,
          (id, local) => loadBanner(id, local, record),
          (id, remote) => loadBanner(id, remote, record),
        );
        done?.(1);
      },
      () => {
        const element = render.byId(elementId);
        if (element) collapse(element);
        done?.(0);
      },
    );
  }

  function loadBanner(elementId: string, address: string, banner: BannerRecord): void {
    const element = render.byId(elementId);
    if (!element || hiddenBanners.has(elementId)) return;
    ensureStyles();
    element.classList.add('banner');
    const img = doc.createElement('img');
    img.className = 'banner-picture';
    img.alt = '';
    img.addEventListener(
      'load',
      () => {
        if (hiddenBanners.has(elementId)) return;
        const close = doc.createElement('button');
        close.type = 'button';
        close.className = 'banner-close';
        close.setAttribute('aria-label', '关闭');
        close.textContent = '×';
        close.addEventListener('click', (event) => {
          event.stopPropagation();
          hideBanner(elementId, close);
        });
        element.append(close);
        const width = render.measure(element).w;
        if (img.naturalWidth > 0 && img.naturalHeight > 0 && width > 0) {
          element.style.height = `${Math.round((img.naturalHeight * width) / img.naturalWidth)}px`;
        } else {
          element.style.height = 'auto';
        }
        element.style.opacity = '1';
      },
      { once: true },
    );
    img.addEventListener('click', () => links.slideJump(banner.types, banner.attr, undefined, img));
    // The picture waits inside the still collapsed element, so the element shows only once it is ready.
    element.replaceChildren(img);
    img.src = address;
  }

  function hideBanner(elementId: string, tapped?: Element | null): void {
    const element = render.byId(elementId);
    if (windows.checkActive(tapped ?? element)) return;
    hiddenBanners.add(elementId);
    if (element) collapse(element);
  }

  // ---- carousel -----------------------------------------------------------------------------------

  function stopSwitching(): void {
    if (switchTimer !== undefined) clock.clearInterval(switchTimer);
    switchTimer = undefined;
  }

  function startSwitching(): void {
    stopSwitching();
    switchTimer = clock.setInterval(() => tl_switch(carousel), SLIDE_INTERVAL_MS);
  }

  function slides(): Slider | null {
    stopSwitching();
    slide_n = 0;
    carousel?.destroy();
    carousel = null;
    const element = render.byId('slider');
    if (!element) return null;
    const made = page.slider.create(element, (index) => {
      stopSwitching();
      tl_switch(made, index);
      startSwitching();
    });
    carousel = made;
    // Marks the first dot at once; the timer then goes on with the second slide.
    tl_switch(made, 0);
    startSwitching();
    return made;
  }

  function tl_switch(target: Slider | null | undefined, index?: number): void {
    const element = render.byId('slider');
    const count = element ? element.children.length : 0;
    if (typeof index === 'number' && Number.isFinite(index)) slide_n = index;
    if (slide_n >= count || slide_n < 0) slide_n = 0;
    for (const dot of Array.from(render.root.querySelectorAll<HTMLElement>('[id^="switch_"]'))) {
      const selected = dot.id === `switch_${slide_n}`;
      dot.classList.toggle('select', selected);
      if (dot.nodeName === 'INPUT') (dot as HTMLInputElement).checked = selected;
    }
    target?.moveTo(slide_n);
    slide_n += 1;
  }

  // ---- elements -----------------------------------------------------------------------------------

  function field(id: string): HTMLInputElement | null {
    const element = render.byId(id);
    return element && 'value' in element ? (element as HTMLInputElement) : null;
  }

  function clearInput(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const button = (event.currentTarget ?? event.target) as Element | null;
    const input = button?.previousElementSibling;
    if (!input || !(input.nodeName === 'INPUT' || input.nodeName === 'TEXTAREA')) return;
    (input as HTMLInputElement).value = '';
    // Screens that count or check what is typed hear the change as if the user had made it.
    input.dispatchEvent(new (doc.defaultView?.Event ?? Event)('input', { bubbles: true, composed: true }));
  }

  function log(value: unknown): void {
    let text: string;
    if (typeof value === 'string') text = value;
    else if (typeof value === 'object' && value !== null) {
      try {
        text = page.json.stringify(value);
      } catch {
        text = String(value);
      }
    } else text = String(value);
    page.log.log(text);
  }

  return {
    get loadStatus() {
      return loadStatus;
    },
    set loadStatus(value) {
      loadStatus = value ? 1 : 0;
    },
    get maxsize() {
      return maxsize;
    },
    set maxsize(value) {
      maxsize = value ? 1 : 0;
    },
    get fontSize() {
      return fontSize;
    },
    get rim() {
      return rim;
    },
    get slide_n() {
      return slide_n;
    },
    set slide_n(value) {
      slide_n = value;
    },
    get imgarr() {
      return imgarr;
    },
    get ii() {
      return ii;
    },
    setStatus,
    setNetErr,
    createList,
    bodyTouch,
    loadScroll,
    getBanner,
    loadBanner,
    hideBanner,
    slides,
    tl_switch,
    onloadimg,
    cacheImage,
    contentImgLoadSuc,
    imgLoadSuc,
    imgLoadErr,
    substr,
    strLen,
    Trim,
    Now: () => Now(clock),
    urlParse,
    setHtml(target, content) {
      const element = typeof target === 'string' ? render.byId(target) : target;
      if (element) writeMarkup(element, content);
    },
    getValue(id) {
      return field(id)?.value ?? '';
    },
    setValue(id, value) {
      const element = field(id);
      if (element) element.value = asText(value);
    },
    radioSelect(id) {
      const element = field(id);
      if (!element || element.checked) return 0;
      element.checked = true;
      return 1;
    },
    removeNode(id) {
      render.byId(id)?.remove();
    },
    clearInput,
    setFontSize,
    log,
  };
}
