import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_ROUTES } from '../../src/cli/demo/demo_road_routes.ts';
import { demoRoutesSeedSql } from '../../src/cli/demo/demo_routes_seed.ts';
import { densify, distanceKm, encodePolyline } from '../../src/cli/demo/encoded_polyline.ts';

describe('encoded polylines', () => {
  it.each([
    { points: [[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]] as const, text: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
    { points: [[0, 0]] as const, text: '??' },
    { points: [] as const, text: '' },
  ])('encodes $points as the format defines', ({ points, text }) => {
    expect(encodePolyline(points)).toBe(text);
  });

  it('densifies without moving the given points and keeps every step short', () => {
    const line = densify([[44.0, 17.0], [44.1, 17.3], [44.1, 17.3]], 2);
    expect(line[0]).toEqual([44.0, 17.0]);
    expect(line.at(-1)).toEqual([44.1, 17.3]);
    for (let i = 1; i < line.length; i++) expect(distanceKm(line[i - 1], line[i])).toBeLessThanOrEqual(2.0001);
  });
});

describe('demo road routes', () => {
  // No jump across the map: consecutive points of a road are never far apart.
  it.each(DEMO_ROUTES.map((r) => [r.name, r] as const))('%s has no gap over 25 km', (_name, route) => {
    for (let i = 1; i < route.points.length; i++) {
      expect(distanceKm(route.points[i - 1], route.points[i])).toBeLessThan(25);
    }
  });

  it('are what the seed file holds', () => {
    const seed = readFileSync(join(import.meta.dirname, '..', '..', '..', 'supabase', 'seeds', '04_demo_routes.sql'), 'utf8');
    expect(seed).toBe(demoRoutesSeedSql());
  });
});
