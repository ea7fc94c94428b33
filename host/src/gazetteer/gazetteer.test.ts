/*
 * Runs the place list and its lookup functions against the real bundled data, so the expected
 * names, addresses and coordinates change with that data. The checks go from the shape of the list
 * to city names, keyword search, and the nearest place with its address record. No state is kept
 * between tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PLACES, cityNamed, distanceMetres, nearestPlace, searchPlaces, toAddressInfo } from './gazetteer';

describe('gazetteer', () => {
  it('holds a few hundred places in the three cities, in a small file, each inside the area', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(250);
    expect(new Set(PLACES.map((p) => p.city))).toEqual(new Set(['嘉兴市', '杭州市', '上海市']));
    for (const p of PLACES) {
      expect(p.lat).toBeGreaterThan(29);
      expect(p.lat).toBeLessThan(32);
      expect(p.lng).toBeGreaterThan(118.5);
      expect(p.lng).toBeLessThan(122.5);
    }
    // The path starts at the working directory, so the tests must be run from the folder that
    // holds host/.
    const size = readFileSync(join(process.cwd(), 'host/src/gazetteer/places.ts')).byteLength;
    expect(size).toBeLessThan(100 * 1024);
  });

  it.each([
    ['嘉兴', '嘉兴市'],
    ['嘉兴市', '嘉兴市'],
    [' 上海 ', '上海市'],
    ['北京', null],
    ['', null],
  ])('cityNamed(%j) is %j', (text, city) => {
    expect(cityNamed(text)).toBe(city);
  });

  it('finds places by every word, the search city first', () => {
    expect(searchPlaces('', '嘉兴')).toEqual([]);
    expect(searchPlaces('   ', '嘉兴')).toEqual([]);
    const stations = searchPlaces('站', '杭州');
    expect(stations.length).toBeGreaterThan(3);
    // The two slices need hits from another city within the search limit: with none, findIndex
    // gives -1, and the second slice would hold a 杭州市 place and fail.
    const firstOther = stations.findIndex((p) => p.city !== '杭州市');
    expect(stations.slice(0, firstOther).every((p) => p.city === '杭州市')).toBe(true);
    expect(stations.slice(firstOther).some((p) => p.city === '杭州市')).toBe(false);
    // The words may match in different fields, since name and address are searched as one text.
    expect(searchPlaces('南湖区 医院', '').map((p) => p.name)).toContain('嘉兴市第一医院');
    expect(searchPlaces('不存在的地方xyz', '上海')).toEqual([]);
  });

  it('gives the nearest place and the address record the module reads', () => {
    const p = nearestPlace(30.7613, 120.749);
    expect(p.name).toBe('嘉兴站');
    expect(toAddressInfo(p)).toEqual({
      quickAddress: '嘉兴站',
      address: '浙江省嘉兴市南湖区车站路',
      lat: '30.761200',
      lng: '120.748800',
      cityName: '嘉兴市',
    });
    // 嘉兴 to 杭州 is about 80 km as the crow flies.
    expect(distanceMetres(30.7536, 120.7585, 30.2741, 120.1551) / 1000).toBeCloseTo(80, -1);
  });
});
