import { currentPosition, isLocationServiceEnabled, lastKnownPosition, locationPermission, LocationTimeoutError, requestLocationPermission } from '../location.web';

// The browser as the web build meets it: geolocation and the permissions query.
const browser = {
  state: 'granted' as PermissionState,
  fixes: [] as ({ latitude: number; longitude: number } | { code: number })[],
  options: [] as PositionOptions[],
};

function installBrowser(withGeolocation = true) {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      browser.options.push(options);
      const next = browser.fixes.shift() ?? { code: 2 };
      if ('code' in next) fail(next as GeolocationPositionError);
      else ok({ coords: next } as GeolocationPosition);
    },
  };
  const navigatorStub = {
    permissions: { query: async () => ({ state: browser.state }) },
    ...(withGeolocation ? { geolocation } : {}),
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigatorStub, configurable: true });
}

beforeEach(() => {
  browser.state = 'granted';
  browser.fixes = [];
  browser.options = [];
  installBrowser();
});

it.each([
  { state: 'granted', permission: 'granted' },
  { state: 'prompt', permission: 'denied' },
  { state: 'denied', permission: 'deniedForever' },
] as const)('reads the browser\'s "$state" as $permission', async ({ state, permission }) => {
  browser.state = state;
  await expect(locationPermission()).resolves.toBe(permission);
});

it('asks the browser for a fresh fix within the time limit, and keeps it as the last known one', async () => {
  browser.fixes = [{ latitude: 45.1486, longitude: 17.247 }];
  await expect(currentPosition(8000)).resolves.toEqual({ latitude: 45.1486, longitude: 17.247 });
  expect(browser.options).toEqual([{ enableHighAccuracy: false, maximumAge: 0, timeout: 8000 }]);
  await expect(lastKnownPosition()).resolves.toEqual({ latitude: 45.1486, longitude: 17.247 });
});

it('turns the browser\'s time-out into LocationTimeoutError', async () => {
  browser.fixes = [{ code: 3 }];
  await expect(currentPosition(6000)).rejects.toBeInstanceOf(LocationTimeoutError);
});

it('prompts by asking for a position, then reads what the person chose', async () => {
  browser.state = 'prompt';
  browser.fixes = [{ code: 1 }];
  const asked = requestLocationPermission();
  browser.state = 'denied';
  await expect(asked).resolves.toBe('deniedForever');
  expect(browser.options).toHaveLength(1);
});

it('has no location service in a browser without geolocation', async () => {
  installBrowser(false);
  await expect(isLocationServiceEnabled()).resolves.toBe(false);
});
