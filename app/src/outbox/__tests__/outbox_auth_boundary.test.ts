/* eslint-disable @typescript-eslint/no-require-imports -- the client module is loaded fresh, after fetch is faked */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { sessionStorage } from '../../platform/session_storage';
import { FakeStore } from './outbox_fakes';

// The whole way of a queued action: the outbox, the trips kinds and service, the real
// backend client and its fetch, against answers with the backend's real statuses.
type Modules = { outbox: typeof import('../outbox'); backend: typeof import('../../platform/backend') };

const KEY = 'outbox_v1_driver-1';
const STORAGE_KEY = 'sb-127-auth-token';
const queued = { kind: 'trip_status', params: { tripId: 't1', status: 'driving' }, at: '2026-03-01T08:00:00.000Z' };
const fetchMock = jest.fn();
let session: ReturnType<typeof storedSession>;

function base64Url(text: string): string {
  return Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function storedSession(expiresInSeconds: number) {
  const expiresAt = Math.floor(Date.now() / 1000) + expiresInSeconds;
  const claims = { sub: 'driver-1', role: 'authenticated', exp: expiresAt, app_metadata: { role: 'driver', company_id: 'c-1' } };
  return {
    access_token: `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(claims))}.sig`,
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: expiresInSeconds,
    expires_at: expiresAt,
    user: { id: 'driver-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  };
}

async function start(): Promise<{ modules: Modules; store: FakeStore; log: string[]; outbox: InstanceType<Modules['outbox']['Outbox']> }> {
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = { outbox: require('../outbox'), backend: require('../../platform/backend') };
  });
  await modules.backend.initBackend();
  const store = new FakeStore();
  store.values.set(KEY, JSON.stringify([queued]));
  const log: string[] = [];
  const outbox = new modules.outbox.Outbox({
    store,
    currentUserId: () => modules.backend.currentSession()?.user.id ?? null,
    execute: modules.outbox.executeOutboxAction,
    now: () => new Date(),
    log: (line) => log.push(line),
    timeoutMs: 5000,
  });
  return { modules, store, log, outbox };
}

function answer(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': typeof body === 'string' ? 'text/html' : 'application/json' },
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  session = storedSession(3600);
  await sessionStorage.setItem(STORAGE_KEY, JSON.stringify(session));
});

describe('a queued action and the backend’s answers', () => {
  it.each([
    ['a JWT error', 401, { code: 'PGRST303', message: 'JWT expired' }],
    ['row rules meeting the anonymous role', 401, { code: '42501', message: 'permission denied for function driver_update_trip_status' }],
    ['a serialization failure', 500, { code: '40001', message: 'could not serialize access' }],
    ['a deadlock', 500, { code: '40P01', message: 'deadlock detected' }],
    ['a statement time-out', 500, { code: '57014', message: 'canceling statement due to statement timeout' }],
    ['a lost database connection', 503, { code: '08006', message: 'connection failure' }],
    ['too many clients', 503, { code: '53300', message: 'sorry, too many clients already' }],
    ['a gateway without the database', 502, '<html>Bad Gateway</html>'],
    ['a server error without a code', 500, {}],
    ['a busy server', 429, { message: 'Too many requests' }],
  ])('keeps it after %s (%i)', async (_label, status, body) => {
    const { store, outbox } = await start();
    fetchMock.mockResolvedValue(answer(status, body));
    await outbox.flush();
    expect(store.entries(KEY)).toEqual([queued]);
    expect(outbox.pendingCount.value).toBe(1);
  });

  it.each([
    ['a row rule of a signed-in request', 403, { code: '42501', message: 'new row violates row-level security policy for table "trips"' }],
    ['a rule of the function', 400, { code: 'P0001', message: 'Status ne može preskočiti korake.' }],
  ])('drops it after %s (%i), with the log line', async (_label, status, body) => {
    const { store, log, outbox } = await start();
    fetchMock.mockResolvedValue(answer(status, body));
    await outbox.flush();
    expect(store.entries(KEY)).toEqual([]);
    expect(log).toEqual([`outbox: server refused trip_status, dropping: ${(body as { message: string }).message}`]);
  });

  it('sends it with the user’s token', async () => {
    const { store, outbox } = await start();
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    await outbox.flush();
    expect(store.entries(KEY)).toEqual([]);
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toContain('/rest/v1/rpc/driver_update_trip_status');
    expect(new Headers(init.headers).get('authorization')).toBe(`Bearer ${session.access_token}`);
  });

  it('runs no flush at all without a session', async () => {
    await AsyncStorage.clear();
    const { store, outbox } = await start();
    await outbox.flush();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(store.entries(KEY)).toEqual([queued]);
  });
});

describe('userTokenFetch', () => {
  const ANON = 'anon.key.jwt';
  it.each([
    ['a table request with the anonymous key while signed in', '/rest/v1/trips', `Bearer ${ANON}`, true, false],
    ['a storage request with the anonymous key while signed in', '/storage/v1/object/sign/x', `Bearer ${ANON}`, true, false],
    ['an auth request with the anonymous key (token refresh)', '/auth/v1/token?grant_type=refresh_token', `Bearer ${ANON}`, true, true],
    ['a table request with a user token', '/rest/v1/trips', 'Bearer user.token.jwt', true, true],
    ['a table request while signed out', '/rest/v1/truck_ban_countries', `Bearer ${ANON}`, false, true],
  ])('%s: sent %s', async (_label, path, bearer, signedIn, sent) => {
    const { userTokenFetch } = require('../../platform/backend') as typeof import('../../platform/backend');
    const send = jest.fn(async () => new Response('[]', { status: 200 }));
    const guarded = userTokenFetch(ANON, () => signedIn, send as unknown as typeof fetch);
    const request = guarded(`http://127.0.0.1:54321${path}`, { headers: { Authorization: bearer } });
    if (sent) await expect(request).resolves.toBeInstanceOf(Response);
    else await expect(request).rejects.toThrow('no user token');
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});
