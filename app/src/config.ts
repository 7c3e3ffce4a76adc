import { readBuildSettings } from './platform/build_settings';

export interface FirebaseConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
}

export interface AppConfig {
  supabaseUrl: string;
  supabaseAnonKey: string;
  webApiUrl: string;
  websiteUrl: string;
  tileUrlTemplate: string;
  tileUrlTemplateFallback: string;
  tileAppId: string;
  /** The credit line shown on every map. */
  tileAttribution: string;
  pushEnabled: boolean;
  firebase: FirebaseConfig;
  version: string;
  platformName: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Raw = Record<string, unknown>;

function text(raw: Raw, key: string, envName: string): string {
  const value = raw[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ConfigError(`${envName} is not set.`);
  }
  return value.trim();
}

function httpUrl(raw: Raw, key: string, envName: string): string {
  const value = text(raw, key, envName);
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${envName} is not a valid URL: "${value}".`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError(`${envName} must be an http or https URL: "${value}".`);
  }
  return value.replace(/\/+$/, '');
}

function tileTemplate(raw: Raw, key: string, envName: string): string {
  const value = text(raw, key, envName);
  if (!/^https?:\/\//.test(value) || !['{z}', '{x}', '{y}'].every((p) => value.includes(p))) {
    throw new ConfigError(`${envName} must be an http(s) URL template with {z}, {x} and {y}: "${value}".`);
  }
  return value;
}

const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

function flag(raw: Raw, key: string, envName: string): boolean {
  const value = raw[key];
  if (typeof value === 'boolean') return value;
  const normal = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (['true', '1', 'yes'].includes(normal)) return true;
  if (['false', '0', 'no', ''].includes(normal)) return false;
  throw new ConfigError(`${envName} must be "true" or "false", not "${String(value)}".`);
}

// Turns the build's raw settings into a checked configuration; every refusal names
// the environment variable to fix, because start-up shows the message as it is.
export function parseAppConfig(input: unknown): AppConfig {
  if (typeof input !== 'object' || input === null) {
    throw new ConfigError('The app was built without its settings (app.config.ts extra.tarvelo is missing).');
  }
  const raw = input as Raw;
  const supabaseAnonKey = text(raw, 'supabaseAnonKey', 'TARVELO_SUPABASE_ANON_KEY');
  if (!JWT_SHAPE.test(supabaseAnonKey)) {
    throw new ConfigError('TARVELO_SUPABASE_ANON_KEY is not a JSON Web Token.');
  }
  const pushEnabled = flag(raw, 'pushEnabled', 'TARVELO_PUSH_ENABLED');
  const fb = (typeof raw.firebase === 'object' && raw.firebase !== null ? raw.firebase : {}) as Raw;
  const firebaseValue = (key: string, envName: string) =>
    pushEnabled ? text(fb, key, envName) : typeof fb[key] === 'string' ? (fb[key] as string).trim() : '';
  return {
    supabaseUrl: httpUrl(raw, 'supabaseUrl', 'TARVELO_SUPABASE_URL'),
    supabaseAnonKey,
    webApiUrl: httpUrl(raw, 'webApiUrl', 'TARVELO_WEB_API_URL'),
    websiteUrl: httpUrl(raw, 'websiteUrl', 'TARVELO_WEBSITE_URL'),
    tileUrlTemplate: tileTemplate(raw, 'tileUrlTemplate', 'TARVELO_TILE_URL'),
    tileUrlTemplateFallback: tileTemplate(raw, 'tileUrlTemplateFallback', 'TARVELO_TILE_URL_FALLBACK'),
    tileAppId: text(raw, 'tileAppId', 'TARVELO_TILE_APP_ID'),
    tileAttribution: text(raw, 'tileAttribution', 'TARVELO_TILE_ATTRIBUTION'),
    pushEnabled,
    firebase: {
      apiKey: firebaseValue('apiKey', 'TARVELO_FIREBASE_API_KEY'),
      appId: firebaseValue('appId', 'TARVELO_FIREBASE_APP_ID'),
      projectId: firebaseValue('projectId', 'TARVELO_FIREBASE_PROJECT_ID'),
      messagingSenderId: firebaseValue('messagingSenderId', 'TARVELO_FIREBASE_MESSAGING_SENDER_ID'),
    },
    version: '1.0.14',
    platformName: 'android',
  };
}

let loaded: AppConfig | null = null;

// Validates the settings on first use; start-up calls it first so that a bad build
// fails on the start screen with the message, not deep inside a screen.
export function loadAppConfig(): AppConfig {
  if (loaded === null) loaded = parseAppConfig(readBuildSettings());
  return loaded;
}

export const appConfig: Readonly<AppConfig> = new Proxy({} as AppConfig, {
  get: (_target, key) => loadAppConfig()[key as keyof AppConfig],
});
