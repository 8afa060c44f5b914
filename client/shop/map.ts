import { html, nothing, render } from 'lit-html';
import { createLib } from '../core/index';
import { ANDROID_VIEW_ACTION } from '../core/links';
import type { TimerHandle } from '../platform/clock';
import type { Position } from '../platform/location';
import type { MapTileState } from '../platform/map';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { mapKey } from '../settings';
import TITLE_BAR_STYLES from '../shell/titlebar.css?inline';
import { backButton } from '../shell/titlebar';
import STYLES from './map.css?inline';
import { text } from '../../common/values';
import * as texts from '../resources/texts/shop/map';

/** The map asks the device for its place this often until the first answer. */
export const LOCATION_POLL_MS = 1000;
export const MARKER_ICON = 'images/icon.svg';

export const MAP_TEXTS = {
  untiled: texts.untiled,
  failed: texts.failed,
  openApp: texts.openApp,
  copy: texts.copy,
  copied: texts.copied,
  noPlace: texts.noPlace,
} as const;

/**
 * The address that opens a place in the phone's maps app: the position with the shop's name, or,
 * without a position, the street address for the maps app to look up; null with neither.
 */
export function geoAddress(position: Position | null, name: string, address: string): string | null {
  if (position) {
    const at = `${position.lat},${position.lng}`;
    return `geo:${at}?q=${at}${name ? `(${encodeURIComponent(name)})` : ''}`;
  }
  return address ? `geo:0,0?q=${encodeURIComponent(address)}` : null;
}

/** A position of the hand-off record: numbers in range, or null. */
export function readPosition(lng: unknown, lat: unknown): Position | null {
  const x = Number(text(lng));
  const y = Number(text(lat));
  if (text(lng) === '' || text(lat) === '' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  if (Math.abs(x) > 180 || Math.abs(y) > 90) return null;
  return { lng: x, lat: y };
}

/**
 * The map of a shop: a window of its own with a title bar, and the platform map view under it,
 * centred on the shop with its marker; the device's own place joins once the device has answered.
 * Under the map a card gives the shop's address, with an action that opens the place in the phone's
 * maps app; without tiles the card stands alone.
 */
export default function map(page: Page): ScreenApi {
  page.render.adoptStyles(TITLE_BAR_STYLES);
  page.render.adoptStyles(STYLES);
  const lib = createLib(page);
  const wm = page.wm;
  const params = lib.getStorJson<Record<string, unknown>>('params') ?? {};
  const shopId = text(params.id);
  const shopName = text(params.shopname);
  const shop = readPosition(params.lng, params.lat);
  const address = text(params.address);
  const geo = geoAddress(shop, shopName, address);
  let poll: TimerHandle | undefined;
  let started = false;
  let closed = false;
  /** What became of the map's tiles; with none the map area goes. */
  let tiles: MapTileState | 'shown' = 'shown';

  function notice() {
    if (!shop) return html`<p id="map_notice" class="notice">${MAP_TEXTS.noPlace}</p>`;
    if (tiles === 'shown') return nothing;
    return html`<p id="map_notice" class="notice" role="status">${MAP_TEXTS[tiles]}</p>`;
  }

  function draw(): void {
    const mapShown = shop !== null && tiles !== 'untiled';
    render(
      html`<div id="map_page" class="frame">
        <header id="header" class="titlebar">
          <div class="row">
            ${backButton((button) => close(button))}
            <h1 id="title">${texts.title}</h1>
          </div>
        </header>
        ${
          mapShown
            ? html`<div id="map_area" class="map-area">
                <p class="waiting">${texts.loading}</p>
              </div>`
            : nothing
        }
        <section
          id="address_card"
          class=${mapShown ? 'address-card' : 'address-card alone'}
          aria-label="${texts.address}"
        >
          ${notice()}
          <h2 class="shop-name">${shopName}</h2>
          ${address ? html`<p id="address" class="address">${address}</p>` : nothing}
          <div class="actions">
            ${
              geo
                ? html`<button
                    id="open_maps"
                    class="action primary"
                    data-touch="active"
                    @click=${(event: Event) => openMaps(event.currentTarget as Element)}
                  >
                    ${MAP_TEXTS.openApp}
                  </button>`
                : nothing
            }
            ${
              address
                ? html`<button
                    id="copy_address"
                    class="action"
                    data-touch="active"
                    @click=${(event: Event) => copyAddress(event.currentTarget as Element)}
                  >
                    ${MAP_TEXTS.copy}
                  </button>`
                : nothing
            }
          </div>
        </section>
      </div>`,
      page.render.body,
    );
  }

  draw();
  page.touch.attach(page.render.root);

  function openMaps(element: Element): void {
    if (lib.checkActive(element) || !geo) return;
    page.launcher.launch(ANDROID_VIEW_ACTION, '', geo);
  }

  function copyAddress(element: Element): void {
    if (lib.checkActive(element)) return;
    page.clipboard.copyText(address, () => wm.toast(0, 5, MAP_TEXTS.copied, 1000));
  }

  function onTiles(state: MapTileState): void {
    if (closed) return;
    tiles = state;
    if (state === 'untiled') stopPolling();
    draw();
  }

  function stopPolling(): void {
    if (poll === undefined) return;
    page.clock.clearInterval(poll);
    poll = undefined;
  }

  function ask(): void {
    page.map.getLocation(
      () => {
        if (closed) return;
        stopPolling();
      },
      // A failed look-up is asked again on the next tick: the map keeps its shop marker meanwhile.
      (error) => page.log.log(`map: no own position yet (${error.message})`),
    );
  }

  function close(element?: Element | null): void {
    if (element && lib.checkActive(element)) return;
    closed = true;
    stopPolling();
    page.map.close();
    lib.closewin();
  }

  function onload(type?: ScriptValue): void {
    if ((type !== undefined && type !== 0) || started) return;
    started = true;
    wm.onKey((code) => {
      if (code === '0') close();
    });
    wm.reportKey('0', '1');
    if (!shop) return;
    page.map.onTiles(onTiles);
    const top = page.render.byId('header');
    const area = page.render.byId('map_area');
    const y = top ? page.render.measure(top).h : 0;
    const size = area ? page.render.measure(area) : { w: 0, h: 0 };
    page.map.open({ x: 0, y, width: size.w, height: size.h }, shop, mapKey, true);
    // The shop's place is known from the start, so its marker does not wait for the device.
    const side = 30 * Math.floor(page.render.viewport().width / 100);
    page.map.addMarker({
      id: shopId,
      position: shop,
      icon: MARKER_ICON,
      width: side,
      height: side,
      message: shopName,
    });
    ask();
    poll = page.clock.setInterval(ask, LOCATION_POLL_MS);
  }

  return {
    onload,
    closewin: () => close(),
  };
}
