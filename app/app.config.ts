import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Per-deployment settings come from the environment at build time; the defaults
// point at the local platform that `npm start` runs on this machine.
const LOCAL_PLATFORM = 'http://127.0.0.1:54321';

// The anonymous key of the local platform is generated on its first start; a
// running `npm start` describes itself in .local/stack.json. Only its address and
// the public anonymous key are taken from there.
function runningLocalPlatform(): { apiUrl: string; anonKey: string } {
  try {
    const running = JSON.parse(readFileSync(join(__dirname, '..', '.local', 'stack.json'), 'utf8')) as Record<string, unknown>;
    return {
      apiUrl: typeof running.apiUrl === 'string' ? running.apiUrl : LOCAL_PLATFORM,
      anonKey: typeof running.anonKey === 'string' ? running.anonKey : '',
    };
  } catch {
    return { apiUrl: LOCAL_PLATFORM, anonKey: '' };
  }
}

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const local = runningLocalPlatform();
  return {
    ...config,
    name: 'Tarvelo',
    slug: 'tarvelo-driver',
    scheme: 'tarvelo',
    version: '1.0.14',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: { package: 'com.tarvelo.driver' },
    ios: { bundleIdentifier: 'com.tarvelo.driver' },
    web: { bundler: 'metro', output: 'single', name: 'Tarvelo', lang: 'bs' },
    plugins: ['expo-secure-store', 'expo-font', 'expo-web-browser'],
    extra: {
      tarvelo: {
        supabaseUrl: env('TARVELO_SUPABASE_URL', local.apiUrl),
        supabaseAnonKey: env('TARVELO_SUPABASE_ANON_KEY', local.anonKey),
        webApiUrl: env('TARVELO_WEB_API_URL', local.apiUrl),
        websiteUrl: env('TARVELO_WEBSITE_URL', LOCAL_PLATFORM),
        tileUrlTemplate: env('TARVELO_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
        tileUrlTemplateFallback: env('TARVELO_TILE_URL_FALLBACK', 'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png'),
        tileAppId: env('TARVELO_TILE_APP_ID', 'com.tarvelo.driver'),
        tileAttribution: env('TARVELO_TILE_ATTRIBUTION', 'OpenStreetMap contributors'),
        pushEnabled: env('TARVELO_PUSH_ENABLED', 'false'),
        firebase: {
          apiKey: env('TARVELO_FIREBASE_API_KEY', ''),
          appId: env('TARVELO_FIREBASE_APP_ID', ''),
          projectId: env('TARVELO_FIREBASE_PROJECT_ID', ''),
          messagingSenderId: env('TARVELO_FIREBASE_MESSAGING_SENDER_ID', ''),
        },
      },
    },
  };
};
