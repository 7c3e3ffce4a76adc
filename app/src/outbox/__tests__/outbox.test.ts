import { Outbox, UnreadableOutboxEntryError, executeOutboxAction, type OutboxEntry } from '../outbox';
import { BackendConnectionError, BackendQueryError } from '../../platform/backend_errors';
import { respondToTrip, updateStopStatus, updateTripStatus } from '../../features/trips/trips_service';
import { FakeBackend, FakeStore, entry, makeDeps, type Outcome } from './outbox_fakes';

jest.mock('../../features/trips/trips_service', () => ({
  respondToTrip: jest.fn(async () => undefined),
  updateTripStatus: jest.fn(async () => undefined),
  updateStopStatus: jest.fn(async () => undefined),
}));
jest.mock('../../features/auth/auth_service', () => ({ currentUserId: () => null }));
jest.mock('../../platform/kv_store', () => ({ kvStore: {} }));

const KEY = 'outbox_v1_driver-1';
const statusA = entry('trip_status', { tripId: 't1', status: 'driving' });
const statusB = entry('stop_status', { stopId: 's1', status: 'arrived' });
const statusC = entry('trip_status', { tripId: 't1', status: 'loading' });

interface Scenario {
  name: string;
  stored: OutboxEntry[] | null;
  script: Outcome[];
  act: (outbox: Outbox) => Promise<unknown>;
  result?: unknown;
  rejects?: boolean;
  calls: string[];
  storedAfter: OutboxEntry[] | null;
  count: number;
  log?: string[];
}

const scenarios: Scenario[] = [
  {
    name: 'empty queue and a reachable backend: sent at once, nothing stored',
    stored: null,
    script: [],
    act: (o) => o.runOrQueue('trip_status', { tripId: 't1', status: 'driving' }),
    result: true,
    calls: ['trip_status:t1:driving=ok'],
    storedAfter: null,
    count: 0,
  },
  {
    name: 'empty queue and no connection: stored with kind, params and time',
    stored: null,
    script: ['offline'],
    act: (o) => o.runOrQueue('trip_status', { tripId: 't1', status: 'driving' }),
    result: false,
    calls: ['trip_status:t1:driving=offline'],
    storedAfter: [statusA],
    count: 1,
  },
  {
    name: 'accepting without signal stores the reason as null',
    stored: [],
    script: ['offline'],
    act: (o) => o.runOrQueue('trip_response', { tripId: 't1', accept: true, reason: null }),
    result: false,
    calls: ['trip_response:t1:true=offline'],
    storedAfter: [entry('trip_response', { tripId: 't1', accept: true, reason: null })],
    count: 1,
  },
  {
    name: 'two queued and the connection back: both flushed first, then the new one sent directly',
    stored: [statusA, statusB],
    script: [],
    act: (o) => o.runOrQueue('trip_status', { tripId: 't1', status: 'loading' }),
    result: true,
    calls: ['trip_status:t1:driving=ok', 'stop_status:s1:arrived=ok', 'trip_status:t1:loading=ok'],
    storedAfter: [],
    count: 0,
  },
  {
    name: 'queued entries still waiting: the new action joins the end without its own attempt',
    stored: [statusA],
    script: ['offline'],
    act: (o) => o.runOrQueue('trip_status', { tripId: 't1', status: 'loading' }),
    result: false,
    calls: ['trip_status:t1:driving=offline'],
    storedAfter: [statusA, statusC],
    count: 2,
  },
  {
    name: 'first queued entry refused, second fine: the first is dropped with a log line',
    stored: [statusA, statusB],
    script: ['refuse', 'ok'],
    act: (o) => o.flush(),
    calls: ['trip_status:t1:driving=refuse', 'stop_status:s1:arrived=ok'],
    storedAfter: [],
    count: 0,
    log: ['outbox: server refused trip_status, dropping: promjena odbijena'],
  },
  {
    name: 'three queued and the connection drops after the first: two remain',
    stored: [statusA, statusB, statusC],
    script: ['ok', 'offline'],
    act: (o) => o.flush(),
    calls: ['trip_status:t1:driving=ok', 'stop_status:s1:arrived=offline'],
    storedAfter: [statusB, statusC],
    count: 2,
  },
  {
    name: 'a refused direct action reaches the caller and leaves the store untouched',
    stored: [],
    script: ['refuse'],
    act: (o) => o.runOrQueue('trip_status', { tripId: 't1', status: 'driving' }),
    rejects: true,
    calls: ['trip_status:t1:driving=refuse'],
    storedAfter: [],
    count: 0,
  },
  {
    name: 'an action that exceeds the time limit counts as not sent and is stored',
    stored: [],
    script: ['hang'],
    act: (o) => o.runOrQueue('trip_status', { tripId: 't1', status: 'driving' }),
    result: false,
    calls: ['trip_status:t1:driving=hang'],
    storedAfter: [statusA],
    count: 1,
  },
  {
    name: 'an entry with a kind that is not text is kept and logged, and waits like a missing connection',
    stored: [{ kind: 7, params: {}, at: 'x' } as unknown as OutboxEntry, statusB],
    script: [],
    act: (o) => o.flush(),
    calls: [],
    storedAfter: [{ kind: 7, params: {}, at: 'x' } as unknown as OutboxEntry, statusB],
    count: 2,
    log: ['outbox: kept an entry it cannot send: outbox: malformed entry {"kind":7,"params":{},"at":"x"}'],
  },
];

