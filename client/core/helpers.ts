import type { Page } from '../platform/page';
import type { Slider } from '../platform/slider';
import { urlParse, type ParsedAddress } from './address';
import { createBannerHelpers, type BannerRecord } from './banners';
import type { Broker } from './broker';
import { createElementHelpers } from './elements';
import type { LinkOps } from './links';
import { createListHelpers, type ListOptions, type PagedList, type Reply } from './lists';
import { createPictureHelpers } from './pictures';
import { createScrollHelpers } from './scrolling';
import { createStatusOverlay, type StatusKind } from './status';
import type { StoreOps } from './store';
import { Now, strLen, substr, Trim } from './text';
import type { WindowOps } from './windows';

export { urlParse, type ParsedAddress } from './address';
export { SLIDE_INTERVAL_MS, type BannerRecord } from './banners';
export {
  MAXPAGE_LAST,
  MAXSIZE_LAST,
  MAXSIZE_MORE,
  readListReply,
  type ListOptions,
  type ListPage,
  type LoadMode,
  type PagedList,
  type PagingFlag,
} from './lists';
export { CONTENT_PLACEHOLDER } from './pictures';
export { OVERLAY_FADE_MS, OVERLAY_REMOVE_MS, STATUS_ID, type StatusKind } from './status';
export { Now, strLen, substr, Trim } from './text';

/** The page helpers of the library: status overlay, lists, scrolling, pictures, banners, elements, text. */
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

  onloadimg(ignored: unknown, containerId: string, width?: number): void;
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

/**
 * The page helpers bound to one screen. Each concern keeps its own state in its own part; the parts
 * are joined by their property descriptors, so that the flags they offer (`loadStatus`, `slide_n`, ...)
 * stay live.
 */
export function createPageHelpers(
  page: Page,
  store: StoreOps,
  windows: WindowOps,
  broker: Broker,
  links: LinkOps,
): PageHelpers {
  const status = createStatusOverlay(page, windows);
  const lists = createListHelpers(page, windows, broker, status);
  const scrolling = createScrollHelpers(page, store, () => lists.loadStatus === 1);
  const pictures = createPictureHelpers(page);
  const banners = createBannerHelpers(page, windows, broker, links, pictures);
  const elements = createElementHelpers(page);
  const helpers = {} as PageHelpers;
  for (const part of [status, lists, scrolling, pictures, banners, elements]) {
    Object.defineProperties(helpers, Object.getOwnPropertyDescriptors(part));
  }
  return Object.assign(helpers, {
    substr,
    strLen,
    Trim,
    Now: () => Now(page.clock),
    urlParse,
  });
}
