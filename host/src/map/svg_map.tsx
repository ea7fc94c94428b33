/*
 * Draws the map as one SVG from built-in geometry and the place list, with no requests for map
 * images. The caller owns centre and zoom: a render turns them into a projection, places
 * everything through it and chooses which place names fit. Pointer, wheel and button input is only
 * reported through callbacks, and the map moves when the caller passes new values back. The
 * component itself keeps just its measured size and the drag in progress.
 */
import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { PLACES } from '../gazetteer/gazetteer';
import { CITIES } from '../gazetteer/places';
import { LAKES, ROADS, SEA } from './geo_data';
import { type GeoPoint, Projection, clampZoom } from './projection';

/**
 * A marker's kind and label together form its React key, so two markers on one map must not share
 * both.
 */
export interface MapMarker {
  readonly lat: number;
  readonly lng: number;
  readonly kind: 'load' | 'unload' | 'driver';
  readonly label: string;
}

/**
 * Without onPan and onPanEnd the map can't be dragged, and without onZoom the zoom buttons are
 * left out.
 */
export interface SvgMapProps {
  center: GeoPoint;
  zoom: number;
  /**
   * Gets the would-be centre on each pointer move of a drag; the caller must feed it back as the
   * centre for the map to follow.
   */
  onPan?: (center: GeoPoint) => void;
  /**
   * Called once when a drag ends, and not after a plain tap.
   */
  onPanEnd?: (center: GeoPoint) => void;
  onZoom?: (zoom: number) => void;
  markers?: readonly MapMarker[];
  /** A dashed line through these points (the driver's way). */
  path?: readonly GeoPoint[];
  children?: ReactNode;
  /** A pin is drawn over the centre: no place label there. */
  pinAtCentre?: boolean;
  testId?: string;
}

/**
 * Keyed by the full city name. Each city in CITIES needs an entry, since the lookups below read
 * lat and lng without a check.
 */
const CITY_CENTRES: Record<string, GeoPoint> = {
  嘉兴市: { lat: 30.7536, lng: 120.7585 },
  杭州市: { lat: 30.2741, lng: 120.1551 },
  上海市: { lat: 31.2304, lng: 121.4737 },
};

/**
 * The map element's size in pixels, kept current by a ResizeObserver. The initial 375 by 300 is
 * used until the first measurement, and stays where ResizeObserver doesn't exist.
 */
function useSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ w: 375, h: 300 });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      // An element that is hidden measures 0 by 0; keeping the last size avoids an empty viewBox.
      if (el.clientWidth > 0 && el.clientHeight > 0) setSize({ w: el.clientWidth, h: el.clientHeight });
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

const MARKER_COLOURS = { load: '#25B074', unload: '#FF6500', driver: '#1677FF' } as const;
const MARKER_TEXT = { load: '装', unload: '卸', driver: '车' } as const;

/**
 * The tip is at 0,0 and the body rises to about y = -36, so moving the shape to a projected point
 * puts the tip on it.
 */
const MARKER_PATH = 'M0 0 L-11 -16 A13 13 0 1 1 11 -16 Z';

/** The pin over the centre of a map whose place is picked by dragging, with the name of that place. */
export function CentrePin({ label, testId }: { label: string; testId?: string }) {
  // The viewBox ends at y = 0, which puts the tip of the pin on the bottom edge of the SVG.
  return (
    <div className="map-pin" aria-hidden="true">
      <div className="map-pin-label" data-testid={testId}>
        {label}
      </div>
      <svg width="30" height="38" viewBox="-15 -38 30 38">
        <path d={MARKER_PATH} fill="#25B074" stroke="#fff" strokeWidth="2" />
        <circle cx="0" cy="-24" r="5" fill="#fff" />
      </svg>
    </div>
  );
}

