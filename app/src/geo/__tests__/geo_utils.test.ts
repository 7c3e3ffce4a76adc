import { distanceKm, distanceToRouteKm } from '../geo_utils';

const point = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('distanceKm', () => {
  it.each([
    ['identical points', [43.8563, 18.4131, 43.8563, 18.4131], 0, 9],
    ['one degree of latitude on a meridian', [44, 18, 45, 18], 111.19, 2],
    ['Sarajevo to Zagreb', [43.8563, 18.4131, 45.815, 15.9819], 289.8, 0],
    ['antipodes (asin capped at 1)', [0, 0, 0, 180], 20015.09, 1],
  ])('%s', (_label, [lat1, lng1, lat2, lng2], km, digits) => {
    expect(distanceKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, digits);
  });
});

describe('distanceToRouteKm', () => {
  const a = point(44, 18);
  const b = point(44, 19);

  it.each([
    ['an empty route', point(44, 18), [], Infinity],
    ['a one-point route: the haversine distance', point(45, 18), [a], distanceKm(45, 18, 44, 18)],
    ['a point on the segment', point(44, 18.5), [a, b], 0],
    ['beside the middle of the segment', point(44.1, 18.5), [a, b], 11.132],
    ['beyond the end: measured to the end point', point(44, 19.5), [a, b], 111.32 * Math.cos(44 * (Math.PI / 180)) * 0.5],
    ['a segment whose ends coincide', point(44.1, 18), [a, a], 11.132],
    ['the nearest of several segments', point(45.05, 19), [a, b, point(45, 19)], 5.566],
  ])('%s', (_label, p, route, km) => {
    const got = distanceToRouteKm(p, route);
    if (km === Infinity) expect(got).toBe(Infinity);
    else expect(got).toBeCloseTo(km, 3);
  });
});
