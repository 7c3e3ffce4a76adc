import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackendConnectionError } from '../../../platform/backend_errors';
import { openGoogleMapsDirections } from '../../trips/navigation_service';
import { fuelStationsAlongRoute, truckParkingsAlongRoute, type FuelStationRow, type TruckParkingRow } from '../places_service';
import { RoutePlaces } from '../route_places';
import { ROUTE_PLACES_TEXTS } from '../route_places_model';

jest.mock('../places_service', () => ({ fuelStationsAlongRoute: jest.fn(), truckParkingsAlongRoute: jest.fn() }));
jest.mock('../../trips/navigation_service', () => ({ openGoogleMapsDirections: jest.fn(async () => undefined) }));

const stations = jest.mocked(fuelStationsAlongRoute);
const parkings = jest.mocked(truckParkingsAlongRoute);
const ROUTE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const OTHER_ROUTE = '_p~iF~ps|U_ulLnnqC';

const station = (n: number, fields: Partial<FuelStationRow> = {}): FuelStationRow => ({
  id: `s${n}`, name: `Pumpa ${n}`, brand: null, network: null, lat: 45, lng: 16, distance_km: n, country: 'HR',
  address: null, hgv: false, price_diesel: null, currency: 'EUR', route_index: n, ...fields,
});
const parking = (n: number, fields: Partial<TruckParkingRow> = {}): TruckParkingRow => ({
  id: `p${n}`, name: `Parking ${n}`, lat: 46, lng: 15, distance_km: n, country: 'SI', address: null, amenities: [],
  capacity_estimate: null, avg_rating: null, review_count: null, route_index: n, ...fields,
});

async function renderPanel() {
  const view = render(<RoutePlaces routePolyline={ROUTE} />);
  await act(async () => undefined);
  return view;
}
const tiles = () => screen.queryAllByText(/^(Pumpa|Parking) \d+$/).map((t) => t.props.children);
const chip = (name: string) => screen.getByRole('radio', { name });

beforeEach(() => {
  jest.clearAllMocks();
});

describe('places along the route', () => {
  it('shows 15 of 37 stations, then 20 more a tap, in the order given', async () => {
    stations.mockResolvedValue(Array.from({ length: 37 }, (_, i) => station(i + 1)));
    await renderPanel();
    expect(stations).toHaveBeenCalledWith(ROUTE, 50);
    expect(screen.getByText('37 pumpi u krugu 50 km, redom kako vozite. Lokacije su iz OpenStreetMapa, cijene nisu poznate.')).toBeTruthy();
    expect(tiles()).toHaveLength(15);
    expect(tiles()[0]).toBe('Pumpa 1');
    fireEvent.press(screen.getByText('Prikaži još (22)'));
    expect(tiles()).toHaveLength(35);
    fireEvent.press(screen.getByText('Prikaži još (2)'));
    expect(tiles()).toHaveLength(37);
    expect(screen.queryByText(/^Prikaži još/)).toBeNull();
  });

  it('fetches each kind and radius once, and starts again at 15 after a switch', async () => {
    stations.mockResolvedValue(Array.from({ length: 20 }, (_, i) => station(i + 1)));
    parkings.mockResolvedValue([parking(1, { amenities: ['shower', 'truck_parking', 'wifi'], capacity_estimate: 40 })]);
    await renderPanel();
    fireEvent.press(screen.getByText('Prikaži još (5)'));
    await act(async () => fireEvent.press(chip('Parkinzi')));
    expect(screen.getByRole('radio', { name: 'Parkinzi', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Pumpe', checked: false })).toBeTruthy();
    expect(screen.getByText('1 km od rute · SI · tuš · WiFi · 40 mjesta')).toBeTruthy();
    await act(async () => fireEvent.press(chip('Pumpe')));
    expect(tiles()).toHaveLength(15);
    await act(async () => fireEvent.press(chip('100 km')));
    await act(async () => fireEvent.press(chip('50 km')));
    await act(async () => fireEvent.press(chip('50 km')));
    expect(stations.mock.calls).toEqual([[ROUTE, 50], [ROUTE, 100]]);
    expect(parkings.mock.calls).toEqual([[ROUTE, 50]]);
  });

  it.each([
    ['stations', 'Pumpe', 'U krugu 100 km od rute nema pumpi u bazi.'],
    ['parkings', 'Parkinzi', 'U krugu 100 km od rute nema parkinga u bazi.'],
  ])('says when there are no %s in the radius', async (_name, kind, text) => {
    stations.mockResolvedValue([]);
    parkings.mockResolvedValue([]);
    await renderPanel();
    await act(async () => fireEvent.press(chip(kind)));
    await act(async () => fireEvent.press(chip('100 km')));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a failure in place of the list and asks again at the next drawing', async () => {
    stations.mockRejectedValueOnce(new BackendConnectionError('offline')).mockResolvedValue([station(1)]);
    const view = await renderPanel();
    expect(screen.getByText(ROUTE_PLACES_TEXTS.failed)).toBeTruthy();
    expect(stations).toHaveBeenCalledTimes(1);
    view.rerender(<RoutePlaces routePolyline={ROUTE} />);
    await act(async () => undefined);
    expect(tiles()).toEqual(['Pumpa 1']);
    expect(stations).toHaveBeenCalledTimes(2);
  });

  it('asks afresh for a new route', async () => {
    stations.mockResolvedValueOnce([station(1)]).mockResolvedValue([station(2)]);
    const view = await renderPanel();
    expect(tiles()).toEqual(['Pumpa 1']);
    view.rerender(<RoutePlaces routePolyline={OTHER_ROUTE} />);
    await act(async () => undefined);
    expect(tiles()).toEqual(['Pumpa 2']);
    expect(stations.mock.calls).toEqual([[ROUTE, 50], [OTHER_ROUTE, 50]]);
  });

  it('navigates from a tile with coordinates and offers nothing without them', async () => {
    stations.mockResolvedValue([station(1, { network: 'shell', hgv: true, distance_km: 2.6 }), station(2, { lat: null, name: null })]);
    await renderPanel();
    expect(screen.getByText('Shell · 3 km od rute · HR · za kamione')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Navigiraj/ })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Navigiraj: Pumpa 1' }));
    expect(openGoogleMapsDirections).toHaveBeenCalledWith(45, 16);
  });
});
