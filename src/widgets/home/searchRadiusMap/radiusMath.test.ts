/*
 * Pins the numbers that the radius map relies on: the opening zoom, the limits of zooming, the
 * distance a tap reports and the choice of tile server. Each table row is an input with its
 * expected result, and several rows lie beyond a limit to show the clamping.
 */
import { describe, expect, it } from 'vitest';
import {
  initialRadiusZoom,
  mapTileUrlTemplate,
  openStreetMapTileTemplate,
  steppedZoom,
  tappedRadiusKm,
  vincentyMetres,
} from './radiusMath';

const centre = { latitude: 37.05, longitude: 41.22 };

describe('radius map arithmetic', () => {
  // Between the limits the zoom is 10 - log2(radius / 5), so 100 km gives 5.678. The 200 km row
  // would give 4.678 and is raised to 5; the 0.1 km row would give about 15.64 and is lowered to
  // 13.
  it.each([
    [5, 10],
    [10, 9],
    [25, 7.678],
    [100, 5.678],
    [200, 5],
    [1, 12.32],
    [0.1, 13],
  ])('starts a %f km radius at zoom %f', (radius, zoom) => {
    expect(initialRadiusZoom(radius)).toBeCloseTo(zoom, 2);
  });

  it.each([
    [18, 1, 18],
    [3, -1, 3],
    [7.5, 1, 8.5],
  ] as const)('steps zoom %f by %i to %f', (zoom, step, expected) => {
    expect(steppedZoom(zoom, step)).toBe(expected);
  });

  // A tap on the centre measures 0 km and is raised to 1, while 300 km is cut to 200.
  it.each([
    ['the centre itself', centre, 1],
    ['300 km north', { latitude: 39.753, longitude: 41.22 }, 200],
    ['about 42 km east', { latitude: 37.05, longitude: 41.695 }, 42],
  ])('a tap on %s reports %i km', (_name, point, km) => {
    expect(tappedRadiusKm(centre, point)).toBe(km);
  });

  it('measures on the ellipsoid, not the sphere', () => {
    // One degree of latitude at the equator is 110 574 m on WGS 84 (the sphere gives 111 195 m).
    expect(vincentyMetres(0, 0, 1, 0)).toBeCloseTo(110574.4, 0);
    expect(vincentyMetres(10, 20, 10, 20)).toBe(0);
  });

  it.each([
    ['', openStreetMapTileTemplate],
    ['http://tiles.example/{z}/{x}/{y}.png', openStreetMapTileTemplate],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
  ])('takes the tile setting %j as %s', (setting, template) => {
    expect(mapTileUrlTemplate(setting)).toBe(template);
  });
});
