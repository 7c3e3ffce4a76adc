import { amenity, routeAmenityLabel } from '../amenities';
import { amenityCodes, distanceTo, ratingText, shownParkings, type ParkingRow } from '../parking_model';
import { cacheKey, emptyText, moreText, parkingSubtitle, stationSubtitle, summaryText } from '../route_places_model';

const parking = (id: string, fields: Partial<ParkingRow> = {}): ParkingRow => ({
  id, name: id, lat: 44, lng: 18, amenities: [], avg_rating: null, review_count: null, ...fields,
});
const HERE = { latitude: 44, longitude: 18 };

describe('parkings tab', () => {
  const rows = [
    parking('far', { lat: 44.5, amenities: ['shower', 'wifi'] }),
    parking('unplaced', { lat: null, amenities: ['wifi', 'shower'] }),
    parking('near', { lat: 44.1, amenities: ['shower', 'toilets'] }),
    parking('nearest', { lat: 44.01, amenities: ['wifi'] }),
  ];
  const names = (selected: string[]) => shownParkings(rows, new Set(selected), HERE).map((r) => r.id);

  it('lists each amenity once, in the order it first appears', () => {
    expect(amenityCodes(rows)).toEqual(['shower', 'wifi', 'toilets']);
  });

  it.each([
    [[], ['nearest', 'near', 'far', 'unplaced']],
    [['shower'], ['near', 'far', 'unplaced']],
    [['shower', 'wifi'], ['far', 'unplaced']],
    [['toilets', 'wifi'], []],
  ])('filter %p shows %p, nearest first and the one without coordinates last', (selected, expected) => {
    expect(names(selected)).toEqual(expected);
  });

  it.each([
    [HERE, parking('a', { lat: 45 }), 111.2],
    [null, parking('a'), null],
    [HERE, parking('a', { lng: null }), null],
  ])('distance from %p to %p', (position, row, km) => {
    const d = distanceTo(row, position);
    if (km === null) expect(d).toBeNull();
    else expect(d).toBeCloseTo(km, 1);
  });

  it.each([
    [4.26, 8, '4.3 (8)'],
    [4.25, 8, '4.3 (8)'],
    // The stored average has two decimals; 4.35 is 4.34999… as a binary number.
    [4.35, 20, '4.4 (20)'],
    [1.05, 20, '1.1 (20)'],
    [5, null, '5.0 (0)'],
    [0, 3, null],
    [null, null, null],
  ])('rating %p with %p reviews reads %p', (avg, count, text) => {
    expect(ratingText({ avg_rating: avg, review_count: count })).toBe(text);
  });

  it.each([
    ['shower', 'Tuš'],
    ['security', 'Obezbjeđenje'],
    ['truck_parking', 'Parking za kamione'],
    ['toilets', 'toilets'],
    ['constructor', 'constructor'],
  ])('amenity %p is labelled %p', (code, label) => {
    expect(amenity(code).label).toBe(label);
  });
});

describe('along-route panel', () => {
  it.each([
    [{ distance_km: 2.6, country: 'HR', network: 'shell', hgv: true }, 'Shell · 3 km od rute · HR · za kamione'],
    [{ distance_km: 0.4, country: null, network: 'omv', hgv: false }, '0 km od rute'],
    [{ distance_km: null, country: 'SI', network: null, hgv: null }, 'SI'],
  ])('station %p reads %p', (row, text) => {
    expect(stationSubtitle(row)).toBe(text);
  });

  it.each([
    [{ distance_km: 4.2, country: 'SI', amenities: ['shower', 'truck_parking', 'wifi'], capacity_estimate: 40 }, '4 km od rute · SI · tuš · WiFi · 40 mjesta'],
    [{ distance_km: 1, country: 'AT', amenities: null, capacity_estimate: 0 }, '1 km od rute · AT'],
    [{ distance_km: null, country: null, amenities: ['security', 'restaurant', 'fuel'], capacity_estimate: null }, 'obezbjeđenje · restoran · gorivo'],
  ])('parking %p reads %p', (row, text) => {
    expect(parkingSubtitle(row)).toBe(text);
  });

  it('names its texts by kind and rounded radius', () => {
    expect(emptyText('fuel', 50)).toBe('U krugu 50 km od rute nema pumpi u bazi.');
    expect(emptyText('parking', 100)).toBe('U krugu 100 km od rute nema parkinga u bazi.');
    expect(summaryText('fuel', 50, 37)).toBe('37 pumpi u krugu 50 km, redom kako vozite. Lokacije su iz OpenStreetMapa, cijene nisu poznate.');
    expect(moreText(22)).toBe('Prikaži još (22)');
    expect([cacheKey('fuel', 50), cacheKey('parking', 100)]).toEqual(['f50', 'p100']);
    expect(routeAmenityLabel('truck_parking')).toBeNull();
  });
});