describe('Outbox', () => {
  it.each(scenarios)('$name', async (s) => {
    const store = new FakeStore();
    if (s.stored) store.values.set(KEY, JSON.stringify(s.stored));
    const backend = new FakeBackend(s.script);
    const log: string[] = [];
    const outbox = new Outbox(makeDeps(store, backend, { id: 'driver-1' }, log));

    if (s.rejects) {
      await expect(s.act(outbox)).rejects.toBeInstanceOf(BackendQueryError);
    } else {
      await expect(s.act(outbox)).resolves.toEqual(s.result);
    }

    expect(backend.calls).toEqual(s.calls);
    expect(store.values.has(KEY) ? store.entries(KEY) : null).toEqual(s.storedAfter);
    expect(outbox.pendingCount.value).toBe(s.count);
    expect(log).toEqual(s.log ?? []);
  });

  it('keeps an action appended while a flush runs and sends it after the older ones', async () => {
    const store = new FakeStore();
    store.values.set(KEY, JSON.stringify([statusA, statusB]));
    const sent: string[] = [];
    let releaseFirst!: () => void;
    const deps = makeDeps(store, new FakeBackend(), { id: 'driver-1' });
    deps.timeoutMs = 60_000;
    deps.execute = (kind, params) => {
      sent.push(`${kind}:${String(params.status)}`);
      if (sent.length === 1) return new Promise<void>((resolve) => (releaseFirst = resolve));
      return Promise.resolve();
    };
    const outbox = new Outbox(deps);

    const flushing = outbox.flush();
    await Promise.resolve();
    const queued = outbox.runOrQueue('trip_status', { tripId: 't1', status: 'loading' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.entries(KEY)).toEqual([statusA, statusB, statusC]);

    releaseFirst();
    await flushing;
    await expect(queued).resolves.toBe(false);

    expect(sent).toEqual(['trip_status:driving', 'stop_status:arrived', 'trip_status:loading']);
    expect(store.entries(KEY)).toEqual([]);
    expect(outbox.pendingCount.value).toBe(0);
  });

  it('counts an action queued while a failing flush still waited for the backend', async () => {
    const store = new FakeStore();
    store.values.set(KEY, JSON.stringify([statusA]));
    let failFirst!: (error: Error) => void;
    const deps = makeDeps(store, new FakeBackend(), { id: 'driver-1' });
    deps.timeoutMs = 60_000;
    deps.execute = () => new Promise<void>((_resolve, reject) => (failFirst = reject));
    const outbox = new Outbox(deps);

    const flushing = outbox.flush();
    await new Promise((resolve) => setImmediate(resolve));
    const queued = outbox.runOrQueue('trip_status', { tripId: 't1', status: 'loading' });
    await new Promise((resolve) => setImmediate(resolve));
    failFirst(new BackendConnectionError('TypeError: Failed to fetch'));
    await flushing;
    await expect(queued).resolves.toBe(false);

    expect(store.entries(KEY)).toEqual([statusA, statusC]);
    expect(outbox.pendingCount.value).toBe(2);
  });

  it('lets only one flush run; a second call returns at once', async () => {
    const store = new FakeStore();
    store.values.set(KEY, JSON.stringify([statusA]));
    let release!: () => void;
    const deps = makeDeps(store, new FakeBackend(), { id: 'driver-1' });
    deps.timeoutMs = 60_000;
    const execute = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    deps.execute = execute;
    const outbox = new Outbox(deps);

    const first = outbox.flush();
    await new Promise((resolve) => setImmediate(resolve));
    await outbox.flush();
    expect(execute).toHaveBeenCalledTimes(1);
    expect(outbox.busy).toBe(true);

    release();
    await first;
    expect(outbox.busy).toBe(false);
  });

  it('keeps one queue per user and counts the signed-in user’s own', async () => {
    const store = new FakeStore();
    const user = { id: 'driver-1' as string | null };
    const outbox = new Outbox(makeDeps(store, new FakeBackend(['offline', 'offline']), user));

    await outbox.runOrQueue('trip_status', { tripId: 't1', status: 'driving' });
    expect(outbox.pendingCount.value).toBe(1);

    user.id = 'driver-2';
    await expect(outbox.refreshCount()).resolves.toBe(0);
    expect(outbox.pendingCount.value).toBe(0);
    expect(store.entries(KEY)).toEqual([statusA]);

    user.id = null;
    await outbox.runOrQueue('stop_status', { stopId: 's1', status: 'arrived' });
    expect(store.entries('outbox_v1_anon')).toEqual([statusB]);
  });

  it.each([
    ['not JSON', '{broken'],
    ['not a list', '{"kind":"trip_status"}'],
    ['a list holding a non-object', '[1]'],
  ])('sets a stored value that is %s aside whole and queues the next actions anew', async (_label, stored) => {
    const store = new FakeStore();
    store.values.set(KEY, stored);
    const log: string[] = [];
    const outbox = new Outbox(makeDeps(store, new FakeBackend(['offline']), { id: 'driver-1' }, log));

    await expect(outbox.flush()).resolves.toBeUndefined();
    await expect(outbox.runOrQueue('trip_status', { tripId: 't1', status: 'driving' })).resolves.toBe(false);

    const aside = `${KEY}_unreadable_${Date.UTC(2025, 2, 4, 9, 7, 0, 123)}`;
    expect(store.values.get(aside)).toBe(stored);
    expect(store.entries(KEY)).toEqual([statusA]);
    expect(outbox.pendingCount.value).toBe(1);
    expect(log).toEqual([expect.stringContaining(`outbox: set aside a stored queue it cannot read as ${aside}`)]);
    expect(outbox.busy).toBe(false);
  });
});

describe('executeOutboxAction', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['an unknown kind', 'fuel_log', {}, 'unknown outbox kind fuel_log'],
    ['a trip status without its trip', 'trip_status', { status: 'driving' }, 'the parameters of trip_status are not readable'],
    ['an answer whose accept is text', 'trip_response', { tripId: 't1', accept: 'yes', reason: null }, 'the parameters of trip_response are not readable'],
    ['a stop status with a numeric stop', 'stop_status', { stopId: 5, status: 'arrived' }, 'the parameters of stop_status are not readable'],
  ])('refuses %s as an unreadable entry without sending it', async (_label, kind, params, message) => {
    const failure = executeOutboxAction(kind, params);
    await expect(failure).rejects.toBeInstanceOf(UnreadableOutboxEntryError);
    await expect(failure).rejects.toThrow(message);
    expect(updateTripStatus).not.toHaveBeenCalled();
    expect(respondToTrip).not.toHaveBeenCalled();
    expect(updateStopStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['trip_response', { tripId: 't1', accept: false, reason: 'Na odmoru' }, respondToTrip, ['t1', false, 'Na odmoru']],
    ['trip_status', { tripId: 't1', status: 'driving' }, updateTripStatus, ['t1', 'driving']],
    ['stop_status', { stopId: 's1', status: 'completed' }, updateStopStatus, ['s1', 'completed']],
  ])('runs %s through the trips service', async (kind, params, operation, args) => {
    await executeOutboxAction(kind, params);
    expect(operation).toHaveBeenCalledWith(...args);
  });

});
