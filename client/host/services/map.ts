import type { MapViewService } from '../../platform/map';
import { notOffered, type ServiceEnv } from './env';

/** Not offered yet: the map comes with the shop pages. */
export function createMapViewService(env: ServiceEnv): MapViewService {
  return {
    open: () => notOffered(env, 'map view'),
    getLocation: (_onLocation, onError) => notOffered(env, 'map view', onError),
    addMarker: () => notOffered(env, 'map view'),
  };
}
