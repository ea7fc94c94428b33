/*
 * Checks the projection's arithmetic in both directions, then feeds the centre and zoom from the
 * fitting function into a projection to see where the points land. Screen coordinates are pixels
 * from the centre, so the bounds are half sizes.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, MIN_ZOOM, Projection, clampZoom, fitPoints } from './projection';

describe('map projection', () => {
  it('puts the centre in the middle and maps screen points back to where they came from', () => {
    const p = new Projection({ lat: 30.75, lng: 120.75 }, 8000);
    const c = p.toScreen(30.75, 120.75);
    // Negating a zero offset gives -0, which toEqual tells apart from 0; Math.abs removes the
    // sign.
    expect([c.x, c.y].map(Math.abs)).toEqual([0, 0]);
    const north = p.toScreen(30.76, 120.75);
    expect(north.x).toBeCloseTo(0);
    expect(north.y).toBeCloseTo(-80); // north is up
    const back = p.toGeo(p.toScreen(30.7, 120.9).x, p.toScreen(30.7, 120.9).y);
    expect(back.lat).toBeCloseTo(30.7, 9);
    expect(back.lng).toBeCloseTo(120.9, 9);
    // Dragging the map right moves the centre west.
    expect(p.dragged(100, 0).lng).toBeLessThan(120.75);
  });

  it('fits all points inside the margins, and one point at the given zoom', () => {
    const pts = [
      { lat: 30.76, lng: 120.75 },
      { lat: 30.29, lng: 120.21 },
    ];
    const { center, zoom } = fitPoints(pts, 375, 262, 6000);
    const p = new Projection(center, zoom);
    for (const q of pts) {
      const s = p.toScreen(q.lat, q.lng);
      // Half of 375 less the margin of 64 is 123.5 px; the 1e-6 allows for rounding.
      expect(Math.abs(s.x)).toBeLessThanOrEqual(375 / 2 - 64 + 1e-6);
      expect(Math.abs(s.y)).toBeLessThanOrEqual(262 / 2 - 64 + 1e-6);
    }
    expect(fitPoints([pts[0]], 375, 262, 6000)).toEqual({ center: pts[0], zoom: 6000 });
    expect(fitPoints([], 375, 262, 6000).zoom).toBe(6000);
    expect([clampZoom(1), clampZoom(1e9)]).toEqual([MIN_ZOOM, MAX_ZOOM]);
  });
});
