import type { ConfigContext, ExpoConfig } from 'expo/config';

// Per-deployment settings come from the environment at build time; the defaults
// point at the local platform that `npm start` runs on this machine.
const LOCAL_PLATFORM = 'http://127.0.0.1:54321';

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvelo',
  slug: 'tarvelo-driver',
  scheme: 'tarvelo',
  version: '1.0.14',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.tarvelo.driver' },
  ios: { bundleIdentifier: 'com.tarvelo.driver' },
  web: { bundler: 'metro', output: 'single', name: 'Tarvelo' },
  plugins: ['expo-secure-store', 'expo-font', 'expo-web-browser'],
  extra: {
    tarvelo: {
      supabaseUrl: env('TARVELO_SUPABASE_URL', LOCAL_PLATFORM),
      supabaseAnonKey: env('TARVELO_SUPABASE_ANON_KEY', ''),
      webApiUrl: env('TARVELO_WEB_API_URL', LOCAL_PLATFORM),
      websiteUrl: env('TARVELO_WEBSITE_URL', LOCAL_PLATFORM),
      tileUrlTemplate: env('TARVELO_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      tileUrlTemplateFallback: env('TARVELO_TILE_URL_FALLBACK', 'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png'),
      tileAppId: env('TARVELO_TILE_APP_ID', 'com.tarvelo.driver'),
      pushEnabled: env('TARVELO_PUSH_ENABLED', 'false'),
      firebase: {
        apiKey: env('TARVELO_FIREBASE_API_KEY', ''),
        appId: env('TARVELO_FIREBASE_APP_ID', ''),
        projectId: env('TARVELO_FIREBASE_PROJECT_ID', ''),
        messagingSenderId: env('TARVELO_FIREBASE_MESSAGING_SENDER_ID', ''),
      },
    },
  },
});
