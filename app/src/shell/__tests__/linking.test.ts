import type { NavigationState, PartialState } from '@react-navigation/native';
import { isLoginAddress, LINKING, PAGE_PATHS, SIGNED_OUT_PATHS, TAB_PATHS, WEBSITE_PATHS } from '../linking';

const options = LINKING.config as NonNullable<Parameters<NonNullable<typeof LINKING.getStateFromPath>>[1]>;
const stateOf = (path: string) => LINKING.getStateFromPath!(path, options);
const pathOf = (state: object) =>
  LINKING.getPathFromState!(state as PartialState<NavigationState>, options as Parameters<NonNullable<typeof LINKING.getPathFromState>>[1]);

type Shown = { routes: { name: string; state?: Shown }[]; index?: number };

// The names from the root down to the screen on top, e.g. ['Tabs', 'Route'].
function shownRoutes(state: Shown | undefined): string[] {
  if (!state) return [];
  const route = state.routes[state.index ?? state.routes.length - 1];
  return [route.name, ...shownRoutes(route.state)];
}

describe('web addresses', () => {
  it.each([
    ['/', ['Tabs', 'Home']],
    ['/ruta', ['Tabs', 'Route']],
    ['/razgovori', ['Tabs', 'Community']],
    ['/parkinzi', ['Tabs', 'Parking']],
    ['/profil', ['Tabs', 'Profile']],
    ['/obavjestenja', ['Notifications']],
    ['/zabrane-voznje', ['DrivingBans']],
    ['/historija-ruta', ['TripHistory']],
    ['/prijava', ['Login']],
    ['/registracija', ['Signup']],
    ['/zaboravljena-lozinka', ['ForgotPassword']],
  ])('%s opens %j and is the address that screen writes back', (path, shown) => {
    const state = stateOf(path);
    expect(shownRoutes(state as Shown)).toEqual(shown);
    expect(pathOf(state!)).toBe(path);
  });

  it.each([
    ['/obavjestenja', 'Tabs'],
    ['/zabrane-voznje', 'Tabs'],
    ['/registracija', 'Login'],
    ['/zaboravljena-lozinka', 'Login'],
  ])("%s opened from its address has %s under it, so Back leads there", (path, base) => {
    const state = stateOf(path) as Shown;
    expect(state.routes.map((route) => route.name)[0]).toBe(base);
    expect(state.routes).toHaveLength(2);
  });

  it('opens a channel\'s conversation from its address, with the channel\'s name for the title', () => {
    const path = '/razgovori/00000000-0000-4000-a000-000000090002/Demo%20Transport';
    const state = stateOf(path) as Shown & { routes: { params?: object }[] };
    expect(shownRoutes(state)).toEqual(['Chat']);
    expect(state.routes.map((route) => route.name)[0]).toBe('Tabs');
    expect(state.routes[1]?.params).toEqual({ channelId: '00000000-0000-4000-a000-000000090002', channelName: 'Demo Transport' });
    expect(pathOf(state)).toBe(path);
  });

  it('keeps parameters that are not part of a path out of the address', () => {
    const state = { routes: [{ name: 'Login' }, { name: 'ForgotPassword', params: { email: 'vozac@example.com' } }], index: 1 };
    expect(pathOf(state)).toBe('/zaboravljena-lozinka');
  });

  it.each(WEBSITE_PATHS.map((path) => [`/${path}`]))("leaves the website's %s to the website", (path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  // Only these may show the login screen before the navigator has read the address.
  it.each([
    ['/', true],
    ['/prijava', true],
    ['/prijava/', true],
    ['/registracija', false],
    ['/zaboravljena-lozinka', false],
    ['/nova-lozinka', false],
    ['/ruta', false],
    ['/prijava-kvara', false],
  ])('%s is the login screen\'s own address: %s', (path, login) => {
    expect(isLoginAddress(path)).toBe(login);
  });

  it('gives every screen its own address', () => {
    const paths = [...Object.values(SIGNED_OUT_PATHS), ...Object.values(TAB_PATHS), ...Object.values(PAGE_PATHS)];
    expect(new Set(paths).size).toBe(paths.length);
  });
});
