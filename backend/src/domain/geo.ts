/**
 * Parses coordinates and does the spherical arithmetic behind route estimates and simulated driver
 * positions. Points are in degrees, distances in metres and durations in seconds; the
 * trigonometric functions convert to radians themselves.
 */
const EARTH_RADIUS_M = 6371000;
// Roads are longer than the great circle; trucks average about 55 km/h door to door.
const ROAD_FACTOR = 1.3;
/**
 * Metres per second, about 15.28.
 */
const AVERAGE_SPEED_MPS = 55000 / 3600;

export interface Point {
  lat: number;
  lng: number;
}

/** A coordinate given as text; undefined unless it is a finite number within range. */
export function parseCoordinate(text: unknown, limit: number): number | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const s = String(text).trim();
  // Plain decimals only: '1e2', '+5' and '.5' are refused although Number() would accept them.
  if (!/^-?\d{1,3}(\.\d+)?$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/**
 * Both halves must be valid. The test is against undefined because 0 is a real coordinate.
 */
export function parsePoint(lat: unknown, lng: unknown): Point | undefined {
  const la = parseCoordinate(lat, 90);
  const ln = parseCoordinate(lng, 180);
  return la === undefined || ln === undefined ? undefined : { lat: la, lng: ln };
}

export function haversineMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where asin would return NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * 10 km as the crow flies becomes 13000 m and 851 s.
 */
export function routeEstimate(a: Point, b: Point): { distance: number; duration: number } {
  const distance = Math.round(haversineMetres(a, b) * ROAD_FACTOR);
  return { distance, duration: Math.round(distance / AVERAGE_SPEED_MPS) };
}

/**
 * Clamping t keeps the result between a and b, so progress above 1 stops at b.
 */
export function interpolate(a: Point, b: Point, t: number): Point {
  const k = Math.max(0, Math.min(1, t));
  return { lat: a.lat + (b.lat - a.lat) * k, lng: a.lng + (b.lng - a.lng) * k };
}

/** Compass bearing from a to b in degrees, 0 = north. */
export function bearing(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  // atan2 answers from -180 to 180; the shift turns -90 into 270.
  return Math.round(((Math.atan2(y, x) / rad + 360) % 360) * 10) / 10;
}

export function coordText(n: number): string {
  return n.toFixed(6);
}
