import type { ConfigContext, ExpoConfig } from 'expo/config';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

// Push at build time: the switch and the four Firebase project settings, read from
// the environment by app.config.ts. Push is on only with the switch on and all four
// given; anything less builds an app in which nothing of push runs.
export interface FirebaseProject {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
}

export interface PushBuildSettings {
  enabled: boolean;
  firebase: FirebaseProject;
  /** Why a requested push stays off, for the build log; null when nothing is missing. */
  warning: string | null;
}

const FIREBASE_ENV: Record<keyof FirebaseProject, string> = {
  apiKey: 'TARVELO_FIREBASE_API_KEY',
  appId: 'TARVELO_FIREBASE_APP_ID',
  projectId: 'TARVELO_FIREBASE_PROJECT_ID',
  messagingSenderId: 'TARVELO_FIREBASE_MESSAGING_SENDER_ID',
};

const ON = new Set(['true', '1', 'yes']);

export function pushBuildSettings(env: Record<string, string | undefined>): PushBuildSettings {
  const read = (name: string) => (env[name] ?? '').trim();
  const firebase = Object.fromEntries(
    Object.entries(FIREBASE_ENV).map(([key, name]) => [key, read(name)]),
  ) as unknown as FirebaseProject;
  const requested = ON.has(read('TARVELO_PUSH_ENABLED').toLowerCase());
  const missing = Object.entries(FIREBASE_ENV)
    .filter(([key]) => firebase[key as keyof FirebaseProject] === '')
    .map(([, name]) => name);
  const enabled = requested && missing.length === 0;
  const warning = requested && !enabled ? `TARVELO_PUSH_ENABLED is on but ${missing.join(', ')} not set: push stays off.` : null;
  return { enabled, firebase, warning };
}

/**
 * The Android project file of Firebase (google-services.json) for these settings:
 * what the native messaging library reads to get the phone's messaging token.
 */
export function googleServicesJson(firebase: FirebaseProject, packageName: string): string {
  return `${JSON.stringify(
    {
      project_info: {
        project_number: firebase.messagingSenderId,
        project_id: firebase.projectId,
        storage_bucket: `${firebase.projectId}.appspot.com`,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: firebase.appId,
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: firebase.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}

const ANDROID_PACKAGE = 'com.tarvelo.driver';

/** The app's page that password-reset mails open (the web build serves it too). */
const RECOVERY_PAGE = '/nova-lozinka';

/**
 * Reset mails link the web app's reset page. With TARVELO_APP_LINK_HOST (the web app's
 * host) a phone with the app opens that link in the app instead (Android App Links,
 * iOS universal links), once the host serves the association files for this app;
 * without it the app opens only its own tarvelo://nova-lozinka links.
 */
export function appLinkSettings(env: Record<string, string | undefined>): Pick<ExpoConfig, 'android' | 'ios'> {
  const host = (env.TARVELO_APP_LINK_HOST ?? '').trim();
  if (host === '') return {};
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: RECOVERY_PAGE }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${host}`] },
  };
}

// With push on, the Android build reads its Firebase project from this generated file.
function androidFirebaseFile(push: PushBuildSettings): string | undefined {
  if (!push.enabled) return undefined;
  const dir = join(__dirname, '.generated');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'google-services.json');
  writeFileSync(file, googleServicesJson(push.firebase, ANDROID_PACKAGE));
  return './.generated/google-services.json';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const local = runningLocalPlatform();
  const push = pushBuildSettings(process.env);
  if (push.warning) console.warn(push.warning);
  const googleServicesFile = androidFirebaseFile(push);
  const appLinks = appLinkSettings(process.env);
  return {
    ...config,
    name: 'Tarvelo',
    slug: 'tarvelo-driver',
    scheme: 'tarvelo',
    version: '1.0.14',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: { package: ANDROID_PACKAGE, ...(googleServicesFile ? { googleServicesFile } : {}), ...appLinks.android },
    ios: { bundleIdentifier: 'com.tarvelo.driver', ...appLinks.ios },
    web: { bundler: 'metro', output: 'single', name: 'Tarvelo', lang: 'bs' },
    plugins: ['expo-secure-store', 'expo-font', 'expo-web-browser', ...(push.enabled ? ['expo-notifications'] : [])],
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
        // On only with the switch and all four Firebase settings; otherwise nothing of push runs.
        pushEnabled: String(push.enabled),
        firebase: push.firebase,
      },
    },
  };
};
