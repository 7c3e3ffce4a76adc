import { act, render, screen } from '@testing-library/react-native';
import MapView, { Polyline, UrlTile } from 'react-native-maps';
import RouteMapBody from '../route_map_body';
import { stopsOf } from '../route_map_model';
import { tripRow } from '../../../testing/rows';

const MAIN = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const FALLBACK = 'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png';

const trip = tripRow({ origin_lat: 43.85, origin_lng: 18.41, destination_lat: 48.14, destination_lng: 11.5 });
const markers = stopsOf(trip, []);
// Two points of the published polyline example: (38.5, -120.2), (40.7, -120.95).
const ROAD = '_p~iF~ps|U_ulLnnqC';

const fetchMock = jest.fn<Promise<{ ok: boolean }>, [string, RequestInit?]>();
const realFetch = global.fetch;
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});
beforeEach(() => {
  fetchMock.mockReset();
});

async function showRegion(latitudeDelta: number) {
  const map = screen.UNSAFE_getByType(MapView);
  await act(async () => {
    map.props.onMapReady();
    map.props.onRegionChangeComplete({ latitude: 46, longitude: 15, latitudeDelta, longitudeDelta: latitudeDelta * 1.5 });
  });
  // Tile checks settle, then each failure counts after a frame.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

function layout() {
  const root = screen.getByLabelText('Karta rute');
  act(() => root.props.onLayout({ nativeEvent: { layout: { width: 400, height: 600 } } }));
}

describe('RouteMapBody on phones', () => {
  it.each([
    ['a road route is solid', ROAD, undefined],
    ['without one the markers are joined by a dashed line', null, [10, 8]],
  ])('%s', (_name, polyline, dash) => {
    render(<RouteMapBody trip={{ ...trip, route_polyline: polyline }} markers={markers} interactive={false} />);
    const lines = screen.UNSAFE_getAllByType(Polyline);
    expect(lines).toHaveLength(2);
    expect(lines.map((l) => l.props.lineDashPattern)).toEqual([dash, dash]);
    expect(screen.getByText('OpenStreetMap contributors')).toBeTruthy();
  });

  it('keeps the card still and lets the full screen move, never rotate', () => {
    render(<RouteMapBody trip={trip} markers={markers} interactive={false} />);
    expect(screen.UNSAFE_getByType(MapView).props).toMatchObject({ scrollEnabled: false, zoomEnabled: false, rotateEnabled: false, minZoomLevel: 3, maxZoomLevel: 18 });
  });

  it('says that the map background does not load once six tiles failed on both servers', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    render(<RouteMapBody trip={trip} markers={markers} interactive />);
    layout();
    await showRegion(0.5);
    expect(fetchMock.mock.calls.length).toBeGreaterThanOrEqual(12);
    expect(fetchMock.mock.calls[0][1]).toEqual({ headers: { 'User-Agent': 'com.tarvelo.driver' } });
    expect(screen.getByText('Podloga karte se ne učitava. Provjeri internet; ruta i stanice su i dalje prikazane.')).toBeTruthy();
  });

  it('switches to the fallback server when only it answers', async () => {
    fetchMock.mockImplementation(async (url) => ({ ok: !url.startsWith('https://tile.') }));
    render(<RouteMapBody trip={trip} markers={markers} interactive />);
    layout();
    expect(screen.UNSAFE_getByType(UrlTile).props.urlTemplate).toBe(MAIN);
    await showRegion(0.5);
    expect(screen.UNSAFE_getByType(UrlTile).props.urlTemplate).toBe(FALLBACK);
    expect(screen.queryByTestId('map-tile-notice')).toBeNull();
  });

  it('shows no notice while fewer than six tiles failed', async () => {
    let failures = 0;
    fetchMock.mockImplementation(async () => ({ ok: failures++ >= 10 }));
    render(<RouteMapBody trip={trip} markers={markers} interactive />);
    layout();
    await showRegion(0.5);
    expect(screen.queryByTestId('map-tile-notice')).toBeNull();
  });
});
