/*
 * Turns the browser's one-shot position request into the service's success and error callbacks.
 * Every answer, even the one for a missing API, goes through a zero-delay timer on the clock, so
 * no callback runs inside `getPosition` itself.
 */
import type { Clock } from '../platform/clock';
import { unavailable } from '../platform/errors';
import type { LocationService } from '../platform/location';

/** Position from the Geolocation API; answers arrive as queued events. */
export function createBrowserLocation(win: Window, clock: Clock): LocationService {
  // Raised by each request and by `stop()`. An answer compares its own number when its timer
  // fires, so one already queued is dropped too.
  let generation = 0;
  return {
    getPosition(onSuccess, onError) {
      const mine = ++generation;
      const later = (run: () => void) => clock.setTimeout(() => mine === generation && run(), 0);
      const geo = win.navigator.geolocation as Geolocation | undefined;
      if (!geo) {
        later(() => onError(unavailable('location', 'this browser has no position service')));
        return;
      }
      geo.getCurrentPosition(
        (found) => later(() => onSuccess({ lng: found.coords.longitude, lat: found.coords.latitude })),
        (error) =>
          later(() =>
            onError({
              code: error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'failed',
              message: error.message,
            }),
          ),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 300000 },
      );
    },
    stop() {
      generation++;
    },
  };
}
