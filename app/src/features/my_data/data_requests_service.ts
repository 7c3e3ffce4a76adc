import { backend } from '../../platform/backend';
import { unwrap } from '../../platform/backend_errors';
import { SQL_NULL } from '../../platform/database';
import { currentUserId, withAuthRetry } from '../auth/auth_service';
import { DATA_REQUESTS_SHOWN, type DataRequestKind, type DataRequestRow } from './data_requests_model';

/** The signed-in person's newest requests, at most ten; none without a session. */
export async function fetchMyDataRequests(): Promise<DataRequestRow[]> {
  const userId = currentUserId();
  if (userId === null) return [];
  const rows = await withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('data_requests')
        .select('id, kind, status, created_at, resolution_note')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(DATA_REQUESTS_SHOWN)
        .retry(false),
    ),
  );
  return rows ?? [];
}

/** Idempotent on the backend: an open request of the same kind is answered with itself. */
export async function requestDataAction(kind: DataRequestKind): Promise<void> {
  unwrap(await backend().rpc('request_data_action', { p_kind: kind, p_note: SQL_NULL }));
}

export async function withdrawDataRequest(requestId: string): Promise<void> {
  unwrap(await backend().rpc('withdraw_data_request', { p_request_id: requestId }));
}
