import { encode } from '@googlemaps/polyline-codec';
import { effectivePrice, rankCandidateStations, type RankedStation } from '../station_ranking';

// A route due north along the 16th meridian, from 45.0 to 46.0 degrees latitude.
const ROUTE = encode([[45.0, 16.0], [46.0, 16.0]], 5);
const KM_PER_DEGREE_LNG = 111.32 * Math.cos((45.5 * Math.PI) / 180);

// A station level with the route's middle, `km` east of it.
function station(km: number, fields: Partial<RankedStation> & { name?: string } = {}): RankedStation & { name: string } {
  return { name: `${km} km`, lat: 45.5, lng: 16.0 + km / KM_PER_DEGREE_LNG, network: null, price_diesel: null, ...fields };
}

const pick = (stations: (RankedStation & { name: string })[], network = 'none') =>
  rankCandidateStations(stations, ROUTE, network).map((c) => c.station.name);

describe('rankCandidateStations', () => {
  it.each([
    ['25 km off the route stays a candidate', [station(25)], ['25 km']],
    ['25.01 km off the route does not', [station(25.01)], []],
    ['a station without coordinates is skipped', [station(1, { lat: null }), station(2, { lng: null })], []],
    ['no stations', [], []],
    ['unpriced stations: the nearest', [station(9), station(3, { name: 'near' }), station(6)], ['near']],
    ['a priced station beats an unpriced nearer one', [station(1), station(20, { name: 'priced', price_diesel: 1.9 })], ['priced']],
    [
      'the detour is priced at 0.01 a km',
      [station(6, { name: 'far cheap', price_diesel: 1.48 }), station(3, { name: 'near dear', price_diesel: 1.5 })],
      ['near dear'],
    ],
  ])('%s', (_name, stations, expected) => {
    expect(pick(stations)).toEqual(expected);
  });

  it('prefers the truck\'s card network to any cheaper or nearer station', () => {
    const stations = [
      station(1, { name: 'cheap', network: 'omv', price_diesel: 1.2 }),
      station(10, { name: 'in network', network: 'shell', price_diesel: 1.6 }),
    ];
    const [best] = rankCandidateStations(stations, ROUTE, 'shell');
    expect(best).toMatchObject({ inNetwork: true, station: { name: 'in network' } });
    expect(best.offRouteKm).toBeCloseTo(10, 1);
  });

  it.each([
    ['network "none" matches no station, even one named "none"', 'none', 'none', false],
    ['networks compare case-sensitively', 'shell', 'Shell', false],
    ['a station without a network never matches', 'shell', null, false],
    ['the same network matches', 'shell', 'shell', true],
  ])('%s', (_name, network, stationNetwork, inNetwork) => {
    const [best] = rankCandidateStations([station(2, { network: stationNetwork })], ROUTE, network);
    expect(best.inNetwork).toBe(inNetwork);
  });

  it('finds nothing near a route that decodes to no points', () => {
    expect(rankCandidateStations([station(0)], '', 'none')).toEqual([]);
  });

  it('prices 3 km at 1.500 and 5 km at 1.480 alike, and 6 km at 1.480 higher', () => {
    const [a, b, c] = [station(3, { price_diesel: 1.5 }), station(5, { price_diesel: 1.48 }), station(6, { price_diesel: 1.48 })].map(
      (s) => rankCandidateStations([s], ROUTE, 'none')[0],
    );
    expect(effectivePrice(a)).toBeCloseTo(1.53, 3);
    expect(effectivePrice(b)).toBeCloseTo(1.53, 3);
    expect(effectivePrice(c)).toBeCloseTo(1.54, 3);
    expect(pick([station(6, { name: 'six', price_diesel: 1.48 }), station(3, { name: 'three', price_diesel: 1.5 })])).toEqual(['three']);
  });
});
