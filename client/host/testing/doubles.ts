/*
 * Builds in-memory replacements for the platform's device services, with which a test sets the
 * answers and reads back what was asked. The location, image cache and map doubles keep settings
 * and records on one object, shared by every service made from it. Their answers go through the
 * clock passed in, so they arrive only when that clock runs its timers. The launcher, phone and
 * picture browser doubles just append each call to a list.
 */
import type { Clock } from '../../platform/clock';
import type { DeviceFacts, DeviceInfoService } from '../../platform/device';
import type { ImageCache, ImageCacheRequest } from '../../platform/imagecache';
import type { AppLauncher } from '../../platform/launcher';
import type { ImageBrowser } from '../../platform/imagebrowser';
import type { LocationError, LocationService, Position } from '../../platform/location';
import type { MapFrame, MapMarker, MapTileState, MapViewService } from '../../platform/map';
import type { PhoneService } from '../../platform/phone';
import type { Slider, SliderService } from '../../platform/slider';

/** Small honest stand-ins for device services that cannot run in a test page. */

export const ANDROID_FACTS: DeviceFacts = {
  platform: 'android',
  osVersion: '13',
  deviceKind: 'Android',
  imei: 'test-install-id',
  mac: 'test-install-id',
  touch: true,
};

export function deviceDouble(clock: Clock, facts: () => DeviceFacts): DeviceInfoService {
  // The facts are read when the timer fires, not at the call, so a change made in between shows in
  // the answer.
  return { getFacts: (answer) => void clock.setTimeout(() => answer(facts()), 0) };
}

export interface LocationDouble {
  /** What the next look-ups answer; `null` never answers. */
  answer: Position | LocationError | null;
  /**
   * Read at each look-up; a later change does not move a timer already set.
   */
  delayMs: number;
  lookups: number;
  service(clock: Clock): LocationService;
}

export function locationDouble(): LocationDouble {
  const double: LocationDouble = {
    answer: { lng: 116.4074, lat: 39.9042 },
    delayMs: 10,
    lookups: 0,
    service(clock) {
      // Numbers the look-ups of this one service so that only the newest may answer. Two in a row
      // take 1 and 2; when the first timer fires, 1 no longer matches 2 and it stays silent.
      let generation = 0;
      return {
        getPosition(onSuccess, onError) {
          double.lookups++;
          const mine = ++generation;
          // Taken at the call, so a new answer set later leaves this look-up alone. With null the
          // look-up is still counted and still silences an earlier one.
          const answer = double.answer;
          if (!answer) return;
          clock.setTimeout(() => {
            if (mine !== generation) return;
            if ('code' in answer) onError(answer);
            else onSuccess(answer);
          }, double.delayMs);
        },
        stop() {
          // Outdates a pending look-up, whose timer then calls neither handler.
          generation++;
        },
      };
    },
  };
  return double;
}

export interface ImageCacheDouble {
  requests: ImageCacheRequest[];
  /** Sources that the cache cannot store. */
  failing: Set<string>;
  cleared: number;
  service(clock: Clock): ImageCache;
}

/** Answers `cached:<source>` as the local address, or fails for the sources in `failing`. */
export function imageCacheDouble(): ImageCacheDouble {
  const double: ImageCacheDouble = {
    requests: [],
    failing: new Set(),
    cleared: 0,
    service(clock) {
      return {
        prepare() {},
        fetch(request, onSuccess, onError) {
          double.requests.push(request);
          // The failing set is consulted when the timer fires, so a source added after the request
          // but before then still fails.
          clock.setTimeout(() => {
            if (double.failing.has(request.source)) onError?.(request.elementId, request.source);
            else onSuccess(request.elementId, `cached:${request.source}`);
          }, 0);
        },
        clear(done) {
          double.cleared++;
          clock.setTimeout(() => done(true), 0);
        },
      };
    },
  };
  return double;
}

export interface SliderDouble {
  made: Array<{ element: HTMLElement; at: number; destroyed: boolean; swipe(index: number): void }>;
  service: SliderService;
}

export function sliderDouble(): SliderDouble {
  const made: SliderDouble['made'] = [];
  return {
    made,
    service: {
      create(element, onSwipe): Slider {
        // Calling swipe only reports the index to the screen's handler; the position in `at`
        // changes through moveTo alone.
        const record = { element, at: 0, destroyed: false, swipe: (index: number) => onSwipe(index) };
        made.push(record);
        return {
          moveTo: (index) => void (record.at = index),
          destroy: () => void (record.destroyed = true),
        };
      },
    },
  };
}

export interface Recorder<T> {
  calls: T[];
}

export function launcherDouble(): AppLauncher & Recorder<{ action: string; type: string; data: string }> {
  const calls: Array<{ action: string; type: string; data: string }> = [];
  return { calls, launch: (action, type, data) => void calls.push({ action, type, data }) };
}

export function phoneDouble(): PhoneService & Recorder<string> {
  const calls: string[] = [];
  return { calls, call: (number) => void calls.push(number) };
}

export interface MapDouble {
  opened: Array<{ frame: MapFrame; center: Position; accessKey: string; showUserLocation: boolean }>;
  markers: MapMarker[];
  /** What the next location look-ups answer; `null` never answers. */
  answer: Position | LocationError | null;
  lookups: number;
  closed: number;
  /** The screen's handler of the tile states, for a test to report `untiled` or `failed`. */
  tiles: ((state: MapTileState) => void) | null;
  service(clock: Clock): MapViewService;
}

/** Records what the map was asked to show; location look-ups answer `answer` on the next event. */
export function mapDouble(): MapDouble {
  const double: MapDouble = {
    opened: [],
    markers: [],
    answer: null,
    lookups: 0,
    closed: 0,
    tiles: null,
    service(clock) {
      return {
        open: (frame, center, accessKey, showUserLocation) =>
          void double.opened.push({ frame, center, accessKey, showUserLocation }),
        // No look-up replaces another here: each one made while an answer is set gets it, even
        // after close.
        getLocation(onLocation, onError) {
          double.lookups++;
          const answer = double.answer;
          if (!answer) return;
          clock.setTimeout(() => ('code' in answer ? onError?.(answer) : onLocation(answer)), 0);
        },
        addMarker: (marker) => void double.markers.push(marker),
        // One slot: a later handler replaces the earlier one.
        onTiles: (handler) => void (double.tiles = handler),
        // Closing is only counted; the recorded frames, markers and tile handler stay for the test
        // to inspect.
        close: () => void double.closed++,
      };
    },
  };
  return double;
}

export function imageBrowserDouble(): ImageBrowser & Recorder<{ pictures: string[]; index: number }> {
  const calls: Array<{ pictures: string[]; index: number }> = [];
  return { calls, open: (pictures, index) => void calls.push({ pictures, index }) };
}
