import { canFit, drawnLine, mapTitle, stopsOf, tilesCovering, tileUrl, type MapPoint } from '../route_map_model';
import type { RouteStop, RouteTrip } from '../route_model';

const trip: RouteTrip = { id: 't', origin_lat: 43.85, origin_lng: 18.41, destination_lat: 48.14, destination_lng: 11.5 };

const stop = (sequence: number | undefined, stop_type: string, located = true): RouteStop => ({
  id: `s${sequence}`,
  sequence,
  stop_type,
  lat: located ? 44 + (sequence ?? 0) : null,
  lng: located ? 17 + (sequence ?? 0) : null,
});

describe('stopsOf', () => {
  it.each<[string, RouteStop[], string[]]>([
    ['pickup, customs without coordinates, border, delivery', [stop(1, 'pickup'), stop(2, 'customs', false), stop(3, 'border'), stop(4, 'delivery')], ['U', '2', 'I']],
    ['unsorted input is sorted by sequence', [stop(3, 'delivery'), stop(1, 'pickup'), stop(2, 'fuel')], ['U', '2', 'I']],
    ['a missing sequence sorts as 0', [stop(2, 'rest'), stop(undefined, 'pickup')], ['U', '2']],
    ['intermediate stops count the pickups before them', [stop(1, 'border'), stop(2, 'pickup'), stop(3, 'rest')], ['1', 'U', '3']],
    ['no located stop falls back to the trip ends', [stop(1, 'pickup', false), stop(2, 'delivery', false)], ['U', 'I']],
    ['no stops at all falls back too', [], ['U', 'I']],
  ])('%s', (_name, stops, labels) => {
    expect(stopsOf(trip, stops).map((m) => m.label)).toEqual(labels);
  });

  it('colours pickups green, deliveries red and the rest orange', () => {
    expect(stopsOf(trip, [stop(1, 'pickup'), stop(2, 'fuel'), stop(3, 'delivery')]).map((m) => m.tone)).toEqual(['success', 'brand', 'danger']);
  });

  it('falls back to whichever trip end is located, or to nothing', () => {
    expect(stopsOf({ id: 't', destination_lat: 1, destination_lng: 2 }, []).map((m) => m.label)).toEqual(['I']);
    expect(stopsOf({ id: 't', origin_lat: 1, origin_lng: null }, [])).toEqual([]);
  });
});

describe('drawnLine', () => {
  const decode = (text: string): MapPoint[] => {
    if (text === 'bad') throw new RangeError('index out of range');
    return text.split(';').map((pair) => {
      const [latitude, longitude] = pair.split(',').map(Number);
      return { latitude, longitude };
    });
  };
  const markers = stopsOf(trip, []);

  it.each<[string, string | null, boolean, number]>([
    ['a road route of two points is solid', '1,2;3,4', false, 2],
    ['a road route of one point falls back to the dashed markers path', '1,2', true, 2],
    ['no road route is the dashed markers path', null, true, 2],
    ['an empty road route is the dashed markers path', '', true, 2],
    ['a malformed road route is the dashed markers path', 'bad', true, 2],
  ])('%s', (_name, polyline, dashed, count) => {
    const line = drawnLine({ ...trip, route_polyline: polyline }, markers, decode);
    expect(line.dashed).toBe(dashed);
    expect(line.points).toHaveLength(count);
  });
});

describe('canFit', () => {
  const p = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });
  it.each<[string, MapPoint[], boolean]>([
    ['no points', [], false],
    ['one point', [p(1, 2)], false],
    ['the same point twice', [p(1, 2), p(1, 2)], false],
    ['two distinct points', [p(1, 2), p(1, 3)], true],
  ])('%s: %s', (_name, points, expected) => {
    expect(canFit(points)).toBe(expected);
  });
});

describe('mapTitle', () => {
  it.each([
    ['DEMO-1', 'Ruta DEMO-1'],
    [undefined, 'Ruta '],
  ])('%s reads %j', (number, title) => {
    expect(mapTitle({ trip_number: number })).toBe(title);
  });
});

describe('tiles', () => {
  it.each<[string, { south: number; west: number; north: number; east: number }, number, string[]]>([
    ['the whole world at zoom 0', { south: -80, west: -179, north: 80, east: 179 }, 0, ['0/0/0']],
    ['Sarajevo at zoom 12', { south: 43.85, west: 18.41, north: 43.86, east: 18.42 }, 12, ['12/2257/1491']],
    ['a box across a tile edge', { south: 43.85, west: 18.28, north: 43.86, east: 18.3 }, 12, ['12/2255/1491', '12/2256/1491']],
  ])('%s', (_name, bounds, zoom, expected) => {
    expect(tilesCovering(bounds, zoom).map((t) => `${t.z}/${t.x}/${t.y}`)).toEqual(expected);
  });

  it('fills a URL template', () => {
    expect(tileUrl('https://tile.example/{z}/{x}/{y}.png', { z: 3, x: 4, y: 2 })).toBe('https://tile.example/3/4/2.png');
  });
});
