import type { LocationError, Position } from '../../platform/location';
import type { MapMarker, MapTileState, MapViewService } from '../../platform/map';
import { mapConfigUrl, mapTilesAttribution, mapTilesUrl } from '../../settings';
import { adoptStyles } from '../sheets';
import { later, notOffered, type ServiceEnv } from './env';
import SKIN from './map.css?inline';
import { sanitize } from '../markup';
import * as texts from '../../resources/texts/host/services/map';

/** Tiles of the map: an address template with {z}, {x}, {y} (and {s}), and what the map must credit. */
export interface TileSource {
  url: string;
  attribution: string;
  maxZoom: number;
}

export const MAP_ZOOM = 16;
/** A device look-up that has not answered after this long counts as failed; the caller asks again. */
export const LOOKUP_TIMEOUT_MS = 15000;

/** Highest zoom when a tile source does not say. */
const DEFAULT_MAX_ZOOM = 19;

/** The tile source a server reply names; null when it names none that can be used. */
export function readTileSource(reply: unknown): TileSource | null {
  if (!reply || typeof reply !== 'object') return null;
  const record = reply as Record<string, unknown>;
  const url = typeof record.url === 'string' ? record.url.trim() : '';
  if (!/^(https?:\/\/|\/)[^\s]*\{z\}[^\s]*$/i.test(url)) return null;
  const zoom = Number(record.maxZoom);
  return {
    url,
    attribution: typeof record.attribution === 'string' ? record.attribution : '',
    maxZoom: Number.isInteger(zoom) && zoom > 0 && zoom <= 22 ? zoom : DEFAULT_MAX_ZOOM,
  };
}

type Leaflet = typeof import('leaflet');
type LeafletMap = import('leaflet').Map;

/**
 * The map view on Leaflet, laid over part of the calling page in a layer of its own. Leaflet and its
 * styles load when a map is first opened, so pages without a map never fetch them. The tile address
 * comes from the build setting when one is given, else from the server (`map/config`). Without one
 * no map is laid and the caller hears `untiled`; public tile servers are never asked unbidden.
 */
