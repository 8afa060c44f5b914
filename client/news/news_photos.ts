import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { serverurl } from '../settings';
import STYLES from './news_photos.css?inline';
import { createPictureStore, NO_PICTURE } from './pictures';
import { isRecord, text } from '../../common/values';
import * as commonTexts from '../resources/texts/common';
import * as texts from '../resources/texts/news/news_photos';

export const MISSING_MESSAGE = texts.missing;
/** The bars fade out and in over this time. */
export const BAR_FADE_MS = 300;
/** A drag longer than this fraction of the picture area's width turns the page. */
const TURN_FRACTION = 0.18;
/** A press that moves less than this many pixels is a tap. */
const TAP_SLOP_PX = 8;
/** The suffix of the large form of each picture. */
const BIG_SUFFIX = '_big.jpg';
const SLIDE_PLACEHOLDER = 'images/news/photo_wait.svg';

interface Photo {
  address: string;
  caption: string;
}

/** The caption bar's text: the place in the set, the set's title and the picture's own caption. */
export function captionText(index: number, count: number, title: string, caption: string): string {
  const head = texts.head(index + 1, count, title);
  return caption === '' ? head : `${head}\n\n${caption}`;
}

/**
 * A photo set, in a window of its own on a dark ground: the pictures side by side, turned by a swipe
 * (finger or mouse) or the arrow keys, with the set's title and each picture's caption below. A tap on
 * the pictures hides the bars and the next one shows them; a swipe back from the first picture closes
 * the set.
 */
