import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { RouteScreen } from '../route_screen';
import { fetchBorderRequests } from '../border_service';
import { fetchTripRoute } from '../trip_route_service';
import { fetchTripStops, type TripRow } from '../../trips/trips_service';
import { fetchTripDocuments } from '../../trip_documents/documents_service';
import { openGoogleMapsDirections } from '../../trips/navigation_service';
import { Outbox } from '../../../outbox/outbox';
import { BackendQueryError } from '../../../platform/backend_errors';
import { showBriefMessage } from '../../../ui/brief_message';
import { stopRow, tripRow } from '../../../testing/rows';
import type { BorderRequest } from '../route_model';

jest.mock('../border_service', () => ({ fetchBorderRequests: jest.fn() }));
jest.mock('../trip_route_service', () => ({ fetchTripRoute: jest.fn() }));
jest.mock('../../trips/trips_service', () => ({ fetchTripStops: jest.fn() }));
jest.mock('../../trip_documents/documents_service', () => ({
  ...jest.requireActual('../../trip_documents/documents_service'),
  fetchTripDocuments: jest.fn(),
}));
jest.mock('../../trips/navigation_service', () => ({ openGoogleMapsDirections: jest.fn(async () => undefined) }));
jest.mock('../../../outbox/outbox', () => {
  const { ObservableValue } = jest.requireActual('../../../lib/observable_value');
  return { Outbox: { instance: { runOrQueue: jest.fn(), pendingCount: new ObservableValue(0) } } };
});
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));
jest.mock('../route_map_loader', () => ({ loadRouteMapBody: async () => ({ default: () => null }) }));

const stopsRead = jest.mocked(fetchTripStops);
const documentsRead = jest.mocked(fetchTripDocuments);
const bordersRead = jest.mocked(fetchBorderRequests);
const routeAsked = jest.mocked(fetchTripRoute);
const runOrQueue = jest.mocked(Outbox.instance.runOrQueue);

const ROAD = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

const trip = tripRow({
  id: 'trip-1',
  trip_number: 'TR-1',
  route_polyline: ROAD,
  distance_km: 234.5,
  estimated_duration_minutes: 90,
  notes: 'Rampa 3.',
  export_customs_city: 'Sarajevo',
});

const stops = [
  stopRow({ id: 's1', sequence: 1, stop_type: 'pickup', status: 'pending', company_name: 'Drvo', lat: 43.8, lng: 18.4, planned_time: '2026-03-05T08:07:00Z' }),
  stopRow({ id: 's2', sequence: 2, stop_type: 'border', status: 'skipped', address: 'GP Gradiška' }),
  stopRow({ id: 's3', sequence: 3, stop_type: 'delivery', status: 'completed', company_name: 'Möbel', lat: 48.1, lng: 11.5 }),
];

const borders: BorderRequest[] = [
  { id: 'b1', status: 'confirmed', estimated_arrival: null, border_crossing: { name: 'Gradiška', country_a: 'BA', country_b: 'HR' }, forwarding_agent: { name: 'Špedicija' } },
  { id: 'b2', status: 'cancelled', estimated_arrival: null, border_crossing: null, forwarding_agent: null },
];

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

function Panel({ routePolyline }: { routePolyline: string }) {
  return <Text testID="places-panel">{routePolyline}</Text>;
}

function renderRoute(shown: TripRow | null = trip) {
  const onOpenMap = jest.fn();
  const view = render(<RouteScreen trip={shown} companyId="company-1" driverId="driver-1" slots={{ placesPanel: Panel }} onOpenMap={onOpenMap} />);
  const show = (next: TripRow | null) =>
    view.rerender(<RouteScreen trip={next} companyId="company-1" driverId="driver-1" slots={{ placesPanel: Panel }} onOpenMap={onOpenMap} />);
  return { onOpenMap, show };
}

async function chooseInStopSheet(stopId: string, option: string) {
  fireEvent.press(within(screen.getByTestId(`stop-${stopId}`)).getAllByRole('button')[0]);
  fireEvent.press(screen.getByTestId(`option-${option}`));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  stopsRead.mockImplementation(async () => stops.map((s) => ({ ...s })));
  documentsRead.mockResolvedValue([]);
  bordersRead.mockResolvedValue(borders);
  routeAsked.mockResolvedValue(null);
});

