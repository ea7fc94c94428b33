import { type CodecMap, isCodecMap } from '../bridge/codec';
import { type BridgeHandler } from '../bridge/post_message_bridge';
import { type Place, HOME_PLACE, coordinate, nearestPlace, toAddressInfo } from '../gazetteer/gazetteer';
import { type GeoPoint, clampZoom } from '../map/projection';

export interface AddressMapState {
  readonly center: GeoPoint;
  readonly zoom: number;
  /** The place under the pin. */
  readonly place: Place;
}

export const ADDRESS_MAP_ZOOM = 8000;

function pointFrom(map: CodecMap | null): GeoPoint | null {
  if (!map) return null;
  const lat = coordinate(map.lat, 90);
  const lng = coordinate(map.lng, 180);
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/**
 * The address map: a centre pin over a draggable map. Dragging settles on the nearest place and reports it
 * ("sendLocation");
 * "getLocation" answers the city under the pin; "resetLocation" moves the map without reporting.
 */
export class AddressMapModel {
  private state: AddressMapState;
  private readonly listeners = new Set<() => void>();
  private reportedStart: boolean;

  constructor(
    params: CodecMap | null,
    private readonly send: (method: string, args: string) => void,
  ) {
    const start = pointFrom(params);
    const center = start ?? { lat: HOME_PLACE.lat, lng: HOME_PLACE.lng };
    this.state = { center, zoom: ADDRESS_MAP_ZOOM, place: nearestPlace(center.lat, center.lng) };
    // Without a place of its own the map starts at the device's position and reports it once, as a phone map does.
    this.reportedStart = start !== null;
  }

  readonly handler: BridgeHandler = ({ method, arguments: args }) => {
    switch (method) {
      case 'getLocation':
        if (!this.reportedStart) {
          this.reportedStart = true;
          setTimeout(() => this.report(), 0);
        }
        return this.state.place.city;
      case 'resetLocation': {
        const p = pointFrom(isCodecMap(args) ? args : null);
        if (p) this.update({ center: p, place: nearestPlace(p.lat, p.lng) });
        return null;
      }
      default:
        return null;
    }
  };

  getSnapshot = (): AddressMapState => this.state;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private update(patch: Partial<AddressMapState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  pan(center: GeoPoint): void {
    this.update({ center });
  }

  /** The map settles on the nearest place, so the pin stands on what is reported. */
  panEnd(center: GeoPoint): void {
    const place = nearestPlace(center.lat, center.lng);
    this.update({ center: { lat: place.lat, lng: place.lng }, place });
    this.report();
  }

  zoomTo(zoom: number): void {
    this.update({ zoom: clampZoom(zoom) });
  }

  private report(): void {
    this.send('sendLocation', JSON.stringify(toAddressInfo(this.state.place)));
  }
}
