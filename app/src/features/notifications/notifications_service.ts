import { backend, type Subscription } from '../../platform/backend';
import { currentUserId, withAuthRetry } from '../auth/auth_service';
import { unwrap } from '../../platform/backend_errors';
import { ObservableValue } from '../../lib/observable_value';
import { SQL_NULL, type Tables } from '../../platform/database';

export type NotificationRow = Tables<'notifications'>;

/** Bumped by the home shell for every new notification; the bell and the list reload on it. */
export const notificationTick = new ObservableValue(0);

export function bumpNotificationTick(): void {
  notificationTick.value = notificationTick.value + 1;
}

// The backend's row rules limit every query here to the signed-in driver's own rows.
// Reads opt out of the client's own retries: withAuthRetry's one retry is the rule.

export async function fetchNotifications(): Promise<NotificationRow[]> {
  const rows = await withAuthRetry(async () =>
    unwrap(await backend().from('notifications').select('*').order('created_at', { ascending: false }).limit(50).retry(false)),
  );
  return (rows ?? []).map((row) => ({ ...row }));
}

export async function fetchUnreadCount(): Promise<number> {
  return withAuthRetry(async () => {
    const answer = await backend().from('notifications').select('id', { count: 'exact' }).eq('is_read', false).retry(false);
    unwrap(answer);
    return answer.count ?? 0;
  });
}

export async function markNotificationRead(id: string): Promise<void> {
  unwrap(await backend().from('notifications').update({ is_read: true, read_at: new Date().toISOString() }).eq('id', id));
}

export async function markAllNotificationsRead(): Promise<void> {
  unwrap(await backend().from('notifications').update({ is_read: true, read_at: new Date().toISOString() }).eq('is_read', false));
}

/**
 * Raises the alarm for the driver's whole company; the backend takes driver and
 * company from the session. Without a position both coordinates go as null.
 */
export async function triggerSos(latitude: number | null, longitude: number | null): Promise<void> {
  const located = latitude !== null && longitude !== null;
  unwrap(await backend().rpc('driver_trigger_sos', { p_lat: located ? latitude : SQL_NULL, p_lng: located ? longitude : SQL_NULL }));
}

function signedInUserId(): string {
  const userId = currentUserId();
  if (!userId) throw new Error('No signed-in session for a realtime subscription.');
  return userId;
}

/** The caller owns the channel and removes it with `removeSubscription`. */
export function subscribeToMyTrips(onChange: () => void): Subscription {
  const userId = signedInUserId();
  return backend()
    .channel(`my-trips-${userId}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'trips', filter: `driver_id=eq.${userId}` }, () => onChange())
    .subscribe();
}

export function subscribeToMyNotifications(onInsert: (row: NotificationRow) => void): Subscription {
  const userId = signedInUserId();
  return backend()
    .channel(`my-notifications-${userId}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
      (change) => onInsert(change.new as NotificationRow),
    )
    .subscribe();
}

export function removeSubscription(channel: Subscription): Promise<unknown> {
  return backend().removeChannel(channel);
}
