import { html, render } from 'lit-html';
import { createLib } from '../core/index';
import type { TimerHandle } from '../platform/clock';
import type { Position } from '../platform/location';
import type { Page, ScreenApi, ScriptValue } from '../platform/page';
import { mapKey } from '../settings';
import TITLE_BAR_STYLES from '../shell/titlebar.css?inline';
import { backButton } from '../shell/titlebar';
import { text } from './common';
import STYLES from './map.css?inline';

/** The map asks the device for its place this often until the first answer. */
export const LOCATION_POLL_MS = 1000;
export const MARKER_ICON = 'images/icon.svg';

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
  let poll: TimerHandle | undefined;
  let started = false;
  let closed = false;

  render(
    html`<div id="map_page" class="frame">
      <header id="header" class="titlebar">
        <div class="row">
          ${backButton((button) => close(button))}
          <h1 id="title">商家地图</h1>
        </div>
      </header>
      <div id="map_area" class="map-area">
        <p class="waiting">${shop ? '正在加载商家地图，请稍候...' : '暂无该商家的位置'}</p>
      </div>
    </div>`,
    page.render.body,
  );
  page.touch.attach(page.render.root);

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
