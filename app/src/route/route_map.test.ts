/*
 * Holds the route table to `RouteNames`: the same names in the same order, each with a page, and
 * name strings that follow their keys.
 */
import { describe, expect, it } from 'vitest';
import { routesMap } from './route_map';
import { RouteNames } from './route_service';

describe('routesMap', () => {
  it('names all 37 routes in the order of RouteNames, each with a page', () => {
    const names = Object.values(RouteNames);
    expect(names).toHaveLength(37);
    expect(new Set(names).size).toBe(names.length);
    // A Map iterates in insertion order, so this compares the order too.
    expect([...routesMap.keys()]).toEqual(names);
    for (const page of routesMap.values()) expect(page).toBeTruthy();
  });

  it('keeps the system\'s own names: each is its key, the message centre\'s two under "/page/"', () => {
    for (const [key, name] of Object.entries(RouteNames)) {
      expect(name).toBe(key === 'messageCenter' || key === 'msgDetailView' ? `/page/${key}` : key);
    }
  });
});