/** A tile-free map of the gazetteer's area: sea, lakes, expressways, places; drag to pan. */
export function SvgMap(props: SvgMapProps) {
  const {
    center,
    zoom,
    onPan,
    onPanEnd,
    onZoom,
    markers = [],
    path = [],
    children,
    pinAtCentre,
    testId,
  } = props;
  const [ref, { w, h }] = useSize();
  // Rebuilt only when centre or zoom changes, so a caller should keep the centre object's identity
  // while it stays put.
  const proj = useMemo(() => new Projection(center, zoom), [center, zoom]);
  // The running drag, or null. It holds the projection from the moment of pressing, and it is a
  // ref because changing it needs no render.
  const drag = useRef<{ x: number; y: number; start: Projection; moved: boolean } | null>(null);

  // Turns [lat, lng] pairs into an SVG points text; the order flips there, since x comes from the
  // longitude.
  const pts = (list: readonly (readonly [number, number])[]) =>
    list
      .map(([lat, lng]) => {
        const p = proj.toScreen(lat, lng);
        return `${p.x.toFixed(1)},${p.y.toFixed(1)}`;
      })
      .join(' ');

  // The extra 20 px keep places just outside the edge, whose dot or name may still reach into
  // view.
  const visible = PLACES.map((p) => ({ p, s: proj.toScreen(p.lat, p.lng) })).filter(
    ({ s }) => Math.abs(s.x) < w / 2 + 20 && Math.abs(s.y) < h / 2 + 20,
  );
  // Label the places nearest the centre only, so the map stays readable at every zoom, and none under a
  // marker or the pin, which carry their own labels.
  const taken = markers.map((m) => proj.toScreen(m.lat, m.lng));
  if (pinAtCentre) taken.push({ x: 0, y: 0 });
  const labelled = new Set<(typeof visible)[number]['p']>();
  // Markers and the pin hold their own room: a marker's pin above its point, its label below.
  const boxes: { x: number; y: number; w: number }[] = taken.flatMap((t) => [
    { x: t.x - 40, y: t.y - 22, w: 80 },
    { x: t.x - 40, y: t.y + 10, w: 80 },
  ]);
  // City names are drawn at any zoom, so their room is set aside before place names are chosen.
  for (const c of CITIES) {
    const t = proj.toScreen(CITY_CENTRES[c.city].lat, CITY_CENTRES[c.city].lng);
    boxes.push({ x: t.x - 25, y: t.y - 10, w: 50 });
  }
  // At lower zooms places are bare dots. The larger dots and city names further down switch at the
  // same 2500.
  if (zoom > 2500) {
    // Squared distances sort the same as real ones. The sort reorders visible itself, which is
    // harmless as that array is built anew in each render.
    const byDistance = visible.sort((a, b) => a.s.x ** 2 + a.s.y ** 2 - (b.s.x ** 2 + b.s.y ** 2));
    for (const { p, s } of byDistance) {
      // Going from the centre outwards, the limit of 14 drops the farthest names first.
      if (labelled.size >= 14) break;
      // A label takes about 11 px per character: keep labels from covering each other.
      const box = { x: s.x, y: s.y, w: 10 + p.name.length * 11 };
      // Two boxes clash when their x ranges overlap and their y values are less than 15 px apart.
      // A four-character name is 10 + 4 * 11 = 54 px wide, so at the same height the next box must
      // start at least 54 px to its right.
      if (boxes.some((b) => box.x < b.x + b.w && b.x < box.x + box.w && Math.abs(b.y - box.y) < 15)) continue;
      boxes.push(box);
      labelled.add(p);
    }
  }

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    if (!onPan && !onPanEnd) return;
    // Capture keeps the moves coming here when the pointer leaves the map. The optional call
    // covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, start: proj, moved: false };
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Up to 2 px in total counts as a shaky tap: dx 1 and dy 1 do not set moved, dx 2 and dy 1 do.
    // Once set it stays set, even if the pointer returns to its start.
    if (Math.abs(dx) + Math.abs(dy) > 2) d.moved = true;
    // Measured from the projection at the start of the drag, not the current one. Since dx is the
    // whole distance so far, adding it to an already moved centre would count earlier moves again.
    onPan?.(d.start.dragged(dx, dy));
  };
  const onPointerUp = (e: PointerEvent<SVGSVGElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d?.moved) onPanEnd?.(d.start.dragged(e.clientX - d.x, e.clientY - d.y));
  };

  // The viewBox has its origin in the middle, so results of toScreen serve as SVG coordinates
  // without a shift.
  return (
    <div className="svg-map" ref={ref} data-testid={testId}>
      <svg
        viewBox={`${-w / 2} ${-h / 2} ${w} ${h}`}
        width="100%"
        height="100%"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(e) => onZoom?.(clampZoom(zoom * (e.deltaY < 0 ? 1.25 : 0.8)))}
        role="img"
        aria-label="地图"
      >
        <rect x={-w / 2} y={-h / 2} width={w} height={h} fill="#F3F1EB" />
        <polygon points={pts(SEA)} fill="#AFD3F2" />
        {LAKES.map((l) => {
          const c = proj.toScreen(l.lat, l.lng);
          // The lake's radii are in degrees, so a point offset by both is projected and the
          // differences are taken. North is up, which makes the y difference negative, hence
          // Math.abs.
          const e = proj.toScreen(l.lat + l.rLat, l.lng + l.rLng);
          return (
            <ellipse
              key={l.name}
              cx={c.x}
              cy={c.y}
              rx={Math.abs(e.x - c.x)}
              ry={Math.abs(e.y - c.y)}
              fill="#AFD3F2"
            />
          );
        })}
        {ROADS.map((r) => (
          <g key={r.name}>
            <polyline points={pts(r.points)} fill="none" stroke="#E8B04B" strokeWidth={zoom > 3000 ? 7 : 4} />
            <polyline points={pts(r.points)} fill="none" stroke="#FFE7A8" strokeWidth={zoom > 3000 ? 4 : 2} />
          </g>
        ))}
        {visible.map(({ p, s }) => (
          <g key={`${p.city}${p.name}`}>
            <circle cx={s.x} cy={s.y} r={zoom > 2500 ? 3.5 : 2} fill="#8C8C8C" />
            {labelled.has(p) && (
              <text
                x={s.x + 6}
                y={s.y + 4}
                fontSize={11}
                fill="#555"
                paintOrder="stroke"
                stroke="#F3F1EB"
                strokeWidth={3}
              >
                {p.name}
              </text>
            )}
          </g>
        ))}
        {CITIES.map((c) => {
          const s = proj.toScreen(CITY_CENTRES[c.city].lat, CITY_CENTRES[c.city].lng);
          return (
            <text
              key={c.city}
              x={s.x}
              y={s.y - 10}
              fontSize={zoom > 2500 ? 20 : 15}
              fontWeight="bold"
              textAnchor="middle"
              fill="#333"
              opacity={0.55}
              paintOrder="stroke"
              stroke="#F3F1EB"
              strokeWidth={4}
            >
              {c.short}
            </text>
          );
        })}
        {path.length > 1 && (
          <polyline
            points={path.map((p) => Object.values(proj.toScreen(p.lat, p.lng)).join(',')).join(' ')}
            fill="none"
            stroke="#1677FF"
            strokeWidth={3}
            strokeDasharray="8 6"
          />
        )}
        {markers.map((m) => {
          const s = proj.toScreen(m.lat, m.lng);
          return (
            <g key={`${m.kind}-${m.label}`} transform={`translate(${s.x} ${s.y})`} data-marker={m.kind}>
              <path d={MARKER_PATH} fill={MARKER_COLOURS[m.kind]} stroke="#fff" strokeWidth={2} />
              <text y={-19} fontSize={12} fill="#fff" textAnchor="middle" fontWeight="bold">
                {MARKER_TEXT[m.kind]}
              </text>
              <text
                y={14}
                fontSize={12}
                textAnchor="middle"
                fill="#222"
                paintOrder="stroke"
                stroke="#fff"
                strokeWidth={3}
              >
                {m.label}
              </text>
            </g>
          );
        })}
      </svg>
      {children}
      {onZoom && (
        <div className="svg-map-zoom">
          <button type="button" aria-label="放大" onClick={() => onZoom(clampZoom(zoom * 2))}>
            +
          </button>
          <button type="button" aria-label="缩小" onClick={() => onZoom(clampZoom(zoom / 2))}>
            −
          </button>
        </div>
      )}
    </div>
  );
}
