import { FakeClient } from '../../../testing/fake_client';

const mockClient = new FakeClient();
jest.mock('../../../platform/backend', () => ({ backend: () => mockClient }));
jest.mock('../../auth/auth_service', () => ({
  withAuthRetry: async <T,>(action: () => Promise<T>) => action(),
  currentUserId: () => 'driver-1',
}));

import {
  fetchNotifications,
  fetchUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
  subscribeToMyNotifications,
  subscribeToMyTrips,
} from '../notifications_service';

beforeEach(() => {
  mockClient.queries.length = 0;
  mockClient.channels.length = 0;
});

describe('notifications service', () => {
  it('reads the 50 newest as copies', async () => {
    const row = { id: 'n1', title: 'Nova ruta' };
    mockClient.answers = [{ data: [row] }];
    const rows = await fetchNotifications();
    expect(rows).toEqual([row]);
    expect(rows[0]).not.toBe(row);
    expect(mockClient.queries[0]).toEqual({
      table: 'notifications',
      calls: [
        ['select', '*'],
        ['order', 'created_at', { ascending: false }],
        ['limit', 50],
        ['retry', false],
      ],
    });
  });

  it('takes the unread count from the backend’s exact count, not the rows returned', async () => {
    mockClient.answers = [{ data: [{ id: 'n1' }], count: 1500 }];
    await expect(fetchUnreadCount()).resolves.toBe(1500);
    expect(mockClient.queries[0].calls).toEqual([
      ['select', 'id', { count: 'exact' }],
      ['eq', 'is_read', false],
      ['retry', false],
    ]);
  });

  it.each([
    ['one', () => markNotificationRead('n1'), ['eq', 'id', 'n1']],
    ['all unread', () => markAllNotificationsRead(), ['eq', 'is_read', false]],
  ])('marks %s read with a UTC time stamp', async (_name, mark, filter) => {
    mockClient.answers = [{}];
    await mark();
    const [update, where] = mockClient.queries[0].calls;
    expect(update[0]).toBe('update');
    expect(update[1]).toEqual({ is_read: true, read_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/) });
    expect(where).toEqual(filter);
  });

  it('subscribes to the driver’s trips and new notifications by user id', () => {
    const onChange = jest.fn();
    const onInsert = jest.fn();
    subscribeToMyTrips(onChange);
    subscribeToMyNotifications(onInsert);

    expect(mockClient.channels.map((c) => [c.name, c.filter])).toEqual([
      ['my-trips-driver-1', { event: '*', schema: 'public', table: 'trips', filter: 'driver_id=eq.driver-1' }],
      ['my-notifications-driver-1', { event: 'INSERT', schema: 'public', table: 'notifications', filter: 'user_id=eq.driver-1' }],
    ]);
    mockClient.channels[0].handler({ new: { id: 't1' } });
    mockClient.channels[1].handler({ new: { id: 'n1', title: 'Nova ruta' } });
    expect(onChange).toHaveBeenCalledWith();
    expect(onInsert).toHaveBeenCalledWith({ id: 'n1', title: 'Nova ruta' });
  });
});
