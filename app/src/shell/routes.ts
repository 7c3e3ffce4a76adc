import type { NavigatorScreenParams } from '@react-navigation/native';

/** The five bottom tabs of the signed-in shell, in bar order. */
export type TabParamList = {
  Home: undefined;
  Route: undefined;
  Community: undefined;
  Parking: undefined;
  Profile: undefined;
};

/** Routes of the signed-in stack: the tabs plus the pages pushed over them. */
export type SignedInStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Notifications: undefined;
  DrivingBans: undefined;
  /** The active trip's full-screen map, opened from the route tab's map card. */
  RouteMap: undefined;
  /** From the profile: the current password, then the new one. */
  ChangePassword: undefined;
  /** "Moji podaci": what is stored, the consents, data requests, legal pages. */
  MyData: undefined;
  /** The open source licences of everything the app ships; opened from "Moji podaci". */
  Licences: undefined;
  /** The driver's finished trips; the profile links here. */
  TripHistory: undefined;
  Chat: { channelId: string; channelName: string };
  /** From the home tile: the active trip and its truck; from the profile: neither. */
  ReportDefect: { tripId: string | null; truckId: string | null } | undefined;
};