describe('RouteScreen', () => {
  it('shows the trip without a road request when it has its route', async () => {
    renderRoute();
    expect(screen.getByTestId('route-details-loading')).toBeTruthy();
    await settle();
    expect(routeAsked).not.toHaveBeenCalled();
    expect(screen.getByText('235 km')).toBeTruthy();
    expect(screen.getByText('vožnja 1 h 30 min')).toBeTruthy();
    expect(screen.getByText('Rampa 3.')).toBeTruthy();
    expect(screen.getByTestId('places-panel').props.children).toBe(ROAD);
    expect(screen.getByText('Izvozna carina')).toBeTruthy();
    expect(screen.queryByText('Uvozna carina')).toBeNull();
    const [confirmed, unknown] = screen.getAllByTestId('border-request');
    expect(within(confirmed).getByText('Gradiška (BA–HR)')).toBeTruthy();
    expect(within(confirmed).getByText('Potvrđeno')).toBeTruthy();
    expect(within(unknown).getByText('Nepoznato')).toBeTruthy();
    expect(screen.getByText('DOKUMENTI')).toBeTruthy();
  });

  it('lays out each stop with its number or check, type, status and planned time', async () => {
    renderRoute();
    await settle();
    const pickup = within(screen.getByTestId('stop-s1'));
    expect(pickup.getByText('1')).toBeTruthy();
    expect(pickup.getByText('Utovar')).toBeTruthy();
    expect(pickup.getByText('05.03. 09:07')).toBeTruthy();
    fireEvent.press(pickup.getByLabelText('Navigiraj do ove stanice'));
    expect(openGoogleMapsDirections).toHaveBeenCalledWith(43.8, 18.4);
    const border = within(screen.getByTestId('stop-s2'));
    expect(border.getByText('GP Gradiška')).toBeTruthy();
    expect(border.getByText('Granica · Preskočeno')).toBeTruthy();
    expect(border.queryByLabelText('Navigiraj do ove stanice')).toBeNull();
    expect(within(screen.getByTestId('stop-s3')).getByText('Istovar · Završeno')).toBeTruthy();
  });

  it.each([
    ['pending', 's1', ['option-arrived', 'option-completed'], ['option-pending']],
    ['skipped', 's2', ['option-completed', 'option-pending'], ['option-arrived']],
    ['completed', 's3', ['option-pending'], ['option-arrived', 'option-completed']],
  ])('offers a %s stop only its moves', async (_status, stopId, offered, absent) => {
    renderRoute();
    await settle();
    fireEvent.press(within(screen.getByTestId(`stop-${stopId}`)).getAllByRole('button')[0]);
    for (const id of offered) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows a queued stop change at once and says it waits for signal', async () => {
    runOrQueue.mockResolvedValue(false);
    renderRoute();
    await settle();
    await chooseInStopSheet('s1', 'arrived');
    expect(runOrQueue).toHaveBeenCalledWith('stop_status', { stopId: 's1', status: 'arrived' });
    expect(within(screen.getByTestId('stop-s1')).getByText('Utovar · Stigao')).toBeTruthy();
    expect(showBriefMessage).toHaveBeenCalledWith('Bez signala — biće poslano čim se veza vrati.');
    expect(stopsRead).toHaveBeenCalledTimes(1);

    // The backend still has the old status: a refresh before the queue is sent shows it again.
    await pullToRefresh();
    expect(within(screen.getByTestId('stop-s1')).getByText('Utovar')).toBeTruthy();
  });

  it('reads the lists again once queued changes have left the queue', async () => {
    const pending = Outbox.instance.pendingCount;
    renderRoute();
    await settle();
    act(() => {
      pending.value = 2;
    });
    expect(stopsRead).toHaveBeenCalledTimes(1);
    act(() => {
      pending.value = 0;
    });
    await settle();
    expect(stopsRead).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['sent: the lists are read again', async () => true, null, 2],
    ['refused: the stop stays and the driver is told', async () => Promise.reject(new BackendQueryError('no', 'P0001', 400)), 'Status stanice nije prihvaćen — ruta možda više nije aktivna.', 1],
  ])('a stop change %s', async (_name, outcome, message, reads) => {
    runOrQueue.mockImplementation(outcome);
    renderRoute();
    await settle();
    await chooseInStopSheet('s1', 'completed');
    expect(stopsRead).toHaveBeenCalledTimes(reads);
    if (message) expect(showBriefMessage).toHaveBeenCalledWith(message);
    else expect(showBriefMessage).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('stop-s1')).getByText('Utovar')).toBeTruthy();
  });

  it('closing the stop sheet without a choice sends nothing', async () => {
    renderRoute();
    await settle();
    fireEvent.press(within(screen.getByTestId('stop-s1')).getAllByRole('button')[0]);
    fireEvent.press(screen.getByTestId('bottom-sheet-scrim'));
    await settle();
    expect(runOrQueue).not.toHaveBeenCalled();
  });

  it('asks for a road route while saying so, and draws and lists places along it', async () => {
    let answer: (polyline: string | null) => void = () => undefined;
    routeAsked.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderRoute({ ...trip, route_polyline: null });
    await settle();
    expect(routeAsked).toHaveBeenCalledWith('trip-1');
    expect(screen.getByText('Računam putanju po putevima…')).toBeTruthy();
    expect(screen.queryByTestId('places-panel')).toBeNull();
    await act(async () => answer('computed'));
    expect(screen.queryByText('Računam putanju po putevima…')).toBeNull();
    expect(screen.getByTestId('places-panel').props.children).toBe('computed');
  });

  it('tries the road route again at the next refresh after a failed one', async () => {
    renderRoute({ ...trip, route_polyline: '' });
    await settle();
    expect(screen.queryByText('Računam putanju po putevima…')).toBeNull();
    expect(screen.queryByTestId('places-panel')).toBeNull();
    await pullToRefresh();
    expect(routeAsked).toHaveBeenCalledTimes(2);
  });

  it('keeps what it has, or shows empty lists, when the reads fail', async () => {
    bordersRead.mockRejectedValue(new Error('offline'));
    renderRoute();
    await settle();
    expect(showBriefMessage).toHaveBeenCalledWith('Detalji rute se nisu mogli učitati — povuci prema dole za ponovni pokušaj.');
    expect(screen.getByText('Nema definisanih stanica.')).toBeTruthy();
    expect(screen.getByText('DOKUMENTI')).toBeTruthy();

    bordersRead.mockResolvedValue(borders);
    await pullToRefresh();
    stopsRead.mockRejectedValue(new Error('offline'));
    await pullToRefresh();
    expect(screen.getAllByTestId(/^stop-s\d$/)).toHaveLength(3);
    expect(screen.getAllByTestId('border-request')).toHaveLength(2);
  });

  it('reloads for another trip, but not for a new row of the same trip', async () => {
    const { show } = renderRoute();
    await settle();
    show({ ...trip, notes: 'Nova napomena.' });
    await settle();
    expect(screen.getByText('Nova napomena.')).toBeTruthy();
    expect(stopsRead).toHaveBeenCalledTimes(1);
    show({ ...trip, id: 'trip-2' });
    await settle();
    expect(stopsRead).toHaveBeenLastCalledWith('trip-2');
    show(null);
    await settle();
    expect(screen.getByText('Nema aktivne rute.')).toBeTruthy();
  });

  it('never shows the lists of a trip that is no longer the shell\'s', async () => {
    let lateStops: (rows: ReturnType<typeof stopRow>[]) => void = () => undefined;
    stopsRead.mockImplementationOnce(() => new Promise((resolve) => (lateStops = resolve)));
    const { show } = renderRoute();
    show({ ...trip, id: 'trip-2' });
    await settle();
    expect(screen.getByTestId('stop-s1')).toBeTruthy();
    await act(async () => lateStops([stopRow({ id: 'old-stop', sequence: 1, company_name: 'Stara ruta' })]));
    await settle();
    expect(screen.queryByTestId('stop-old-stop')).toBeNull();
    expect(screen.getByTestId('stop-s1')).toBeTruthy();
  });

  it('drops a road route that arrives after the trip changed', async () => {
    let answer: (polyline: string | null) => void = () => undefined;
    routeAsked.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { show } = renderRoute({ ...trip, route_polyline: null });
    await settle();
    show({ ...trip, id: 'trip-2', route_polyline: null });
    await settle();
    await act(async () => answer('late'));
    expect(screen.queryByTestId('places-panel')).toBeNull();
  });

  it('opens the full-screen map from the map card', async () => {
    const { onOpenMap } = renderRoute();
    await settle();
    fireEvent.press(screen.getByLabelText('Otvori kartu preko cijelog ekrana'));
    expect(onOpenMap).toHaveBeenCalled();
  });

  it('shows only its text without a trip', () => {
    renderRoute(null);
    expect(screen.getByText('Nema aktivne rute.')).toBeTruthy();
    expect(stopsRead).not.toHaveBeenCalled();
  });
});

