import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { RECOVERY_PATH } from '../features/account/recovery_link';
import type { SignedOutStackParamList } from '../features/auth/signed_out_stack';
import type { SignedInStackParamList, TabParamList } from './routes';

// The web build's address for every screen, so that the browser's Back stays inside
// the app and a reload keeps the screen. A new route must get its path here: the
// maps below are typed by the route lists, so a route without one does not compile.
// Paths are the app's own words; parameters that are not part of a path never reach
// the address bar (an email typed at login must not end up in the history).

/** Pages of the platform's website; the app never takes these paths for itself. */
export const WEBSITE_PATHS = ['privatnost', 'uslovi-koristenja', 'kolacici', 'licence'] as const;

export const SIGNED_OUT_PATHS: Record<keyof SignedOutStackParamList, string> = {
  Login: 'prijava',
  Signup: 'registracija',
  ForgotPassword: 'zaboravljena-lozinka',
};

export const TAB_PATHS: Record<keyof TabParamList, string> = {
  Home: '',
  Route: 'ruta',
  Community: 'razgovori',
  Parking: 'parkinzi',
  Profile: 'profil',
};

export const PAGE_PATHS: Record<Exclude<keyof SignedInStackParamList, 'Tabs'>, string> = {
  Notifications: 'obavjestenja',
  DrivingBans: 'zabrane-voznje',
  RouteMap: 'karta-rute',
  TripHistory: 'historija-ruta',
  // The name is part of the address so that a reload still shows the channel's title.
  Chat: 'razgovori/:channelId/:channelName',
  ReportDefect: 'prijava-kvara',
  ChangePassword: 'promijeni-lozinku',
  MyData: 'moji-podaci',
  Licences: 'licence-aplikacije',
};

/** Whether an address opens the login screen itself: the app's root while signed out, or the login's own path. */
export function isLoginAddress(pathname: string): boolean {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  return path === '' || path === SIGNED_OUT_PATHS.Login;
}

/** Every route the web build has an address for, signed out and signed in. */
export type RootParamList = SignedOutStackParamList & SignedInStackParamList;
type RouteState = NonNullable<ReturnType<typeof getStateFromPath>>;

// A pushed page opened from its address (a reload, a bookmark) still has its stack's
// first screen under it, so its back button and the browser's Back lead there.
function withStackBase(state: RouteState | undefined): RouteState | undefined {
  const first = state?.routes[0]?.name;
  if (state === undefined || first === undefined) return state;
  const base = first in SIGNED_OUT_PATHS ? 'Login' : 'Tabs';
  if (first === base) return state;
  const routes = [{ name: base }, ...state.routes];
  return { ...state, routes, index: routes.length - 1 } as RouteState;
}

function withoutQuery(path: string): string {
  const query = path.indexOf('?');
  return query === -1 ? path : path.slice(0, query);
}

/**
 * Only the web build follows addresses; on phones `tarvelo://` stays the sign-in
 * return alone, as before.
 */
export const LINKING: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: ['tarvelo://'],
  config: {
    screens: {
      ...SIGNED_OUT_PATHS,
      Tabs: { screens: TAB_PATHS },
      ...PAGE_PATHS,
    },
  },
  // The password-reset page is no route: the gate shows it while a reset is in
  // progress, and afterwards each stack starts at its first screen.
  getStateFromPath: (path, options) =>
    withoutQuery(path).replace(/^\/+|\/+$/g, '') === RECOVERY_PATH ? undefined : withStackBase(getStateFromPath(path, options)),
  getPathFromState: (state, options) => withoutQuery(getPathFromState(state, options)),
};
