import { type CodecMap, isCodecMap } from '../bridge/codec';

// Names the module and the host share for the map views (docs/host-protocol.md, "Map views").
export const VIEW_NAMESPACE = 'com.lingtu.logistics';
export const CARGO_VIEW_TYPE = `${VIEW_NAMESPACE}/cargo_location_view`;
export const ADDRESS_VIEW_TYPE = `${VIEW_NAMESPACE}/address_map_platform_view`;
export const LOCATION_CHANNEL = `${VIEW_NAMESPACE}.currentLocation`;
export const ADDRESS_MAP_CHANNEL = `${VIEW_NAMESPACE}.guide.addressMapView`;
/** The channel on which a view reports that it was created and which channels it serves. */
export const PLATFORM_VIEWS_CHANNEL = 'platform_views';

export interface ViewRequest {
  viewType: string;
  /** null when the module gave no creation parameters. */
  params: CodecMap | null;
}

/** Reads "?viewType=…&params=<JSON>" of the view page's address. */
export function parseViewRequest(search: string): ViewRequest {
  const q = new URLSearchParams(search);
  const viewType = q.get('viewType') ?? '';
  let params: CodecMap | null = null;
  const raw = q.get('params');
  if (raw) {
    try {
      const v: unknown = JSON.parse(raw);
      params = isCodecMap(v) ? v : null;
    } catch {
      params = null;
    }
  }
  return { viewType, params };
}
