/*
 * Fills a collapsed banner slot from the content service and runs a self-advancing carousel with
 * dots, two separate halves of one closure. `getBanner` asks the broker and passes the picture
 * address to the cache, `loadBanner` fills the slot with whichever address comes back, and
 * `hideBanner` records the slot so that later requests for it stop early. `slides` builds the
 * slider and starts the interval; swipes and timer ticks both go through `tl_switch`, which leaves
 * `slide_n` one past the slide it shows.
 */
import type { TimerHandle } from '../platform/clock';
import type { Page } from '../platform/page';
import type { Slider } from '../platform/slider';
import { contentUrl } from '../settings';
import STYLES from './banners.css?inline';
import type { BannerReply } from '../../common/protocol/content';
import type { Unchecked } from '../../common/protocol/unchecked';
import type { Broker } from './broker';
import type { LinkOps } from './links';
import type { PictureHelpers } from './pictures';
import type { WindowOps } from './windows';
import { isRecord } from '../../common/values';
import * as commonTexts from '../resources/texts/common_first';

/** A banner as the content service sends it: only `img` is checked, the link goes to `slideJump` as it came. */
export type BannerRecord = Unchecked<BannerReply>;

export const SLIDE_INTERVAL_MS = 5000;

/** Banners of the content service, and the carousel of slides with its dots. */
export interface BannerHelpers {
  /** Index of the next slide of the carousel. */
  slide_n: number;
  /**
   * `done` gets 1 as soon as the reply names a picture, before that picture has loaded, and 0 when
   * the slot was closed earlier, the request failed or the reply has no usable picture.
   */
  getBanner(prefix: string, bannerId: string | number, done?: (shown: 0 | 1) => void): void;
  loadBanner(elementId: string, address: string, banner: BannerRecord): void;
  hideBanner(elementId: string, tapped?: Element | null): void;
  slides(): Slider | null;
  tl_switch(carousel: Slider | null | undefined, index?: number): void;
}

export function createBannerHelpers(
  page: Page,
  windows: WindowOps,
  broker: Broker,
  links: LinkOps,
  pictures: Pick<PictureHelpers, 'cacheImage'>,
): BannerHelpers {
  const { render, clock } = page;
  const doc = render.root.ownerDocument;
  const { cacheImage } = pictures;
  // Ids of closed slots, kept as long as these helpers live, so loading the screen's data again
  // does not bring a closed banner back.
  const hiddenBanners = new Set<string>();
  let slide_n = 0;
  let carousel: Slider | null = null;
  let switchTimer: TimerHandle | undefined;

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
        const banner: BannerRecord | null = isRecord(reply) ? reply : null;
        if (!banner || typeof banner.img !== 'string' || banner.img === '') {
          const element = render.byId(elementId);
          if (element) collapse(element);
          done?.(0);
          return;
        }
        // Both outcomes end in `loadBanner`: with the local copy, or with the remote address when
        // the cache could not keep one.
        cacheImage(
          elementId,
          banner.img,
          (id, local) => loadBanner(id, local, banner),
          (id, remote) => loadBanner(id, remote, banner),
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
    render.adoptStyles(STYLES);
    element.classList.add('banner');
    const img = doc.createElement('img');
    img.className = 'banner-picture';
    img.alt = '';
    img.addEventListener(
      'load',
      () => {
        // The slot may have been closed while the picture was loading; showing it now would undo
        // that.
        if (hiddenBanners.has(elementId)) return;
        const close = doc.createElement('button');
        close.type = 'button';
        close.className = 'banner-close';
        close.setAttribute('aria-label', commonTexts.close);
        close.textContent = '×';
        close.addEventListener('click', (event) => {
          event.stopPropagation();
          hideBanner(elementId, close);
        });
        element.append(close);
        const width = render.measure(element).w;
        // Scales the height to the slot's width: a 640 by 200 picture in a slot 320 wide gives 200
        // * 320 / 640 = 100px. Without a known size there is no ratio to use, so `auto` takes
        // over.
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
    // Set last, when the load listener is already attached and the picture is in its slot.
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
    // The old interval and slider go first, so that two timers cannot both advance `slide_n` and a
    // screen without a `slider` element ends with neither.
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

  // Without `index` it shows the slide that `slide_n` points at. Of three slides, showing index 2
  // leaves `slide_n` at 3, which the next call wraps to 0; an index out of range, such as 7,
  // becomes 0 too.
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

  return {
    // Accessors, because a plain property would keep the value it had at creation while
    // `tl_switch` goes on changing the variable.
    get slide_n() {
      return slide_n;
    },
    set slide_n(value) {
      slide_n = value;
    },
    getBanner,
    loadBanner,
    hideBanner,
    slides,
    tl_switch,
  };
}
