import type { ComponentType } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ReportDefectPage } from '../features/defects/report_defect_page';
import { REPORT_DEFECT_TEXTS } from '../features/defects/report_defect_screen';
import { LICENCE_TEXTS } from '../features/my_data/licence_texts';
import { NotificationsScreen } from '../features/notifications/notifications_screen';
import { TRIP_HISTORY_TEXTS, TripHistoryScreen } from '../features/trip_history/trip_history_screen';
import { lazyScreen } from '../ui/lazy_screen';
import { RouteMapScreen } from '../features/route/route_map_screen';
import type { SignedInStackParamList } from './routes';
import { useTrip } from './trip_context';

export interface ShellPage {
  name: Exclude<keyof SignedInStackParamList, 'Tabs'>;
  title: string;
  component: ComponentType<any>;
  /** The page draws its own header; otherwise the kit's header with "Nazad" stands above it. */
  ownHeader?: boolean;
}

function NotificationsPage({ navigation }: NativeStackScreenProps<SignedInStackParamList, 'Notifications'>) {
  const { reload } = useTrip();
  return <NotificationsScreen onTripChange={reload} onClose={() => navigation.goBack()} />;
}

// Loaded when first opened: on the web its code is a chunk of its own.
const DrivingBansPage = lazyScreen(() => import('../features/driving_bans/driving_bans_screen').then((m) => m.DrivingBansScreen));

function RouteMapPage({ navigation }: NativeStackScreenProps<SignedInStackParamList, 'RouteMap'>) {
  const { trip } = useTrip();
  return <RouteMapScreen activeTrip={trip} onBack={() => navigation.goBack()} />;
}

// The chat's code (stream, tray, sticker drawings) waits until a channel is opened.
const ChatScreen = lazyScreen(() => import('../features/community/chat_screen').then((m) => m.ChatScreen));

function ChatPage({ navigation, route }: NativeStackScreenProps<SignedInStackParamList, 'Chat'>) {
  const { channelId, channelName } = route.params;
  return <ChatScreen key={channelId} channelId={channelId} channelName={channelName} onBack={() => navigation.goBack()} />;
}

// The driver's account pages are opened now and then: on the web each is a chunk of its own,
// the licence list (every shipped package) above all.
const ChangePasswordPage = lazyScreen(() => import('../features/account/change_password_page').then((m) => m.ChangePasswordPage));
const MyDataPage = lazyScreen(() => import('../features/my_data/my_data_page').then((m) => m.MyDataPage));
const LicencesPage = lazyScreen(() => import('../features/my_data/licence_screen').then((m) => m.LicenceScreen));

function TripHistoryPage() {
  const { driverId } = useTrip();
  return <TripHistoryScreen driverId={driverId} />;
}

/** Pages pushed over the tabs; each feature adds its own entry (and its name in `routes`). */
export const SHELL_PAGES: readonly ShellPage[] = [
  { name: 'Notifications', title: 'Obavještenja', component: NotificationsPage, ownHeader: true },
  { name: 'DrivingBans', title: 'Zabrane vožnje', component: DrivingBansPage },
  { name: 'RouteMap', title: 'Ruta', component: RouteMapPage, ownHeader: true },
  { name: 'ChangePassword', title: 'Promijeni lozinku', component: ChangePasswordPage },
  { name: 'MyData', title: 'Moji podaci', component: MyDataPage },
  { name: 'Licences', title: LICENCE_TEXTS.title, component: LicencesPage },
  { name: 'TripHistory', title: TRIP_HISTORY_TEXTS.title, component: TripHistoryPage },
  { name: 'Chat', title: 'Razgovor', component: ChatPage, ownHeader: true },
  { name: 'ReportDefect', title: REPORT_DEFECT_TEXTS.title, component: ReportDefectPage },
];
