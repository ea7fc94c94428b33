import { type CodecValue, isCodecMap } from '../bridge/codec';
import { type BridgeHandler } from '../bridge/post_message_bridge';
import { coordinate, nearestPlace } from '../gazetteer/gazetteer';
import { type GeoPoint } from '../map/projection';

export interface CargoPlace extends GeoPoint {
  readonly kind: 'load' | 'unload';
}

export interface CargoLocation {
  readonly place: CargoPlace | null;
  readonly driver: GeoPoint | null;
}

const KEYS: [string, string][] = [
  ['lat', 'lng'],
  ['latitude', 'longitude'],
  ['lat', 'lon'],
];

/** A point from {lat, lng} (text or number), also under the usual other key names; null otherwise. */
export function pointOf(value: CodecValue | undefined): GeoPoint | null {
  if (!isCodecMap(value)) return null;
  for (const [a, b] of KEYS) {
    const lat = coordinate(value[a], 90);
    const lng = coordinate(value[b], 180);
    if (lat !== null && lng !== null && !(lat === 0 && lng === 0)) return { lat, lng };
  }
  // A position endpoint may wrap the point one level down.
  for (const inner of ['data', 'gps', 'location']) {
    const p = isCodecMap(value[inner]) ? pointOf(value[inner]) : null;
    if (p) return p;
  }
  return null;
}

/** What the map shows for a "location" call: the loading or unloading place, and the driver. */
export function cargoLocationOf(args: CodecValue): CargoLocation {
  if (!isCodecMap(args)) return { place: null, driver: null };
  const ship = pointOf(args.shipLocation);
  const receipt = pointOf(args.receiptLocation);
  const place: CargoPlace | null = ship
    ? { ...ship, kind: 'load' }
    : receipt
      ? { ...receipt, kind: 'unload' }
      : null;
  return { place, driver: pointOf(args.driverLocation) };
}

export function placeLabel(p: GeoPoint): string {
  return nearestPlace(p.lat, p.lng).name;
}

/** The cargo view's state; the "location" handler is installed before the view reports itself created. */
export class CargoViewModel {
  private value: CargoLocation = { place: null, driver: null };
  private readonly listeners = new Set<() => void>();

  readonly handler: BridgeHandler = ({ method, arguments: args }) => {
    if (method === 'location') {
      this.value = cargoLocationOf(args);
      for (const l of this.listeners) l();
    }
    return null;
  };

  getSnapshot = (): CargoLocation => this.value;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}