export default function news_photos(page: Page): ScreenApi {
  page.render.adoptStyles(STYLES);
  page.render.body.style.setProperty('--photo-bar-fade', `${BAR_FADE_MS}ms`);
  const lib = createLib(page);
  const wm = page.wm;
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const setId = text(params.id);

  let started = false;
  let loading = true;
  let title = '';
  let photos: Photo[] = [];
  let index = 0;
  let barsShown = true;
  /** The horizontal offset of the pictures while a finger or the mouse drags them, in pixels. */
  let drag = 0;
  let press: { x: number; y: number; id: number } | null = null;
  let dragged = false;

  const pictures = createPictureStore(lib, () => draw());

  // ---- layout ---------------------------------------------------------------------------------

  function area(): HTMLElement | null {
    return page.render.byId('photo_area');
  }

  function draw(): void {
    const count = photos.length;
    const shown = photos[index];
    const width = area()?.clientWidth ?? 0;
    const offset = width > 0 ? `calc(${-index * 100}% + ${drag}px)` : `${-index * 100}%`;
    render(
      html`<div id="news_photos" class=${barsShown ? 'bars' : 'bars hidden'}>
        <header id="top_bar" class="top-bar" ?inert=${!barsShown}>
          <button
            id="back"
            class="back"
            data-touch="active"
            @click=${(event: Event) => back(event.currentTarget as Element)}
          >
            <img src="images/head/back.svg" alt="" /><span>${commonTexts.back}</span>
          </button>
          <h1>${texts.title}</h1>
        </header>
        <div
          id="photo_area"
          class="area"
          tabindex="0"
          role="region"
          aria-roledescription="carousel"
          aria-label=${count > 0 ? texts.label(title, index + 1, count) : texts.title}
          @pointerdown=${down}
          @pointermove=${move}
          @pointerup=${up}
          @pointercancel=${cancel}
          @click=${tapArea}
          @keydown=${key}
        >
          <ul
            id="slider"
            class=${drag === 0 ? 'track settle' : 'track'}
            style=${`transform:translateX(${offset})`}
          >
            ${photos.map(
              (photo, n) =>
                html`<li class="slide" aria-hidden=${n === index ? 'false' : 'true'}>
                  <img
                    id=${`photo_${n}`}
                    src=${pictures.picture(photo.address, SLIDE_PLACEHOLDER, NO_PICTURE)}
                    alt=${photo.caption || `${title} ${n + 1}`}
                    draggable="false"
                  />
                </li>`,
            )}
          </ul>
        </div>
        <footer id="caption_bar" class="caption-bar" ?inert=${!barsShown}>
          <p
            id="caption"
            aria-live="polite"
            .textContent=${shown ? captionText(index, count, title, shown.caption) : ''}
          ></p>
        </footer>
      </div>`,
      page.render.body,
    );
  }

  // ---- loading --------------------------------------------------------------------------------

  function load(): void {
    loading = true;
    lib.setStatus(0);
    lib.AJAX.get(
      `${serverurl}news/main.php?op=photos&id=${encodeURIComponent(setId)}`,
      (reply: unknown) => {
        const rows = isRecord(reply) && Array.isArray(reply.list) ? reply.list.filter(isRecord) : [];
        const found = isRecord(reply) && Number(reply.state) !== 0 && !Number.isNaN(Number(reply.state));
        // A set without a single picture has nothing to show either.
        if (!found || rows.length === 0) {
          lib.setStatus(-1);
          wm.confirm('', MISSING_MESSAGE, [commonTexts.back]);
          return;
        }
        title = isRecord((reply as Record<string, unknown>).re)
          ? text(((reply as Record<string, unknown>).re as Record<string, unknown>).title)
          : '';
        photos = rows.map((row) => ({
          address: text(row.img) === '' ? '' : `${text(row.img)}${BIG_SUFFIX}`,
          caption: text(row.content).trim(),
        }));
        index = 0;
        draw();
        photos.forEach((photo, n) => pictures.ask(`photo_${n}`, photo.address));
        loading = false;
        lib.setStatus(-1);
        area()?.focus({ preventScroll: true });
      },
      () => lib.setNetErr(load),
    );
  }

  // ---- turning --------------------------------------------------------------------------------

  function turnTo(next: number): void {
    if (next < 0) {
      close();
      return;
    }
    index = Math.min(photos.length - 1, next);
    drag = 0;
    draw();
  }

  function down(event: PointerEvent): void {
    if (loading || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press = { x: event.clientX, y: event.clientY, id: event.pointerId };
    dragged = false;
    try {
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that already left cannot be captured; the drag still follows its moves.
    }
  }

  function move(event: PointerEvent): void {
    if (!press || event.pointerId !== press.id) return;
    const dx = event.clientX - press.x;
    if (!dragged && Math.abs(dx) < TAP_SLOP_PX) return;
    dragged = true;
    // The pictures follow the finger, with a stiffer pull past either end.
    const atEnd = (dx > 0 && index === 0) || (dx < 0 && index === photos.length - 1);
    drag = atEnd ? dx / 3 : dx;
    draw();
  }

  function up(event: PointerEvent): void {
    if (!press || event.pointerId !== press.id) return;
    const dx = event.clientX - press.x;
    press = null;
    if (!dragged) return;
    const width = area()?.clientWidth || page.render.viewport().width || 1;
    if (dx <= -width * TURN_FRACTION && index < photos.length - 1) turnTo(index + 1);
    else if (dx >= width * TURN_FRACTION) turnTo(index - 1);
    else turnTo(index);
  }

  function cancel(): void {
    press = null;
    dragged = false;
    drag = 0;
    draw();
  }

  function key(event: KeyboardEvent): void {
    if (loading) return;
    if (event.key === 'ArrowRight' && index < photos.length - 1) {
      event.preventDefault();
      turnTo(index + 1);
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      turnTo(index - 1);
    }
  }

  // ---- bars and closing -----------------------------------------------------------------------

  function tapArea(): void {
    // The click that ends a drag is not a tap.
    if (dragged) {
      dragged = false;
      return;
    }
    if (loading) return;
    barsShown = !barsShown;
    draw();
  }

  function back(control: Element | null): void {
    if (!barsShown) return;
    if (lib.checkActive(control)) return;
    close();
  }

  function close(): void {
    lib.closewin();
  }

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    // Whatever the answer, a set that is not there is closed.
    wm.onConfirm(() => close());
    load();
  }

  draw();

  return {
    onload,
    /** Moves to a picture by its number from 0, as a swipe does. */
    tl_switch: (to: ScriptValue) => {
      if (!loading) turnTo(Number(to) || 0);
    },
  };
}
