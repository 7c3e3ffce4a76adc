import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { AppState, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SignedInStackParamList, TabParamList } from './routes';
import { TripContext, useTrip, type TripContextValue } from './trip_context';
import { fetchActiveTrip } from '../features/trips/trips_service';
import { Outbox } from '../outbox/outbox';
import type { Subscription } from '../platform/backend';
import {
  bumpNotificationTick,
  removeSubscription,
  subscribeToMyNotifications,
  subscribeToMyTrips,
} from '../features/notifications/notifications_service';
import { signedInDuties } from './signed_in_duties';
import { isTripUnderWay } from '../features/trips/trip_vocabulary';
import { useMounted } from '../lib/use_mounted';
import { useObservableValue } from '../lib/observable_value';
import { showBriefMessage } from '../ui/brief_message';
import { PendingStrip } from './pending_strip';
import { GroupsIcon, HomeIcon, ParkingIcon, PersonIcon, RouteIcon, type IconProps } from '../ui/icons';
import { HomeScreen } from '../features/trips/home_screen';
import { NotificationsScreen } from '../features/notifications/notifications_screen';
import { DrivingBansScreen } from '../features/driving_bans/driving_bans_screen';
import { colors, controls, fonts } from '../ui/theme';
import type { Row } from '../lib/countries';

export const QUEUE_FLUSH_INTERVAL_MS = 30_000;
export const POSITION_REPORT_INTERVAL_MS = 60_000;
export const TRIP_CHANGE_QUIET_MS = 800;

const TEXTS = {
  open: 'OTVORI',
  notificationsTitle: 'Obavještenja',
  drivingBansTitle: 'Zabrane vožnje',
};

export interface HomeShellProps {
  driverId: string;
  companyId: string;
}

type ShellNavigation = NavigationProp<SignedInStackParamList>;

/**
 * Owns the active trip of a signed-in driver and runs the session's background
 * duties: queue flushes, the realtime feeds, the consent prompts and position
 * reports.
 */
function useHomeShell(
  driverId: string,
  companyId: string,
  openNotifications: () => void,
): { trip: TripContextValue; flushOutbox: () => Promise<void> } {
  const mounted = useMounted();
  const [state, setState] = useState({
    trip: null as Row | null,
    truck: null as Row | null,
    tankPct: null as number | null,
    loading: true,
    offline: false,
  });
  const askingTrackingConsent = useRef(false);
  const askingPositionConsent = useRef(false);
  const sharingPosition = useRef(false);
  const positionTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const openNotificationsRef = useRef(openNotifications);
  openNotificationsRef.current = openNotifications;

  const stopPositionTimer = useCallback(() => {
    if (positionTimer.current !== null) clearInterval(positionTimer.current);
    positionTimer.current = null;
  }, []);

  const askTrackingConsent = useCallback(
    async (trip: Row | null, truck: Row | null) => {
      const link = typeof truck?.gps_tracking_url === 'string' ? truck.gps_tracking_url.trim() : '';
      if (!isTripUnderWay(trip?.status)) return;
      if (link === '' || askingTrackingConsent.current || !mounted.current) return;
      askingTrackingConsent.current = true;
      try {
        await signedInDuties.askTrackingConsent(driverId);
      } finally {
        askingTrackingConsent.current = false;
      }
    },
    [driverId, mounted],
  );

  const updatePositionSharing = useCallback(
    async (trip: Row | null) => {
      if (!isTripUnderWay(trip?.status)) {
        stopPositionTimer();
        sharingPosition.current = false;
        return;
      }
      if (askingPositionConsent.current || !mounted.current) return;
      askingPositionConsent.current = true;
      let allowed: boolean;
      try {
        allowed = await signedInDuties.askPositionSharing(driverId);
        sharingPosition.current = allowed;
      } finally {
        askingPositionConsent.current = false;
      }
      if (!allowed || !mounted.current) {
        stopPositionTimer();
        return;
      }
      if (positionTimer.current === null) {
        void signedInDuties.reportPosition();
        positionTimer.current = setInterval(() => {
          if (sharingPosition.current) void signedInDuties.reportPosition();
        }, POSITION_REPORT_INTERVAL_MS);
      }
    },
    [driverId, mounted, stopPositionTimer],
  );

  const loadTrip = useCallback(async () => {
    setState((s) => ({ ...s, loading: true }));
    try {
      const trip = await fetchActiveTrip(driverId);
      let truck: Row | null = null;
      let tankPct: number | null = null;
      const truckId = trip?.truck_id;
      if (typeof truckId === 'string') {
        truck = await signedInDuties.fetchTruckFuelProfile(truckId);
        tankPct = await signedInDuties.fetchLatestTankPct(truckId);
      }
      if (!mounted.current) return;
      setState((s) => ({ ...s, trip, truck, tankPct, offline: false }));
      askTrackingConsent(trip, truck)
        .catch(() => undefined)
        .then(() => updatePositionSharing(trip))
        .catch(() => undefined);
    } catch {
      if (mounted.current) setState((s) => ({ ...s, offline: true }));
    } finally {
      if (mounted.current) setState((s) => ({ ...s, loading: false }));
    }
  }, [driverId, mounted, askTrackingConsent, updatePositionSharing]);

  const flushOutbox = useCallback(async () => {
    const outbox = Outbox.instance;
    const before = outbox.pendingCount.value;
    await outbox.flush();
    if (before > 0 && outbox.pendingCount.value < before && mounted.current) void loadTrip();
  }, [mounted, loadTrip]);

  const onNotification = useCallback(
    (row: Row) => {
      bumpNotificationTick();
      const title = row.title;
      if (!mounted.current || title == null) return;
      showBriefMessage(String(title), {
        bold: true,
        durationMs: 6000,
        persist: true,
        action: { label: TEXTS.open, onPress: () => openNotificationsRef.current() },
      });
    },
    [mounted],
  );

  // The duties of a signed-in session, started once and released when the shell goes.
  useEffect(() => {
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') void flushOutbox();
    });
    void Outbox.instance.refreshCount().then(() => flushOutbox());

    let stopPushTaps: (() => void) | null = null;
    const firstFrame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      signedInDuties.registerPush();
      stopPushTaps = signedInDuties.listenForPushTaps(() => {
        if (mounted.current) openNotificationsRef.current();
      });
    });

    const queueTimer = setInterval(() => void flushOutbox(), QUEUE_FLUSH_INTERVAL_MS);
    void loadTrip();

    let tripChangeTimer: ReturnType<typeof setTimeout> | null = null;
    const channels: Subscription[] = [
      subscribeToMyNotifications(onNotification),
      subscribeToMyTrips(() => {
        if (tripChangeTimer !== null) clearTimeout(tripChangeTimer);
        tripChangeTimer = setTimeout(() => {
          tripChangeTimer = null;
          if (mounted.current) void loadTrip();
        }, TRIP_CHANGE_QUIET_MS);
      }),
    ];

    return () => {
      appState.remove();
      cancelAnimationFrame(firstFrame);
      stopPushTaps?.();
      clearInterval(queueTimer);
      stopPositionTimer();
      if (tripChangeTimer !== null) clearTimeout(tripChangeTimer);
      for (const channel of channels) void removeSubscription(channel);
    };
    // Started once per shell: the driver does not change while the shell is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const trip = useMemo(
    () => ({ driverId, companyId, ...state, reload: loadTrip }),
    [driverId, companyId, state, loadTrip],
  );
  return { trip, flushOutbox };
}

