import { backend } from '../../platform/backend';
import { withAuthRetry } from '../../services/auth_service';
import { unwrap } from '../../services/backend_result';

/** The two things a driver may allow: the truck's GPS link, and the phone's position. */
export type ConsentKind = 'tracking' | 'position';

const CONSENT_COLUMNS = { tracking: 'tracking_consent_at', position: 'position_consent_at' } as const;
const CONSENT_RPCS = { tracking: 'driver_set_tracking_consent', position: 'driver_set_position_consent' } as const;

/** True when the driver's row holds a consent time; no row is no consent. */
export async function isConsentGranted(kind: ConsentKind, userId: string): Promise<boolean> {
  const column = CONSENT_COLUMNS[kind];
  const row = await withAuthRetry(async () =>
    unwrap(await backend().from('drivers').select(column).eq('user_id', userId).maybeSingle()),
  );
  const value = (row as Record<string, unknown> | null)?.[column];
  return value !== null && value !== undefined;
}

/** The backend takes the driver from the session; withdrawing position consent also erases the position. */
export async function storeConsent(kind: ConsentKind, agreed: boolean): Promise<void> {
  unwrap(await backend().rpc(CONSENT_RPCS[kind], { p_agreed: agreed }));
}

export async function sendPosition(latitude: number, longitude: number): Promise<void> {
  unwrap(await backend().rpc('driver_report_position', { p_lat: latitude, p_lng: longitude }));
}
