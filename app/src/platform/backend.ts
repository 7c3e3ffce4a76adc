import { createClient, isAuthApiError, type RealtimeChannel, type Session } from '@supabase/supabase-js';
import { AppState, Platform, type NativeEventSubscription } from 'react-native';
import { loadAppConfig } from '../config';
import type { BackendClient, Database } from './database';
import { sessionStorage } from './session_storage';
import { provideSha256Digest } from './sha256_digest';
import { listenForAuthReturn } from './google_sign_in';

// The client keeps its PKCE verifier under `<storageKey>-code-verifier`; the phone
// keeps it under one fixed, project-independent key.
export const CODE_VERIFIER_KEY = 'supabase.auth.token-code-verifier';

function storageKeyFor(key: string): string {
  return key.endsWith('-code-verifier') ? CODE_VERIFIER_KEY : key;
}

const authStorage = {
  getItem: (key: string) => sessionStorage.getItem(storageKeyFor(key)),
  setItem: (key: string, value: string) => sessionStorage.setItem(storageKeyFor(key), value),
  removeItem: (key: string) => sessionStorage.removeItem(storageKeyFor(key)),
};

// "sb-" + the first label of the project host + "-auth-token", as the hosted
// client names it, so that a session survives switching client libraries.
export function sessionStorageKey(supabaseUrl: string): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}

/** A realtime channel as the backend client hands it out; its owner removes it again. */
export type Subscription = RealtimeChannel;

export type { BackendClient };

let client: BackendClient | null = null;
let session: Session | null = null;
const sessionListeners = new Set<() => void>();
const recoveryListeners = new Set<() => void>();

let starting: Promise<void> | null = null;
let started = false;

// A start may have left the client for later (`signedOutClientLater`); the first use
// makes it then.
export function backend(): BackendClient {
  if (client === null && started) createBackendClient();
  if (client === null) throw new Error('The backend client is used before initBackend() finished.');
  return client;
}

// The session the client holds right now, kept in step with its auth events so that
// synchronous readers (driver claims, the current user id) need no round trip.
export function currentSession(): Session | null {
  return session;
}

export function onSessionChange(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

/**
 * Hears every session that a password-reset link started (a recovery code or token
 * taken up by the client); returns the cleanup.
 */
export function onPasswordRecovery(listener: () => void): () => void {
  recoveryListeners.add(listener);
  return () => {
    recoveryListeners.delete(listener);
  };
}

let appStateSubscription: NativeEventSubscription | null = null;

/** A data request of a signed-in app that would go out with the anonymous key instead of a user token. */
export class NoUserTokenError extends TypeError {
  constructor(url: string) {
    super(`no user token for ${url}: the session could not be refreshed yet`);
    this.name = 'NoUserTokenError';
  }
}

// The client sends the anonymous key when it cannot get a user token (an expired
// token whose refresh fails offline). For table, RPC and storage requests of a
// signed-in app that answer is meaningless: the row rules would refuse it as if the
// driver had no right. Such a request is not sent; it fails like a missing
// connection, and the caller (the outbox above all) keeps its action.
export function userTokenFetch(anonKey: string, signedIn: () => boolean, send: typeof fetch = fetch): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const data = /\/(rest|storage)\/v1\//.test(url);
    const bearer = new Headers(init?.headers).get('Authorization');
    if (data && signedIn() && bearer === `Bearer ${anonKey}`) return Promise.reject(new NoUserTokenError(url));
    return send(input, init);
  };
}

// The stored session as the client wrote it, read without the client (and without
// its refresh); anything that is not a whole session counts as none.
async function readStoredSession(key: string): Promise<Session | null> {
  let stored: unknown;
  try {
    stored = JSON.parse((await authStorage.getItem(key)) ?? 'null');
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null) return null;
  const { access_token: accessToken, refresh_token: refreshToken, user } = stored as Partial<Session>;
  const whole = typeof accessToken === 'string' && typeof refreshToken === 'string' && typeof user?.id === 'string';
  return whole ? (stored as Session) : null;
}

export interface BackendStartOptions {
  /**
   * Without a stored session, the client is made when something first uses it or
   * when `finishBackendStart` is called, instead of at once: the web build's login
   * screen needs no client to be drawn, and making one is a good part of its start.
   */
  signedOutClientLater?: boolean;
}

/** Reads the stored session and makes the client (see `signedOutClientLater`). */
export function initBackend(options: BackendStartOptions = {}): Promise<void> {
  starting ??= readSessionAndStart(options);
  return starting;
}

async function readSessionAndStart({ signedOutClientLater = false }: BackendStartOptions): Promise<void> {
  const config = loadAppConfig();
  session = await readStoredSession(sessionStorageKey(config.supabaseUrl));
  started = true;
  if (session !== null || !signedOutClientLater) createBackendClient();
}

/** Makes the client if the start left it for later; does nothing otherwise. */
export function finishBackendStart(): void {
  if (started) backend();
}

function createBackendClient(): void {
  const config = loadAppConfig();
  provideSha256Digest();
  const created = createClient<Database>(config.supabaseUrl, config.supabaseAnonKey, {
    auth: {
      storage: authStorage,
      storageKey: sessionStorageKey(config.supabaseUrl),
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: Platform.OS === 'web',
    },
    global: { fetch: userTokenFetch(config.supabaseAnonKey, () => session !== null) },
  });
  client = created;
  created.auth.onAuthStateChange((event, next) => {
    // Only a sign-out ends the session here: an event without one otherwise means
    // that a refresh could not reach the backend, and the stored session stays good
    // for the app (its requests wait for a token, the outbox keeps what it holds).
    if (next === null && event !== 'SIGNED_OUT') return;
    session = next;
    // Recovery first: the gate then never shows the signed-in shell of a session
    // whose password is about to be set.
    if (event === 'PASSWORD_RECOVERY') recoveryListeners.forEach((listener) => listener());
    sessionListeners.forEach((listener) => listener());
  });
  // The client takes up the stored session by itself; with an expired access token
  // it refreshes first, which without signal goes on for about 25 seconds. The app
  // opens with the stored session at once and lets that run in the background.
  void created.auth.getSession();
  if (Platform.OS !== 'web') {
    // Phones stop refreshing in the background and catch up on return; the web
    // client follows page visibility by itself.
    appStateSubscription?.remove();
    appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void created.auth.startAutoRefresh();
      else void created.auth.stopAutoRefresh();
    });
    void created.auth.startAutoRefresh();
  }
  listenForAuthReturn(created);
}

// Ends the session on this device before telling the backend, so that signing out
// works without signal. The client itself would call the backend first and keep the
// session when that fails. A 401/403/404 from the backend means the session is
// already gone there; any other failure reaches the caller (the local session is
// gone by then).
export async function signOutLocalFirst(): Promise<void> {
  const current = backend();
  const accessToken = session?.access_token;
  await authStorage.removeItem(sessionStorageKey(loadAppConfig().supabaseUrl));
  await current.auth.signOut({ scope: 'local' });
  if (!accessToken) return;
  const { error } = await current.auth.admin.signOut(accessToken, 'local');
  if (error && !(isAuthApiError(error) && [401, 403, 404].includes(error.status))) throw error;
}
