/* eslint-disable @typescript-eslint/no-require-imports -- jest module factories load their modules lazily */
// Every native module the app touches, faked once for all tests. Tests that need a
// particular answer override one function: `jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(...)`.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 43.8563, longitude: 18.4131 }, timestamp: 0 })),
  getLastKnownPositionAsync: jest.fn(async () => null),
}));

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The phone's SHA-256, computed by Node (the real module would also replace fetch on import).
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: jest.fn(async (_algorithm: string, data: Uint8Array) => {
    const hash: Buffer = require('node:crypto').createHash('sha256').update(Buffer.from(data)).digest();
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
  }),
}));

// A scaled image keeps its URI's name with the new width, so tests can tell it apart.
jest.mock('expo-image-manipulator', () => {
  type MockChain = { resize: jest.Mock; renderAsync: jest.Mock };
  const context = (uri: string): MockChain => {
    let width = 0;
    const chain: MockChain = {
      resize: jest.fn((size: { width: number }): MockChain => {
        width = size.width;
        return chain;
      }),
      renderAsync: jest.fn(async () => ({
        saveAsync: jest.fn(async () => ({ uri: `${uri}#w${width}`, width, height: Math.round(width * 0.75) })),
      })),
    };
    return chain;
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: jest.fn(context) },
  };
});

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));

jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  canOpenURL: jest.fn(async () => true),
  createURL: jest.fn((path: string) => `tarvelo://${path}`),
  parse: jest.fn((url: string) => {
    const parsed = new URL(url);
    return { scheme: parsed.protocol.replace(':', ''), path: parsed.pathname, queryParams: Object.fromEntries(parsed.searchParams) };
  }),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  getInitialURL: jest.fn(async () => null),
}));

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'test-device-token' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  unregisterForNotificationsAsync: jest.fn(async () => undefined),
  setNotificationHandler: jest.fn(),
}));

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => true),
  useFonts: jest.fn(() => [true, null]),
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-svg', () => {
  const React = require('react');
  const { View } = require('react-native');
  const shape = (name: string) => {
    const Shape = ({ children, testID }: { children?: unknown; testID?: string }) =>
      React.createElement(View, { testID }, children);
    Shape.displayName = name;
    return Shape;
  };
  const names = ['Svg', 'Circle', 'Ellipse', 'G', 'Line', 'Path', 'Polygon', 'Polyline', 'Rect', 'Text', 'TSpan', 'Defs', 'ClipPath', 'LinearGradient', 'Stop'];
  const mocked: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, shape(name)]));
  return { __esModule: true, ...mocked, default: mocked.Svg };
});

// The map renders as plain views that keep their props (coordinates, tile URLs) for
// queries; the view's camera methods are mocks a test can inspect.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const part = (name: string) => {
    const Part = (props: { children?: unknown }) => React.createElement(View, props, props.children);
    Part.displayName = name;
    return Part;
  };
  const MapView = React.forwardRef((props: { children?: unknown }, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      animateToRegion: jest.fn(),
      animateCamera: jest.fn(),
      setCamera: jest.fn(),
      fitToCoordinates: jest.fn(),
      fitToElements: jest.fn(),
      getCamera: jest.fn(async () => ({ center: { latitude: 0, longitude: 0 }, zoom: 10, heading: 0, pitch: 0 })),
    }));
    return React.createElement(View, props, props.children);
  });
  MapView.displayName = 'MapView';
  const names = ['Marker', 'Polyline', 'Polygon', 'Circle', 'UrlTile', 'Callout', 'Overlay', 'Heatmap', 'Geojson'];
  const parts: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, part(name)]));
  return {
    __esModule: true,
    default: MapView,
    ...parts,
    MapMarker: parts.Marker,
    MapPolyline: parts.Polyline,
    MapUrlTile: parts.UrlTile,
    PROVIDER_DEFAULT: undefined,
    PROVIDER_GOOGLE: 'google',
    MAP_TYPES: { STANDARD: 'standard', NONE: 'none' },
  };
});

// Settings of a build against the local platform, so that modules reading
// appConfig work in tests without an app.config evaluation.
jest.mock('./src/platform/build_settings', () => ({
  readBuildSettings: jest.fn(() => ({
    supabaseUrl: 'http://127.0.0.1:54321',
    supabaseAnonKey: 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiJ9.test-signature',
    webApiUrl: 'http://127.0.0.1:54321',
    websiteUrl: 'https://tarvelo.test',
    tileUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    tileUrlTemplateFallback: 'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png',
    tileAppId: 'com.tarvelo.driver',
    tileAttribution: 'OpenStreetMap contributors',
    pushEnabled: 'false',
    firebase: { apiKey: '', appId: '', projectId: '', messagingSenderId: '' },
  })),
}));

// Node 20 has no WebSocket; supabase-js' realtime client needs one to be created.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}