/** The shell's flush, for the pending strip above the tabs. */
const FlushOutboxContext = createContext<() => Promise<void>>(async () => undefined);

const Stack = createNativeStackNavigator<SignedInStackParamList>();

// Pages that show the stack's top bar get the app's one look for it.
const PAGE_OPTIONS = {
  headerShown: false,
  headerStyle: controls.topBar,
  headerTitleStyle: controls.topBarTitle,
  headerTintColor: colors.ink,
  headerShadowVisible: false,
};
const Tabs = createBottomTabNavigator<TabParamList>();

/** The frame of a tab whose screen joins with a later area. */
function TabFrame() {
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

function tabIcon(Icon: ComponentType<IconProps>) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <Icon color={color} size={size} />;
  };
}

function ShellTabs() {
  const insets = useSafeAreaInsets();
  const pending = useObservableValue(Outbox.instance.pendingCount);
  const flushOutbox = useContext(FlushOutboxContext);
  return (
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: colors.background }}>
      <PendingStrip count={pending} onRetry={() => void flushOutbox()} />
      <Tabs.Navigator
        screenOptions={{
          headerShown: false,
          lazy: false,
          freezeOnBlur: false,
          tabBarActiveTintColor: colors.brand,
          tabBarInactiveTintColor: colors.grey,
          tabBarLabelStyle: { fontFamily: fonts.bodySemiBold, fontSize: 11 },
          tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        }}
      >
        <Tabs.Screen name="Home" component={HomeScreen} options={{ title: 'Početna', tabBarIcon: tabIcon(HomeIcon) }} />
        <Tabs.Screen name="Route" component={TabFrame} options={{ title: 'Ruta', tabBarIcon: tabIcon(RouteIcon) }} />
        <Tabs.Screen name="Community" component={TabFrame} options={{ title: 'Razgovori', tabBarIcon: tabIcon(GroupsIcon) }} />
        <Tabs.Screen name="Parking" component={TabFrame} options={{ title: 'Parkinzi', tabBarIcon: tabIcon(ParkingIcon) }} />
        <Tabs.Screen name="Profile" component={TabFrame} options={{ title: 'Profil', tabBarIcon: tabIcon(PersonIcon) }} />
      </Tabs.Navigator>
    </View>
  );
}

function NotificationsRoute({ navigation }: NativeStackScreenProps<SignedInStackParamList, 'Notifications'>) {
  const { reload } = useTrip();
  return <NotificationsScreen onTripChange={reload} onClose={() => navigation.goBack()} />;
}

export function HomeShell({ driverId, companyId }: HomeShellProps) {
  const navigation = useNavigation<ShellNavigation>();
  const openNotifications = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  const { trip, flushOutbox } = useHomeShell(driverId, companyId, openNotifications);
  return (
    <TripContext.Provider value={trip}>
      <FlushOutboxContext.Provider value={flushOutbox}>
        <Stack.Navigator screenOptions={PAGE_OPTIONS}>
          <Stack.Screen name="Tabs" component={ShellTabs} />
          <Stack.Screen name="Notifications" component={NotificationsRoute} options={{ title: TEXTS.notificationsTitle }} />
          <Stack.Screen name="DrivingBans" component={DrivingBansScreen} options={{ title: TEXTS.drivingBansTitle, headerShown: true }} />
        </Stack.Navigator>
      </FlushOutboxContext.Provider>
    </TripContext.Provider>
  );
}
