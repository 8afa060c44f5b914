/** Positions are WGS-84 degrees; distances metres on a sphere of the Earth's mean radius. */
export interface Position {
  lat: number;
  lng: number;
}

export const EARTH_RADIUS_M = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula. */
export function haversine(a: Position, b: Position): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * A box holding every point within `radius` metres of `centre`, a little larger than needed: the
 * exact distance decides afterwards. Near a pole it spans all longitudes.
 */
export function boundingBox(centre: Position, radius: number): Box {
  const dLat = ((radius / EARTH_RADIUS_M) * 180) / Math.PI;
  const cos = Math.cos(radians(centre.lat));
  const dLng = cos < 1e-6 ? 180 : Math.min(180, dLat / cos);
  const margin = 1e-5;
  return {
    minLat: Math.max(-90, centre.lat - dLat - margin),
    maxLat: Math.min(90, centre.lat + dLat + margin),
    minLng: Math.max(-180, centre.lng - dLng - margin),
    maxLng: Math.min(180, centre.lng + dLng + margin),
  };
}

/** Plain decimal degrees only: no exponents, hex or words, which Number() would also take. */
const decimal = /^\s*[-+]?(\d{1,3}(\.\d{0,15})?|\.\d{1,15})\s*$/;

/** The position a request sends as `lat` and `lng`; none when missing, malformed or 0, 0 (unknown). */
export function positionOf(lat: string | undefined, lng: string | undefined): Position | undefined {
  if (lat === undefined || lng === undefined || !decimal.test(lat) || !decimal.test(lng)) return undefined;
  const position = { lat: Number(lat), lng: Number(lng) };
  if (Math.abs(position.lat) > 90 || Math.abs(position.lng) > 180) return undefined;
  if (position.lat === 0 && position.lng === 0) return undefined;
  return position;
}

/** A distance as the list shows it: whole metres below 1 km, else kilometres with one decimal. */
export function distanceText(metres: number): string {
  const whole = Math.round(metres);
  return whole < 1000 ? `${whole}m` : `${(whole / 1000).toFixed(1)}km`;
}
