import type { ComponentType } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { CommunityScreen } from '../features/community/community_screen';
import { HomeScreen } from '../features/trips/home_screen';
import { ProfileScreen } from '../features/profile/profile_screen';
import { RouteScreen } from '../features/route/route_screen';
import { ParkingScreen } from '../features/places/parking_screen';
import { GroupsIcon, HomeIcon, ParkingIcon, PersonIcon, RouteIcon, type IconProps } from '../ui/icons';
import { HOME_SLOTS } from './home_slots';
import { ROUTE_SLOTS } from './route_slots';
import type { SignedInStackParamList, TabParamList } from './routes';
import { useTrip } from './trip_context';

export interface ShellTab {
  name: keyof TabParamList;
  /** The label under the icon in the bottom bar. */
  title: string;
  icon: ComponentType<IconProps>;
  component: ComponentType;
}

function ProfileTab() {
  const { driverId, companyId } = useTrip();
  return <ProfileScreen driverId={driverId} companyId={companyId} />;
}

function HomeTab() {
  return <HomeScreen slots={HOME_SLOTS} />;
}

function RouteTab() {
  const { trip, companyId, driverId } = useTrip();
  const navigation = useNavigation<NavigationProp<SignedInStackParamList>>();
  return <RouteScreen trip={trip} companyId={companyId} driverId={driverId} slots={ROUTE_SLOTS} onOpenMap={() => navigation.navigate('RouteMap')} />;
}

function CommunityTab() {
  const navigation = useNavigation<NavigationProp<SignedInStackParamList>>();
  return <CommunityScreen onOpenChat={(channelId, channelName) => navigation.navigate('Chat', { channelId, channelName })} />;
}

/** The five tabs in bar order; each feature puts its tab screen in its own entry. */
export const SHELL_TABS: readonly ShellTab[] = [
  { name: 'Home', title: 'Početna', icon: HomeIcon, component: HomeTab },
  { name: 'Route', title: 'Ruta', icon: RouteIcon, component: RouteTab },
  { name: 'Community', title: 'Razgovori', icon: GroupsIcon, component: CommunityTab },
  { name: 'Parking', title: 'Parkinzi', icon: ParkingIcon, component: ParkingScreen },
  { name: 'Profile', title: 'Profil', icon: PersonIcon, component: ProfileTab },
];
