import type { LocationError, Position } from './location';

/** Map view service: a map laid over part of the caller's window. */
export interface MapFrame {
  /** Offset and size in points, within the caller's window. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MapMarker {
  id: number | string;
  position: Position;
  /** Address of the marker's picture. */
  icon: string;
  /** Size of the picture in device pixels (the map shows it at that many pixels of the screen). */
  width: number;
  height: number;
  /** Text shown when the marker is tapped. */
  message: string;
}

/**
 * What became of an opened map's tiles: `untiled` when no tile address is set up (nothing is laid),
 * `failed` when tiles did not load (said once per map).
 */
export type MapTileState = 'untiled' | 'failed';

export interface MapViewService {
  /** `accessKey` is the map service's key; `showUserLocation` also marks the device's own place. */
  open(frame: MapFrame, center: Position, accessKey: string, showUserLocation: boolean): void;
  /** The device's current place, as the map knows it. Answers once. */
  getLocation(onLocation: (position: Position) => void, onError?: (error: LocationError) => void): void;
  addMarker(marker: MapMarker): void;
  /** Called when the open map has no tiles to show; replaced by the next caller. */
  onTiles(handler: (state: MapTileState) => void): void;
  /** Takes the map away and stops what it watches; a later `open` lays a new one. */
  close(): void;
}
