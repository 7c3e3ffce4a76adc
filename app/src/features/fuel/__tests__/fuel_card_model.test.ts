import { fuelCardView, recommendationFor, stationDetail } from '../fuel_card_model';
import type { TruckFuelProfile } from '../../../shell/trip_context';
import type { FuelStationRow } from '../../places/places_service';
import type { CandidateStation } from '../station_ranking';
import { encode } from '@googlemaps/polyline-codec';

const profile = (fields: Partial<TruckFuelProfile> = {}): TruckFuelProfile => ({
  id: 'truck-1',
  tank_capacity_l: 900,
  avg_consumption_l_100km: 30,
  fuel_card_network: 'shell',
  gps_tracking_url: null,
  ...fields,
});

const ROUTE = encode([[45.0, 16.0], [46.0, 16.0]], 5);

const stationRow = (fields: Partial<FuelStationRow> = {}): FuelStationRow => ({
  id: 's1',
  name: 'Shell Lučko',
  brand: 'Shell',
  network: 'shell',
  lat: 45.5,
  lng: 16.02,
  distance_km: 1.6,
  country: 'HR',
  address: null,
  hgv: true,
  price_diesel: 1.479,
  currency: 'EUR',
  route_index: 3,
  ...fields,
});

describe('fuelCardView', () => {
  it.each([
    ['no truck profile', null, 40, 905, { kind: 'noProfile' }],
    ['a profile without capacity', profile({ tank_capacity_l: null }), 40, 905, { kind: 'noProfile' }],
    ['a profile without consumption', profile({ avg_consumption_l_100km: null }), 40, 905, { kind: 'noProfile' }],
    ['a consumption of 0', profile({ avg_consumption_l_100km: 0 }), 40, 905, { kind: 'noProfile' }],
    ['no tank reading', profile(), null, 905, { kind: 'noReading' }],
    ['a range and its tier', profile(), 50, 1000, { kind: 'range', rangeKm: 1500, tier: 'green', recommend: false }],
    ['no trip distance: the number with no tier', profile(), 50, null, { kind: 'range', rangeKm: 1500, tier: 'unknown', recommend: false }],
    ['short of fuel on a route', profile(), 20, 500, { kind: 'range', rangeKm: 600, tier: 'yellow', recommend: true }],
    ['short of fuel without a route', profile(), 10, 500, { kind: 'range', tier: 'emergency', recommend: false }, null],
  ])('%s', (_name, truck, tank, distance, expected, polyline: string | null = ROUTE) => {
    expect(fuelCardView(truck, tank, distance, polyline)).toMatchObject(expected);
  });
});

describe('stationDetail', () => {
  const candidate = (fields: Partial<FuelStationRow>, offRouteKm: number, inNetwork: boolean): CandidateStation => ({
    station: stationRow(fields),
    offRouteKm,
    inNetwork,
  });
  it.each([
    ['a Shell station of the card network', candidate({}, 2.6, true), '1.479 EUR/L · ~3 km od rute · Shell · u mreži'],
    ['another station without a price', candidate({ network: 'omv', price_diesel: null }, 12.4, false), '~12 km od rute'],
    ['a price without a currency', candidate({ network: 'omv', price_diesel: 1.5, currency: null }, 0.2, false), '1.500/L · ~0 km od rute'],
    ['a network written "Shell" is not Shell', candidate({ network: 'Shell' }, 1, false), '1.479 EUR/L · ~1 km od rute'],
  ])('%s', (_name, c, text) => {
    expect(stationDetail(c)).toBe(text);
  });
});

describe('recommendationFor', () => {
  it.each([
    ['no rows at all', [], { kind: 'emptyDatabase' }],
    ['rows, none within 25 km', [stationRow({ lng: 17.5 })], { kind: 'noneNear' }],
    ['a station near the route', [stationRow()], { kind: 'station', detail: '1.479 EUR/L · ~2 km od rute · Shell · u mreži' }],
  ])('%s', (_name, rows, expected) => {
    expect(recommendationFor(rows, ROUTE, profile())).toMatchObject(expected);
  });

  it('counts no station as in network for a truck without a card', () => {
    expect(recommendationFor([stationRow()], ROUTE, profile({ fuel_card_network: null }))).toMatchObject({ candidate: { inNetwork: false } });
  });
});
