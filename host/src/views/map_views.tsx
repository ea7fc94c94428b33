/*
 * Draws two live maps from model snapshots. The cargo view fits the map to the known positions and
 * lays the user's pan and zoom over that fit in local state. The address view keeps no state and
 * hands gestures to its model, whose next snapshot moves the map.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { distanceMetres } from '../gazetteer/gazetteer';
import { CentrePin, type MapMarker, SvgMap } from '../map/svg_map';
import { type GeoPoint, fitPoints } from '../map/projection';
import { type AddressMapModel } from './address_map_model';
import { type CargoViewModel, placeLabel } from './cargo_view_model';

function useViewport(): { w: number; h: number } {
  // A reported size of 0 also falls back, so the fit never gets an empty viewport.
  const read = () => ({ w: window.innerWidth || 375, h: window.innerHeight || 260 });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

function formatDistance(m: number): string {
  // For example, 850.4 gives 850米 and 1340 gives 1.3公里.
  return m >= 1000 ? `${(m / 1000).toFixed(1)}公里` : `${Math.round(m)}米`;
}

export function CargoLocationView({ model }: { model: CargoViewModel }) {
  // getSnapshot must return the same object until something changes, or React keeps re-rendering.
  // Both functions are passed unbound, so they cannot rely on a method call's this.
  const { place, driver } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { w, h } = useViewport();
  const points: GeoPoint[] = [place, driver].filter((p): p is NonNullable<typeof p> => p !== null);
  const fitted = fitPoints(points, w, h, 6000);
  // Null means the map follows the fit. The first pan or zoom stores both values, so a later
  // resize no longer changes the shown centre or zoom.
  const [view, setView] = useState<{ center: GeoPoint; zoom: number } | null>(null);
  // A new position refits the map; the user's own panning lasts until then.
  useEffect(() => setView(null), [place, driver]);
  const markers: MapMarker[] = [];
  if (place) markers.push({ ...place, kind: place.kind, label: placeLabel(place) });
  if (driver) markers.push({ ...driver, kind: 'driver', label: '司机位置' });
  // A known driver without a place still shows the waiting text, since there is nothing to measure
  // to.
  const status =
    place && driver
      ? `司机距${place.kind === 'load' ? '装货地' : '卸货地'}约 ${formatDistance(distanceMetres(driver.lat, driver.lng, place.lat, place.lng))}`
      : place
        ? '暂无司机位置'
        : '正在获取位置…';
  return (
    <div className="map-view" data-testid="cargo-location-view">
      <SvgMap
        center={view?.center ?? fitted.center}
        zoom={view?.zoom ?? fitted.zoom}
        onPan={(center) => setView({ center, zoom: view?.zoom ?? fitted.zoom })}
        onZoom={(zoom) => setView({ center: view?.center ?? fitted.center, zoom })}
        markers={markers}
        path={place && driver ? [driver, place] : []}
      />
      <div className="map-view-status" data-testid="cargo-status">
        {status}
      </div>
    </div>
  );
}

export function AddressMapView({ model }: { model: AddressMapModel }) {
  const { center, zoom, place } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <div className="map-view" data-testid="address-map-view">
      <SvgMap
        center={center}
        zoom={zoom}
        onPan={(c) => model.pan(c)}
        onPanEnd={(c) => model.panEnd(c)}
        onZoom={(z) => model.zoomTo(z)}
        pinAtCentre
      >
        <CentrePin label={place.name} testId="pin-place" />
      </SvgMap>
    </div>
  );
}
