import { FakeClient } from '../../../testing/fake_client';
import { BackendConnectionError, BackendQueryError } from '../../../platform/backend_errors';

const mockClient = new FakeClient();
jest.mock('../../../platform/backend', () => ({ backend: () => mockClient }));
jest.mock('../../auth/auth_service', () => ({
  withAuthRetry: async <T,>(action: () => Promise<T>) => {
    try {
      return await action();
    } catch {
      return action();
    }
  },
  currentUserId: () => 'driver-1',
}));

import { fetchActiveTrip, fetchTripHistory, fetchTripStops, respondToTrip, updateStopStatus, updateTripStatus } from '../trips_service';

beforeEach(() => {
  mockClient.queries.length = 0;
  mockClient.rpcs.length = 0;
  mockClient.answers = [];
});

describe('trips service reads', () => {
  it.each([
    [
      'active trip',
      () => fetchActiveTrip('driver-1'),
      'trips',
      [
        ['select', '*'],
        ['eq', 'driver_id', 'driver-1'],
        ['in', 'status', ['assigned', 'accepted', 'in_progress']],
        ['order', 'created_at', { ascending: false, nullsFirst: false }],
        ['limit', 1],
        ['retry', false],
      ],
    ],
    [
      'stops',
      () => fetchTripStops('trip-1'),
      'trip_stops',
      [
        ['select', '*'],
        ['eq', 'trip_id', 'trip-1'],
        ['order', 'sequence', { ascending: true, nullsFirst: false }],
        ['retry', false],
      ],
    ],
    [
      'history',
      () => fetchTripHistory('driver-1'),
      'trips',
      [
        ['select', '*'],
        ['eq', 'driver_id', 'driver-1'],
        ['in', 'status', ['completed', 'cancelled', 'rejected']],
        ['order', 'created_at', { ascending: false, nullsFirst: false }],
        ['limit', 100],
        ['retry', false],
      ],
    ],
  ])('%s query', async (_name, read, table, calls) => {
    mockClient.answers = [{ data: [] }];
    await read();
    expect(mockClient.queries).toEqual([{ table, calls }]);
  });

  it('returns the first active trip, or nothing when none is active', async () => {
    mockClient.answers = [{ data: [{ id: 't2' }] }, { data: [] }];
    await expect(fetchActiveTrip('driver-1')).resolves.toEqual({ id: 't2' });
    await expect(fetchActiveTrip('driver-1')).resolves.toBeNull();
  });

  it.each([
    ['a refusal', { message: 'permission denied', code: '42501' }, 403, BackendQueryError],
    ['a failed fetch', { message: 'TypeError: Failed to fetch', code: '' }, 0, BackendConnectionError],
    ['a gateway without the database', { message: 'Bad Gateway' }, 502, BackendConnectionError],
  ])('raises %s after the one retry', async (_name, error, status, kind) => {
    mockClient.answers = [
      { error, status },
      { error, status },
    ];
    await expect(fetchTripStops('trip-1')).rejects.toBeInstanceOf(kind);
    expect(mockClient.queries).toHaveLength(2);
  });
});

describe('trips service writes', () => {
  it.each([
    ['accepting', () => respondToTrip('t1', true, null), ['driver_respond_to_trip', { p_trip_id: 't1', p_accept: true, p_reason: null }]],
    ['rejecting', () => respondToTrip('t1', false, 'Na odmoru'), ['driver_respond_to_trip', { p_trip_id: 't1', p_accept: false, p_reason: 'Na odmoru' }]],
    ['a trip status', () => updateTripStatus('t1', 'driving'), ['driver_update_trip_status', { trip_id: 't1', new_status: 'driving' }]],
    ['a stop status', () => updateStopStatus('s1', 'arrived'), ['driver_update_stop_status', { p_stop_id: 's1', p_status: 'arrived' }]],
  ])('sends %s once, without a retry', async (_name, write, rpc) => {
    mockClient.answers = [{ error: { message: 'Ruta je zatvorena', code: 'P0001' }, status: 400 }];
    await expect(write()).rejects.toBeInstanceOf(BackendQueryError);
    expect(mockClient.rpcs).toEqual([rpc]);
  });
});
