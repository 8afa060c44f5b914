import type { TimerHandle } from '../platform/clock';
import type { Page } from '../platform/page';
import STYLES from './status.css?inline';
import LOADING from '../resources/static/images/loading.svg?raw';
import type { WindowOps } from './windows';
import * as texts from '../resources/texts/core/status';

/** 0 loading, 1 no data; a negative kind takes the overlay away. */
export type StatusKind = number;

export const STATUS_ID = 'status';
export const OVERLAY_FADE_MS = 200;
export const OVERLAY_REMOVE_MS = 1000;

/** The overlay `status` over a screen's page or one of its elements, while it loads or has nothing. */
export interface StatusOverlay {
  setStatus(kind: StatusKind, containerId?: string): void;
  setNetErr(retry: () => void, containerId?: string): void;
}

/** The loading picture, read once from the text of its file. */
let loadingDrawing: Element | undefined;

/**
 * The loading picture drawn in place: it shows the moment a screen starts loading, and as a file it
 * would cost that screen a task of its own to load and parse just while its reply is on the way.
 */
function loadingPicture(doc: Document): Element {
  loadingDrawing ??= new DOMParser().parseFromString(LOADING, 'image/svg+xml').documentElement;
  const drawing = doc.importNode(loadingDrawing, true);
  drawing.setAttribute('role', 'img');
  drawing.setAttribute('aria-label', texts.loading);
  return drawing;
}

export function createStatusOverlay(page: Page, windows: WindowOps): StatusOverlay {
  const { render, clock } = page;
  const doc = render.root.ownerDocument;
  let overlayRemoval: TimerHandle | undefined;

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
      render.adoptStyles(STYLES);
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
      block.append(loadingPicture(doc));
    } else {
      block.className = 'nodata';
      block.append(picture('images/nodata.svg', texts.noData));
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
    caption.textContent = texts.failedRetry;
    tile.append(picture('images/neterr.svg', ''), caption);
    tile.addEventListener('click', () => {
      if (windows.checkActive(tile)) return;
      retry();
    });
    status.replaceChildren(tile);
  }

  return { setStatus, setNetErr };
}
