import { CITIES } from './places';

export interface Place {
  readonly name: string;
  /** Full address, province and city included. */
  readonly address: string;
  readonly city: string;
  readonly lat: number;
  readonly lng: number;
}

/** The keys the module's address record reads from the host's places. */
export interface AddressInfo {
  quickAddress: string;
  address: string;
  lat: string;
  lng: string;
  cityName: string;
}

export const PLACES: readonly Place[] = CITIES.flatMap(({ city, province, rows }) =>
  rows.map(([name, address, lat, lng]) => ({
    name,
    address: `${province}${city}${address}`,
    city,
    lat,
    lng,
  })),
);

export const SEARCH_LIMIT = 20;

/** "嘉兴", "嘉兴市" and " 嘉兴市 " all name the same city; unknown names give null. */
export function cityNamed(text: string): string | null {
  const t = text.trim().replace(/市$/, '');
  if (!t) return null;
  return CITIES.find((c) => c.short === t)?.city ?? null;
}

/**
 * Places whose name or address holds every word of the keyword; those of the given city first, then the
 * others, each in the gazetteer's order. An empty keyword finds nothing.
 */
export function searchPlaces(keyword: string, city = '', limit = SEARCH_LIMIT): Place[] {
  const words = keyword.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const home = cityNamed(city);
  const hits = PLACES.filter((p) => {
    const text = `${p.name} ${p.address}`.toLowerCase();
    return words.every((w) => text.includes(w));
  });
  const ranked = home
    ? [...hits.filter((p) => p.city === home), ...hits.filter((p) => p.city !== home)]
    : hits;
  return ranked.slice(0, limit);
}

/** Distance in metres on a sphere (haversine). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function nearestPlace(lat: number, lng: number): Place {
  let best = PLACES[0];
  let bestD = Infinity;
  for (const p of PLACES) {
    const d = distanceMetres(lat, lng, p.lat, p.lng);
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

export function toAddressInfo(place: Place): AddressInfo {
  return {
    quickAddress: place.name,
    address: place.address,
    lat: place.lat.toFixed(6),
    lng: place.lng.toFixed(6),
    cityName: place.city,
  };
}

/** Reads a coordinate sent as text or number; null when it is not a usable number. */
export function coordinate(value: unknown, max: number): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= max ? n : null;
}

/** The centre of the area the gazetteer covers, where a map starts without a place of its own. */
export const HOME_PLACE: Place = PLACES.find((p) => p.name === '南湖景区') ?? PLACES[0];
