/* eslint-disable @typescript-eslint/no-require-imports -- each case loads a fresh client module */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { sessionStorage } from '../session_storage';

type BackendModule = typeof import('../backend');

const mockClients = { made: 0 };
jest.mock('@supabase/supabase-js', () => {
  const actual = jest.requireActual('@supabase/supabase-js');
  return {
    ...actual,
    createClient: (...args: Parameters<typeof actual.createClient>) => {
      mockClients.made += 1;
      return actual.createClient(...args);
    },
  };
});

const STORAGE_KEY = 'sb-127-auth-token';

function base64Url(text: string): string {
  return Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function storedSession(userId: string, expiresIn = 3600) {
  const expiresAt = Math.floor(Date.now() / 1000) + expiresIn;
  const accessToken = `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify({ sub: userId, exp: expiresAt, app_metadata: { role: 'driver', company_id: 'c-1' } }))}.sig`;
  return {
    access_token: accessToken,
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: expiresAt,
    user: { id: userId, aud: 'authenticated', email: 'amir@tarvelo.ba', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  };
}

function freshBackend(): BackendModule {
  let loaded!: BackendModule;
  jest.isolateModules(() => {
    loaded = require('../backend');
  });
  return loaded;
}

const fetchMock = jest.fn();

beforeEach(async () => {
  await AsyncStorage.clear();
  fetchMock.mockReset();
  mockClients.made = 0;
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('backend client', () => {
  it('names the session after the first label of the project host', () => {
    const { sessionStorageKey } = freshBackend();
    expect(sessionStorageKey('https://abcdefgh.supabase.co')).toBe('sb-abcdefgh-auth-token');
    expect(sessionStorageKey('http://127.0.0.1:54321')).toBe(STORAGE_KEY);
  });

  it('refuses use before initBackend', () => {
    expect(() => freshBackend().backend()).toThrow('before initBackend');
  });

  it('takes up a stored session at start without any network request', async () => {
    await sessionStorage.setItem(STORAGE_KEY, JSON.stringify(storedSession('user-7')));
    const backend = freshBackend();
    await backend.initBackend();
    expect(backend.currentSession()?.user.id).toBe('user-7');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a signed-out start that leaves the client for later', 0, true, false],
    ['a start with a stored session, even when asked to leave it for later', 1, true, true],
    ['a signed-out start', 1, false, false],
  ])('%s: %i client(s) made before the first use', async (_label, atStart, signedOutClientLater, stored) => {
    if (stored) await sessionStorage.setItem(STORAGE_KEY, JSON.stringify(storedSession('user-7')));
    const backend = freshBackend();
    await backend.initBackend({ signedOutClientLater });
    expect(mockClients.made).toBe(atStart);
    // The first use (a sign-in) or the end of the first paint makes the one client.
    const client = backend.backend();
    backend.finishBackendStart();
    expect(backend.backend()).toBe(client);
    expect(mockClients.made).toBe(1);
    client.auth.stopAutoRefresh();
  });

  it('signs in on a start that left the client for later', async () => {
    const backend = freshBackend();
    await backend.initBackend({ signedOutClientLater: true });
    const announced = jest.fn();
    backend.onSessionChange(announced);
    const session = storedSession('user-7');
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(session), { status: 200, headers: { 'content-type': 'application/json' } }));
    const { error } = await backend.backend().auth.signInWithPassword({ email: 'amir@tarvelo.ba', password: 'tajna123' });
    expect(error).toBeNull();
    expect(backend.currentSession()?.user.id).toBe('user-7');
    expect(announced).toHaveBeenCalled();
    backend.backend().auth.stopAutoRefresh();
  });

  describe('a cold start with an expired access token', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('opens with the stored session at once and keeps it while the refresh cannot reach the backend', async () => {
      await sessionStorage.setItem(STORAGE_KEY, JSON.stringify(storedSession('user-7', -600)));
      fetchMock.mockRejectedValue(new TypeError('Network request failed'));
      const backend = freshBackend();
      await backend.initBackend();
      expect(backend.currentSession()?.user.id).toBe('user-7');

      const announced = jest.fn();
      backend.onSessionChange(announced);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(fetchMock).toHaveBeenCalled();
      expect(backend.currentSession()?.user.id).toBe('user-7');
      expect(announced).not.toHaveBeenCalled();
      backend.backend().auth.stopAutoRefresh();
    });

    it('ends the session when the backend refuses the refresh token', async () => {
      await sessionStorage.setItem(STORAGE_KEY, JSON.stringify(storedSession('user-7', -600)));
      fetchMock.mockImplementation(async () => new Response('{"code":"refresh_token_not_found","msg":"Invalid Refresh Token"}', { status: 400 }));
      const backend = freshBackend();
      await backend.initBackend();
      await jest.advanceTimersByTimeAsync(1000);
      expect(backend.currentSession()).toBeNull();
      backend.backend().auth.stopAutoRefresh();
    });
  });

  it.each([
    ['the backend cannot be reached', () => Promise.reject(new TypeError('Network request failed')), true],
    ['the backend no longer knows the session', async () => new Response('{"code":"session_not_found"}', { status: 404 }), false],
    ['the backend refuses the token', async () => new Response('{"code":"bad_jwt"}', { status: 401 }), false],
  ])('signs out locally first when %s', async (_label, answer, raises) => {
    await sessionStorage.setItem(STORAGE_KEY, JSON.stringify(storedSession('user-7')));
    const backend = freshBackend();
    await backend.initBackend();
    const announced = jest.fn();
    backend.onSessionChange(announced);
    fetchMock.mockImplementation(answer);
    // The client logs its own fetch failures.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const signingOut = backend.signOutLocalFirst();
    if (raises) await expect(signingOut).rejects.toBeTruthy();
    else await expect(signingOut).resolves.toBeUndefined();

    expect(backend.currentSession()).toBeNull();
    expect(announced).toHaveBeenCalled();
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toContain('/auth/v1/logout?scope=local');
    expect(new Headers(init.headers).get('authorization')).toMatch(/^Bearer /);
    consoleError.mockRestore();
  });
});
