import { act, render, screen } from '@testing-library/react-native';
import { RouteMapScreen } from '../route_map_screen';
import { routeMapData } from '../route_map_store';
import type { RouteMapBodyProps } from '../route_map_parts';
import { fetchTripStops } from '../../trips/trips_service';
import { getCurrentPositionSafe } from '../../../geo/current_position';
import { stopRow, tripRow } from '../../../testing/rows';

jest.mock('../../trips/trips_service', () => ({ fetchTripStops: jest.fn() }));
jest.mock('../../../geo/current_position', () => ({ getCurrentPositionSafe: jest.fn() }));
jest.mock('../route_map_loader', () => ({
  loadRouteMapBody: async () => ({
    default: ({ markers, interactive, ownPosition }: RouteMapBodyProps) => {
      const { Text: T } = jest.requireActual('react-native');
      return <T testID="map-body">{JSON.stringify({ labels: markers.map((m) => m.label), interactive, ownPosition })}</T>;
    },
  }),
}));

const position = jest.mocked(getCurrentPositionSafe);
const stopsRead = jest.mocked(fetchTripStops);

const trip = tripRow({ id: 'trip-1', trip_number: 'DEMO-7', origin_lat: 43.8, origin_lng: 18.4, destination_lat: 48.1, destination_lng: 11.5 });
const located = [stopRow({ id: 'a', sequence: 1, stop_type: 'pickup', lat: 44, lng: 17 }), stopRow({ id: 'b', sequence: 2, stop_type: 'border', lat: 45, lng: 16 })];

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

const body = () => JSON.parse(String(screen.getByTestId('map-body').props.children)) as { labels: string[]; interactive: boolean; ownPosition: unknown };

beforeEach(() => {
  jest.clearAllMocks();
  routeMapData.value = null;
  position.mockResolvedValue(null);
  stopsRead.mockResolvedValue([]);
});

describe('RouteMapScreen', () => {
  it('titles the map with the trip number and draws what the route tab handed over', async () => {
    routeMapData.value = { trip, stops: located };
    render(<RouteMapScreen activeTrip={trip} onBack={() => undefined} />);
    await settle();
    expect(screen.getByText('Ruta DEMO-7')).toBeTruthy();
    expect(body()).toEqual({ labels: ['U', '2'], interactive: true, ownPosition: null });
    expect(stopsRead).not.toHaveBeenCalled();
  });

  it('adds the own position once it is found', async () => {
    position.mockResolvedValue({ latitude: 46, longitude: 15 });
    routeMapData.value = { trip, stops: located };
    render(<RouteMapScreen activeTrip={trip} onBack={() => undefined} />);
    await settle();
    expect(position).toHaveBeenCalledTimes(1);
    expect(body().ownPosition).toEqual({ latitude: 46, longitude: 15 });
  });

  it('reads the stops itself when opened by its address, falling back to the trip ends', async () => {
    render(<RouteMapScreen activeTrip={trip} onBack={() => undefined} />);
    await settle();
    expect(stopsRead).toHaveBeenCalledWith('trip-1');
    expect(body().labels).toEqual(['U', 'I']);
  });

  it.each([
    ['a trip without coordinates', tripRow({ id: 'trip-1', trip_number: 'DEMO-7' }), 'Nema koordinata za prikaz rute.'],
    ['no active trip', null, 'Nema koordinata za prikaz rute.'],
  ])('says so for %s', async (_name, active, text) => {
    render(<RouteMapScreen activeTrip={active} onBack={() => undefined} />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('map-body')).toBeNull();
  });

  it('reads "Ruta " and nothing more without a trip number', async () => {
    render(<RouteMapScreen activeTrip={null} onBack={() => undefined} />);
    await settle();
    expect(screen.getByText('Ruta')).toBeTruthy();
  });
});
