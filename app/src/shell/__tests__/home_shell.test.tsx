import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { HomeShell } from '../home_shell';
import { fetchActiveTrip } from '../../features/trips/trips_service';
import { Outbox } from '../../outbox/outbox';
import { bumpNotificationTick, removeSubscription, subscribeToMyNotifications, subscribeToMyTrips } from '../../features/notifications/notifications_service';
import { showBriefMessage } from '../../ui/brief_message';
import { SIGNED_IN_DUTIES } from '../signed_in_duties';
import type { TruckReads } from '../trip_loader';
import { notificationRow, tripRow } from '../../testing/rows';
import type { TripRow } from '../../features/trips/trips_service';
import { kvTripCache, type TripCache } from '../trip_cache';
import type { LoadedTrip } from '../trip_context';
import { FakeStore } from '../../outbox/__tests__/outbox_fakes';

jest.mock('../../features/trips/trips_service', () => ({ fetchActiveTrip: jest.fn() }));
jest.mock('../../outbox/outbox', () => {
  const { ObservableValue } = jest.requireActual('../../lib/observable_value');
  const instance = { pendingCount: new ObservableValue(0), flush: jest.fn(async () => undefined), refreshCount: jest.fn(async () => 0) };
  return { Outbox: { instance } };
});
jest.mock('../../features/notifications/notifications_service', () => ({
  subscribeToMyTrips: jest.fn(() => ({ name: 'trips' })),
  subscribeToMyNotifications: jest.fn(() => ({ name: 'notifications' })),
  removeSubscription: jest.fn(async () => 'ok'),
  bumpNotificationTick: jest.fn(),
}));
jest.mock('../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));
jest.mock('../../features/trips/home_screen', () => ({
  HomeScreen: function HomeProbe() {
    const { trip, loading, offline, truck } = jest.requireActual('../trip_context').useTrip();
    const { Text: T } = jest.requireActual('react-native');
    return <T testID="home-probe">{JSON.stringify({ trip: trip?.id ?? null, loading, offline, truck: truck?.id ?? null })}</T>;
  },
}));
jest.mock('../../features/route/route_screen', () => ({ RouteScreen: () => null }));
jest.mock('../../features/notifications/notifications_screen', () => ({
  NotificationsScreen: function NotificationsProbe() {
    const { Text: T } = jest.requireActual('react-native');
    return <T>notifications page</T>;
  },
}));

const fetchTrip = jest.mocked(fetchActiveTrip);
const outbox = Outbox.instance as unknown as {
  pendingCount: { value: number };
  flush: jest.Mock;
  refreshCount: jest.Mock;
};
function trip(id: string, status: string, truckId: string | null = null): TripRow {
  return tripRow({ id, status, truck_id: truckId, trip_number: id });
}

function probe() {
  return JSON.parse(screen.getByTestId('home-probe').props.children as string);
}

async function flushPromises() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function memoryCache(cached: LoadedTrip | null = null) {
  const store = new FakeStore();
  if (cached) void store.setString('trip_cache_v1_driver-1', JSON.stringify(cached));
  return { store, cache: kvTripCache(store) };
}

async function renderShell(extra: { truckReads?: TruckReads; tripCache?: TripCache } = {}) {
  render(
    <NavigationContainer>
      <HomeShell
        driverId="driver-1"
        companyId="company-1"
        duties={SIGNED_IN_DUTIES}
        truckReads={extra.truckReads}
        tripCache={extra.tripCache ?? memoryCache().cache}
      />
    </NavigationContainer>,
  );
  await flushPromises();
}

function tripsFeed(): () => void {
  return jest.mocked(subscribeToMyTrips).mock.calls[0][0];
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  outbox.pendingCount.value = 0;
  fetchTrip.mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeShell', () => {
  it('shows the five tabs with their labels and the first tab at once', async () => {
    await renderShell();
    for (const label of ['Početna', 'Ruta', 'Razgovori', 'Parkinzi', 'Profil']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(probe()).toEqual({ trip: null, loading: false, offline: false, truck: null });
  });

  it('collapses a burst of trip changes into one reload 800 ms after the last', async () => {
    await renderShell();
    expect(fetchTrip).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 5; i += 1) {
      act(() => jest.advanceTimersByTime(150));
      act(() => tripsFeed()());
    }
    expect(fetchTrip).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(799));
    expect(fetchTrip).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fetchTrip).toHaveBeenCalledTimes(2);
  });

  it('flushes every 30 seconds without reloading the trip when nothing was sent', async () => {
    await renderShell();
    outbox.flush.mockClear();
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(outbox.flush).toHaveBeenCalledTimes(3);
    expect(fetchTrip).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sent or dropped actions', 2, 1, 2],
    ['nothing sent', 2, 2, 1],
    ['an empty queue', 0, 0, 1],
  ])('reloads after a flush with %s only when the count went down', async (_name, before, after, loads) => {
    await renderShell();
    outbox.pendingCount.value = before;
    outbox.flush.mockImplementationOnce(async () => {
      outbox.pendingCount.value = after;
    });
    await act(async () => jest.advanceTimersByTime(30_000));
    await flushPromises();
    expect(fetchTrip).toHaveBeenCalledTimes(loads);
  });

  it('shows the pending strip with the count and flushes on a tap', async () => {
    await renderShell();
    expect(screen.queryByTestId('pending-strip')).toBeNull();
    act(() => {
      outbox.pendingCount.value = 1;
    });
    expect(screen.getByText('1 izmjena čeka signal — šalje se automatski')).toBeTruthy();
    act(() => {
      outbox.pendingCount.value = 3;
    });
    expect(screen.getByText('3 izmjena čeka signal — šalju se automatski')).toBeTruthy();
    outbox.flush.mockClear();
    fireEvent.press(screen.getByText('Pokušaj sad'));
    expect(outbox.flush).toHaveBeenCalledTimes(1);
  });

  it('keeps the last trip and sets offline when a load fails, and clears offline on the next success', async () => {
    fetchTrip.mockResolvedValueOnce(trip('t1', 'assigned'));
    await renderShell();
    expect(probe()).toMatchObject({ trip: 't1', offline: false });

    fetchTrip.mockRejectedValueOnce(new Error('offline'));
    act(() => tripsFeed()());
    await act(async () => jest.advanceTimersByTime(800));
    await flushPromises();
    expect(probe()).toEqual({ trip: 't1', loading: false, offline: true, truck: null });

    fetchTrip.mockResolvedValueOnce(trip('t2', 'accepted'));
    act(() => tripsFeed()());
    await act(async () => jest.advanceTimersByTime(800));
    await flushPromises();
    expect(probe()).toMatchObject({ trip: 't2', offline: false });
  });

  it.each([
    ['a row with a title: a bold message with OTVORI', notificationRow({ id: 'n1', title: 'Nova ruta' }), true],
    ['a row without a title: only the tick', notificationRow({ id: 'n2', title: null }), false],
  ])('handles %s', async (_name, row, shown) => {
    await renderShell();
    const onInsert = jest.mocked(subscribeToMyNotifications).mock.calls[0][0];
    act(() => onInsert(row));
    expect(bumpNotificationTick).toHaveBeenCalledTimes(1);
    if (!shown) {
      expect(showBriefMessage).not.toHaveBeenCalled();
      return;
    }
    expect(showBriefMessage).toHaveBeenCalledWith('Nova ruta', expect.objectContaining({ bold: true, durationMs: 6000, persist: true }));
    const { action } = jest.mocked(showBriefMessage).mock.calls[0][1]!;
    expect(action?.label).toBe('OTVORI');
    act(() => action!.onPress());
    await flushPromises();
    expect(screen.getByText('notifications page')).toBeTruthy();
  });

  describe('the last trip on the device', () => {
    it('shows it at once on a start without signal, then marks it offline when the load fails', async () => {
      let failLoad!: (error: Error) => void;
      fetchTrip.mockReturnValueOnce(new Promise((_resolve, reject) => (failLoad = reject)));
      await renderShell({ tripCache: memoryCache({ trip: trip('t9', 'accepted'), truck: null, tankPct: null }).cache });
      expect(probe()).toEqual({ trip: 't9', loading: false, offline: false, truck: null });

      await act(async () => failLoad(new Error('Failed to fetch')));
      await flushPromises();
      expect(probe()).toEqual({ trip: 't9', loading: false, offline: true, truck: null });
    });

    it('keeps what a load read for the next start', async () => {
      const { store, cache } = memoryCache();
      fetchTrip.mockResolvedValueOnce(trip('t1', 'assigned'));
      await renderShell({ tripCache: cache });
      await expect(cache.read('driver-1')).resolves.toMatchObject({ trip: { id: 't1', status: 'assigned' }, truck: null, tankPct: null });
      expect([...store.values.keys()]).toEqual(['trip_cache_v1_driver-1']);
    });

    it('lets a first load that answered before the cache was read win', async () => {
      const { cache } = memoryCache({ trip: trip('old', 'accepted'), truck: null, tankPct: null });
      const slowCache: TripCache = { read: (id) => new Promise((resolve) => setTimeout(() => resolve(cache.read(id)), 50)), write: cache.write };
      fetchTrip.mockResolvedValueOnce(trip('new', 'accepted'));
      await renderShell({ tripCache: slowCache });
      await act(async () => jest.advanceTimersByTime(50));
      await flushPromises();
      expect(probe()).toMatchObject({ trip: 'new', offline: false });
    });

    it.each([
      ['not JSON', '{cut'],
      ['a trip without an id', '{"trip":{"status":"accepted"},"truck":null,"tankPct":null}'],
      ['a tank level as text', '{"trip":null,"truck":null,"tankPct":"40"}'],
    ])('reads a stored value that is %s as no cache', async (_label, text) => {
      const store = new FakeStore();
      await store.setString('trip_cache_v1_driver-1', text);
      await expect(kvTripCache(store).read('driver-1')).resolves.toBeNull();
    });
  });

  it('releases its timers and both channels when it goes', async () => {
    await renderShell();
    act(() => tripsFeed()());
    screen.unmount();
    expect(removeSubscription).toHaveBeenCalledWith({ name: 'notifications' });
    expect(removeSubscription).toHaveBeenCalledWith({ name: 'trips' });
    outbox.flush.mockClear();
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(outbox.flush).not.toHaveBeenCalled();
    expect(fetchTrip).toHaveBeenCalledTimes(1);
  });

  it('loads the trip\'s truck and tank level through the truck reads', async () => {
    const truckReads: TruckReads = {
      fetchTruckFuelProfile: jest.fn(async (id: string) => ({
        id,
        gps_tracking_url: null,
        tank_capacity_l: 600,
        avg_consumption_l_100km: 30,
        fuel_card_network: null,
      })),
      fetchLatestTankPct: jest.fn(async () => 40),
    };
    fetchTrip.mockResolvedValueOnce(trip('t1', 'assigned', 'truck-1'));
    await renderShell({ truckReads });
    expect(probe()).toMatchObject({ trip: 't1', truck: 'truck-1' });
    expect(truckReads.fetchLatestTankPct).toHaveBeenCalledWith('truck-1');
  });
});
