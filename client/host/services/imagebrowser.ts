import type { ImageBrowser } from '../../platform/imagebrowser';
import { adoptStyles } from '../sheets';
import type { ServiceEnv } from './env';
import SKIN from './imagebrowser.css?inline';
import * as commonTexts from '../../resources/texts/common';
import * as texts from '../../resources/texts/host/services/imagebrowser';

type PhotoSwipeModule = typeof import('photoswipe');
type PhotoSwipe = InstanceType<PhotoSwipeModule['default']>;

/** Size a picture is laid out at until its own size is known. */
const GUESS = { width: 1200, height: 800 };

/**
 * The image browser on PhotoSwipe: full screen over the app, swipe between pictures, pinch or double
 * tap to zoom, the close button, Escape and the back key close it. PhotoSwipe and its styles load on
 * the first opening, so screens that never open it never fetch them.
 */
export function createImageBrowser(env: ServiceEnv): ImageBrowser {
  let shown: { close(): void } | null = null;
  let generation = 0;

  async function open(pictures: string[], index: number): Promise<void> {
    const mine = ++generation;
    const [module, css] = await Promise.all([import('photoswipe'), import('photoswipe/style.css?inline')]);
    if (mine !== generation) return;
    const doc = env.document;
    const view = env.window;
    const home = doc.querySelector<HTMLElement>('.moravel-stage') ?? doc.body;
    if (!home) return;

    const layer = doc.createElement('div');
    layer.dataset.service = 'imagebrowser';
    const root = layer.attachShadow({ mode: 'open' });
    adoptStyles(root, css.default);
    adoptStyles(root, SKIN);
    const box = doc.createElement('div');
    box.className = 'mv-gallery';
    root.append(box);
    home.append(layer);

    const items = pictures.map((src) => ({ src, ...GUESS, alt: '' }));
    const PhotoSwipeClass = module.default;
    const pswp: PhotoSwipe = new PhotoSwipeClass({
      dataSource: items,
      index: Math.min(Math.max(0, index), items.length - 1),
      appendToEl: box,
      bgOpacity: 1,
      loop: false,
      wheelToZoom: true,
      // Pictures smaller than the screen zoom too: a shop's photo is often a small one.
      secondaryZoomLevel: (zoom) => Math.max(2, zoom.fit * 2),
      maxZoomLevel: (zoom) => Math.max(4, zoom.fit * 4),
      showHideAnimationType: 'fade',
      closeTitle: commonTexts.close,
      zoomTitle: texts.zoom,
      arrowPrevTitle: texts.previous,
      arrowNextTitle: texts.next,
      errorMsg: texts.failed,
      // The back key and Escape are taken here, before the app sees them.
      escKey: false,
      returnFocus: false,
    });

    // Each picture is laid out at its own size once the browser knows it.
    items.forEach((item, n) => {
      const probe = doc.createElement('img');
      probe.addEventListener(
        'load',
        () => {
          if (!probe.naturalWidth || !probe.naturalHeight) return;
          item.width = probe.naturalWidth;
          item.height = probe.naturalHeight;
          if (!closed) pswp.refreshSlideContent(n);
        },
        { once: true },
      );
      probe.src = item.src;
    });

    let closed = false;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      event.preventDefault();
      pswp.close();
    };
    const onHistoryBack = (event: Event) => {
      event.stopImmediatePropagation();
      // The page keeps one history entry pushed, so the next back press reaches the app again.
      view.history.pushState({ moravel: true }, '');
      pswp.close();
    };
    view.addEventListener('keydown', onKey, true);
    view.addEventListener('popstate', onHistoryBack, true);
    pswp.on('destroy', () => {
      closed = true;
      view.removeEventListener('keydown', onKey, true);
      view.removeEventListener('popstate', onHistoryBack, true);
      layer.remove();
      if (shown === handle) shown = null;
    });
    const handle = { close: () => pswp.close() };
    shown = handle;
    pswp.init();
  }

  return {
    open(pictures, index) {
      const usable = pictures.filter((address) => typeof address === 'string' && address !== '');
      if (usable.length === 0) {
        env.log('image browser: no pictures to show');
        return;
      }
      shown?.close();
      open(usable, index).catch((error: unknown) => env.log(`image browser: ${String(error)}`));
    },
  };
}
