import { createContext, useCallback, useContext, type ComponentType } from 'react';
import { Platform, View } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Outbox } from '../outbox/outbox';
import { useObservableValue } from '../lib/observable_value';
import { BriefMessageFloor } from '../ui/brief_message_floor';
import { ReadableColumn, SIGNED_IN_COLUMN } from '../ui/readable_column';
import { ScreenHeader } from '../ui/screen_header';
import type { IconProps } from '../ui/icons';
import { colors, fonts } from '../ui/theme';
import type { SignedInDuty } from './duty';
import { flushOutbox } from './outbox_flushing_duty';
import { PendingStrip } from './pending_strip';
import type { SignedInStackParamList, TabParamList } from './routes';
import { SHELL_PAGES } from './shell_pages';
import { SHELL_TABS } from './shell_tabs';
import { SIGNED_IN_DUTIES } from './signed_in_duties';
import { TripContext } from './trip_context';
import { kvTripCache, type TripCache } from './trip_cache';
import { TRUCK_READS, type TruckReads } from './trip_loader';
import { useHomeShell } from './use_home_shell';

export interface HomeShellProps {
  driverId: string;
  companyId: string;
  /** The session's duties; tests give their own. */
  duties?: readonly SignedInDuty[];
  truckReads?: TruckReads;
  tripCache?: TripCache;
}

/** The shell's flush, for the pending strip above the tabs. */
const FlushOutboxContext = createContext<() => Promise<void>>(async () => undefined);

// On the web the tab library leaves a tab that is not on show laid out under the one
// that is: hidden from screen readers, yet its buttons still take the keyboard's focus.
// With screens enabled it takes such a tab out of the page, as the stack does with
// the pages under the top one; the tab stays mounted and keeps its state.
if (Platform.OS === 'web') enableScreens(true);

const Stack = createNativeStackNavigator<SignedInStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: colors.background }}>
      <ScreenHeader title={title} onBack={onBack} />
    </View>
  );
}

function pageOptions(title: string, ownHeader: boolean): NativeStackNavigationOptions {
  if (ownHeader) return { title, headerShown: false };
  return { title, headerShown: true, header: ({ navigation }) => <PageHeader title={title} onBack={() => navigation.goBack()} /> };
}

function tabIcon(Icon: ComponentType<IconProps>) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <Icon color={color} size={size} />;
  };
}

const TAB_BAR_HEIGHT = 56;

// Brief messages keep above the bar while the tabs are on show.
function TabBar(props: BottomTabBarProps) {
  return (
    <BriefMessageFloor>
      <BottomTabBar {...props} />
    </BriefMessageFloor>
  );
}

function ShellTabs() {
  const insets = useSafeAreaInsets();
  const pending = useObservableValue(Outbox.instance.pendingCount);
  const flush = useContext(FlushOutboxContext);
  return (
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: colors.background }}>
      <PendingStrip count={pending} onRetry={() => void flush()} />
      <Tabs.Navigator
        tabBar={TabBar}
        // On the web each tab the driver opens is a page of the browser's history, so
        // Back returns to the tab before (the default, back to the first tab, replaced
        // each tab's address by the next one's). Phones keep their back-to-home.
        backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
        screenOptions={{
          headerShown: false,
          lazy: false,
          freezeOnBlur: false,
          tabBarActiveTintColor: colors.brand,
          tabBarInactiveTintColor: colors.grey,
          // The library's bar leaves a label 10 points of height, which cuts the
          // letters of an 11-point face; the taller bar shows each label whole.
          tabBarLabelStyle: { fontFamily: fonts.bodySemiBold, fontSize: 11, lineHeight: 14 },
          tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border, height: TAB_BAR_HEIGHT + insets.bottom },
        }}
      >
        {SHELL_TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} component={tab.component} options={{ title: tab.title, tabBarIcon: tabIcon(tab.icon) }} />
        ))}
      </Tabs.Navigator>
    </View>
  );
}

/**
 * The signed-in stack: the five tabs with the pending strip above them, and the
 * pages pushed over them. It owns the active trip and runs the session's duties.
 */
const DEVICE_TRIP_CACHE = kvTripCache();

export function HomeShell({ driverId, companyId, duties = SIGNED_IN_DUTIES, truckReads = TRUCK_READS, tripCache = DEVICE_TRIP_CACHE }: HomeShellProps) {
  const navigation = useNavigation<NavigationProp<SignedInStackParamList>>();
  const openNotifications = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  const { trip, context } = useHomeShell({ driverId, companyId, duties, truckReads, tripCache, openNotifications });
  const flush = useCallback(() => flushOutbox(context), [context]);
  return (
    <TripContext.Provider value={trip}>
      <FlushOutboxContext.Provider value={flush}>
        <ReadableColumn maxWidth={SIGNED_IN_COLUMN} backdrop="background" edges="border">
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tabs" component={ShellTabs} />
            {SHELL_PAGES.map((page) => (
              <Stack.Screen key={page.name} name={page.name} component={page.component} options={pageOptions(page.title, page.ownHeader ?? false)} />
            ))}
          </Stack.Navigator>
        </ReadableColumn>
      </FlushOutboxContext.Provider>
    </TripContext.Provider>
  );
}