export function createMapViewService(env: ServiceEnv): MapViewService {
  let layer: HTMLElement | null = null;
  let map: LeafletMap | null = null;
  let leaflet: Leaflet | null = null;
  /** Markers asked for before the map was ready. */
  let queued: MapMarker[] = [];
  let own: import('leaflet').CircleMarker | null = null;
  let showOwn = false;
  /** The device's latest place, drawn once the map is laid if it came first. */
  let ownPosition: Position | null = null;
  let generation = 0;
  let lookup: { onLocation: (position: Position) => void; onError?: (error: LocationError) => void } | null =
    null;
  let lookupRunning = false;
  let tileHandler: ((state: MapTileState) => void) | null = null;

  function tell(state: MapTileState): void {
    const handler = tileHandler;
    if (handler) later(env, () => handler(state));
  }

  async function tileSource(): Promise<TileSource | null> {
    if (mapTilesUrl !== '')
      return { url: mapTilesUrl, attribution: mapTilesAttribution, maxZoom: DEFAULT_MAX_ZOOM };
    try {
      const reply = await env.window.fetch(mapConfigUrl, { credentials: 'same-origin' });
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      return readTileSource(await reply.json());
    } catch (error) {
      env.log(`map view: no tile setting from the server (${String(error)})`);
      return null;
    }
  }

  function markerOf(L: Leaflet, marker: MapMarker): void {
    if (!map) return;
    const ratio = env.window.devicePixelRatio > 0 ? env.window.devicePixelRatio : 1;
    const width = Math.max(16, Math.round(marker.width / ratio));
    const height = Math.max(16, Math.round(marker.height / ratio));
    const icon = L.icon({
      iconUrl: marker.icon,
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
      popupAnchor: [0, -height],
      className: 'mv-marker',
    });
    const made = L.marker([marker.position.lat, marker.position.lng], {
      icon,
      title: marker.message,
      alt: marker.message,
      keyboard: true,
    }).addTo(map);
    // The message is text: Leaflet would read a string as markup.
    const message = env.document.createElement('span');
    message.textContent = marker.message;
    made.bindPopup(message, { closeButton: false });
  }

  function showPosition(position: Position): void {
    ownPosition = position;
    if (!map || !leaflet || !showOwn) return;
    const at: [number, number] = [position.lat, position.lng];
    if (own) own.setLatLng(at);
    else
      own = leaflet
        .circleMarker(at, { radius: 8, className: 'mv-own', weight: 3, fillOpacity: 1 })
        .addTo(map);
  }

  async function lay(mine: number, center: Position): Promise<void> {
    const [L, css, tiles] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/leaflet.css?inline'),
      tileSource(),
    ]);
    if (mine !== generation || !layer) return;
    if (!tiles) {
      // A map without tiles would be a blank grey area: none is laid, and the caller says why.
      layer.remove();
      layer = null;
      queued = [];
      tell('untiled');
      return;
    }
    const Leaf = ((L as unknown as { default?: Leaflet }).default ?? L) as Leaflet;
    leaflet = Leaf;
    const root = layer.attachShadow({ mode: 'open' });
    adoptStyles(root, css.default);
    adoptStyles(root, SKIN);
    const box = env.document.createElement('div');
    box.className = 'mv-map';
    box.setAttribute('role', 'application');
    box.setAttribute('aria-label', texts.map);
    root.append(box);
    map = Leaf.map(box, {
      center: [center.lat, center.lng],
      zoom: MAP_ZOOM,
      zoomControl: true,
      attributionControl: true,
    });
    map.attributionControl.setPrefix(false);
    let failed = false;
    Leaf.tileLayer(tiles.url, {
      maxZoom: tiles.maxZoom,
      attribution: sanitize(tiles.attribution, env.window),
    })
      .on('tileerror', () => {
        if (failed || mine !== generation) return;
        failed = true;
        tell('failed');
      })
      .addTo(map);
    for (const marker of queued) markerOf(Leaf, marker);
    queued = [];
    if (ownPosition) showPosition(ownPosition);
  }

  function runLookup(): void {
    const geo = env.window.navigator.geolocation as Geolocation | undefined;
    if (!geo) {
      const waiting = lookup;
      lookup = null;
      notOffered(env, 'map view location', waiting?.onError);
      return;
    }
    if (lookupRunning) return;
    lookupRunning = true;
    const mine = generation;
    geo.getCurrentPosition(
      (found) =>
        later(env, () => {
          lookupRunning = false;
          if (mine !== generation) return;
          const position = { lng: found.coords.longitude, lat: found.coords.latitude };
          showPosition(position);
          const waiting = lookup;
          lookup = null;
          waiting?.onLocation(position);
        }),
      (error) =>
        later(env, () => {
          lookupRunning = false;
          if (mine !== generation) return;
          const waiting = lookup;
          lookup = null;
          waiting?.onError?.({
            code: error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'failed',
            message: error.message,
          });
        }),
      { enableHighAccuracy: true, timeout: LOOKUP_TIMEOUT_MS, maximumAge: 60000 },
    );
  }

  const service: MapViewService = {
    open(frame, center, _accessKey, showUserLocation) {
      service.close();
      const surface = env.surface;
      if (!surface) {
        notOffered(env, 'map view without a page');
        return;
      }
      const mine = ++generation;
      showOwn = showUserLocation;
      layer = env.document.createElement('div');
      layer.dataset.service = 'map';
      Object.assign(layer.style, {
        position: 'absolute',
        left: `${frame.x}px`,
        top: `${frame.y}px`,
        width: `${frame.width}px`,
        height: `${frame.height}px`,
        zIndex: '1',
      });
      surface.append(layer);
      lay(mine, center).catch((error: unknown) => env.log(`map view: ${String(error)}`));
    },
    getLocation(onLocation, onError) {
      // One device look-up at a time: a newer caller takes over the answer of the one in flight.
      lookup = { onLocation, onError };
      runLookup();
    },
    addMarker(marker) {
      if (map && leaflet) markerOf(leaflet, marker);
      else queued.push(marker);
    },
    onTiles(handler) {
      tileHandler = handler;
    },
    close() {
      generation++;
      lookup = null;
      queued = [];
      own = null;
      ownPosition = null;
      map?.remove();
      map = null;
      layer?.remove();
      layer = null;
    },
  };
  return service;
}
