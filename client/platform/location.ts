import type { Unavailable } from './errors';

/** Location service: one position look-up at a time. */
export interface Position {
  lng: number;
  lat: number;
}

export type LocationError = Unavailable | { code: 'denied' | 'timeout' | 'failed'; message: string };

export interface LocationService {
  getPosition(onSuccess: (position: Position) => void, onError: (error: LocationError) => void): void;
  stop(): void;
}
