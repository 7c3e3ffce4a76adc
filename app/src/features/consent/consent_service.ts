import { backend } from '../../platform/backend';
import { withAuthRetry } from '../auth/auth_service';
import { unwrap } from '../../platform/backend_errors';

/** The two things a driver may allow: the truck's GPS link, and the phone's position. */
export type ConsentKind = 'tracking' | 'position';

const CONSENT_COLUMNS = { tracking: 'tracking_consent_at', position: 'position_consent_at' } as const;
const CONSENT_RPCS = { tracking: 'driver_set_tracking_consent', position: 'driver_set_position_consent' } as const;

/** True when the driver's row holds a consent time; no row is no consent. */
export async function isConsentGranted(kind: ConsentKind, userId: string): Promise<boolean> {
  const column = CONSENT_COLUMNS[kind];
  const row = await withAuthRetry(async () =>
    unwrap(await backend().from('drivers').select(column).eq('user_id', userId).maybeSingle().retry(false)),
  );
  // The row holds only the column asked for: its consent time, or null.
  return row !== null && Object.values(row)[0] != null;
}

/** The backend takes the driver from the session; withdrawing position consent also erases the position. */
export async function storeConsent(kind: ConsentKind, agreed: boolean): Promise<void> {
  unwrap(await backend().rpc(CONSENT_RPCS[kind], { p_agreed: agreed }));
}

export async function sendPosition(latitude: number, longitude: number): Promise<void> {
  unwrap(await backend().rpc('driver_report_position', { p_lat: latitude, p_lng: longitude }));
}