describe('RouteScreen kept alive as a tab beside the home tab', () => {
  const Tabs = createBottomTabNavigator();
  const LOAD_FAILED = 'Detalji rute se nisu mogli učitati — povuci prema dole za ponovni pokušaj.';

  function renderInTabs(front: 'Home' | 'Route') {
    render(
      <NavigationContainer>
        <Tabs.Navigator initialRouteName={front} screenOptions={{ headerShown: false, lazy: false }}>
          <Tabs.Screen name="Home" options={{ title: 'Početna' }}>
            {() => <Text>home tab</Text>}
          </Tabs.Screen>
          <Tabs.Screen name="Route" options={{ title: 'Ruta' }}>
            {() => <RouteScreen trip={trip} companyId="company-1" driverId="driver-1" onOpenMap={jest.fn()} />}
          </Tabs.Screen>
        </Tabs.Navigator>
      </NavigationContainer>,
    );
  }

  it.each([
    ['hidden from the start says nothing', 'Home' as const, false, false],
    ['in front tells the driver', 'Route' as const, false, true],
    ['left while its load was under way says nothing', 'Route' as const, true, false],
  ])('a failed load of the tab %s', async (_name, front, leaveMidway, shown) => {
    let fail: (error: Error) => void = () => undefined;
    bordersRead.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    renderInTabs(front);
    await settle();
    if (leaveMidway) fireEvent.press(screen.getByText('Početna'));
    await act(async () => fail(new Error('offline')));
    await settle();
    if (shown) expect(showBriefMessage).toHaveBeenCalledWith(LOAD_FAILED);
    else expect(showBriefMessage).not.toHaveBeenCalled();
  });

  it('speaks again once the driver has opened it and pulls down', async () => {
    bordersRead.mockRejectedValue(new Error('offline'));
    renderInTabs('Home');
    await settle();
    expect(showBriefMessage).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ruta'));
    await pullToRefresh();
    expect(showBriefMessage).toHaveBeenCalledWith(LOAD_FAILED);
  });
});
