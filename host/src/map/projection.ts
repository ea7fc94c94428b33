// The maps' flat projection: degrees to screen pixels around a centre, scaled by the centre's latitude.

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export const MIN_ZOOM = 150;
export const MAX_ZOOM = 60000;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export class Projection {
  private readonly cos: number;

  /** `zoom`: pixels per degree of latitude. */
  constructor(
    readonly center: GeoPoint,
    readonly zoom: number,
  ) {
    this.cos = Math.cos((center.lat * Math.PI) / 180);
  }

  /** Pixels from the centre (x right, y down). */
  toScreen(lat: number, lng: number): { x: number; y: number } {
    return { x: (lng - this.center.lng) * this.zoom * this.cos, y: -(lat - this.center.lat) * this.zoom };
  }

  toGeo(x: number, y: number): GeoPoint {
    return { lat: this.center.lat - y / this.zoom, lng: this.center.lng + x / (this.zoom * this.cos) };
  }

  /** The centre after the map was dragged by (dx, dy) pixels. */
  dragged(dx: number, dy: number): GeoPoint {
    return this.toGeo(-dx, -dy);
  }
}

/** Centre and zoom that show all points with a margin; one point gets `fallbackZoom`. */
export function fitPoints(
  points: readonly GeoPoint[],
  width: number,
  height: number,
  fallbackZoom: number,
  margin = 64,
): { center: GeoPoint; zoom: number } {
  if (points.length === 0) return { center: { lat: 30.75, lng: 120.76 }, zoom: fallbackZoom };
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const center = {
    lat: (Math.min(...lats) + Math.max(...lats)) / 2,
    lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
  };
  const spanLat = Math.max(...lats) - Math.min(...lats);
  const spanLng = (Math.max(...lngs) - Math.min(...lngs)) * Math.cos((center.lat * Math.PI) / 180);
  if (spanLat < 1e-6 && spanLng < 1e-6) return { center, zoom: fallbackZoom };
  const zoom = Math.min(
    spanLat > 0 ? (height - 2 * margin) / spanLat : Infinity,
    spanLng > 0 ? (width - 2 * margin) / spanLng : Infinity,
  );
  return { center, zoom: clampZoom(Math.min(zoom, fallbackZoom * 4)) };
}
