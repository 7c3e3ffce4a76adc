import type { ComponentType } from 'react';
import { View } from 'react-native';
import { HomeScreen } from '../features/trips/home_screen';
import { GroupsIcon, HomeIcon, ParkingIcon, PersonIcon, RouteIcon, type IconProps } from '../ui/icons';
import { colors } from '../ui/theme';
import { HOME_SLOTS } from './home_slots';
import type { TabParamList } from './routes';

export interface ShellTab {
  name: keyof TabParamList;
  /** The label under the icon in the bottom bar. */
  title: string;
  icon: ComponentType<IconProps>;
  component: ComponentType;
}

/** The frame of a tab whose screen joins with its feature. */
function TabFrame() {
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

function HomeTab() {
  return <HomeScreen slots={HOME_SLOTS} />;
}

/** The five tabs in bar order; each feature puts its tab screen in its own entry. */
export const SHELL_TABS: readonly ShellTab[] = [
  { name: 'Home', title: 'Početna', icon: HomeIcon, component: HomeTab },
  { name: 'Route', title: 'Ruta', icon: RouteIcon, component: TabFrame },
  { name: 'Community', title: 'Razgovori', icon: GroupsIcon, component: TabFrame },
  { name: 'Parking', title: 'Parkinzi', icon: ParkingIcon, component: TabFrame },
  { name: 'Profile', title: 'Profil', icon: PersonIcon, component: TabFrame },
];
