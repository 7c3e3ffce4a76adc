import { randomUUID } from 'node:crypto';
import { dispatch, type StackInfo } from './fixtures';
import { serviceRows } from './trip_core_helpers';

// The demo company of the seed; the drivers made here belong to it, each with a truck
// of their own, so that no other journey's answers or reports meet theirs.
const DEMO_COMPANY = '00000000-0000-4000-a000-00000000c001';

export interface TestDriver {
  id: string;
  email: string;
  password: string;
  role: 'driver';
  plate: string;
  truckId: string;
}

async function service(stack: StackInfo, path: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(`${stack.apiUrl}${path}`, {
    ...init,
    headers: {
      apikey: stack.serviceRoleKey,
      authorization: `Bearer ${stack.serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...init.headers,
    },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} failed: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

const insert = (stack: StackInfo, table: string, row: Record<string, unknown>) =>
  service(stack, `/rest/v1/${table}`, { method: 'POST', body: JSON.stringify(row) }) as Promise<Record<string, unknown>[]>;

/** A driver of the demo company with a truck of their own, made as the dashboard makes them. */
export async function newDriver(
  stack: StackInfo,
  opts: { trackingLink?: string | null; positionConsent?: boolean } = {},
): Promise<TestDriver> {
  const suffix = randomUUID().slice(0, 8);
  const email = `e2e-driver-${suffix}@e2e.tarvelo.test`;
  const password = `pw-${randomUUID()}`;
  const user = (await service(stack, '/auth/v1/admin/users', {
    method: 'POST',
    body: JSON.stringify({ email, password, email_confirm: true, app_metadata: { role: 'driver', company_id: DEMO_COMPANY } }),
  })) as { id: string };
  await insert(stack, 'users', { id: user.id, company_id: DEMO_COMPANY, role: 'driver', full_name: `E2E vozač ${suffix}`, email });
  const plate = `E2E-${suffix.slice(0, 5).toUpperCase()}`;
  const [truck] = await insert(stack, 'trucks', {
    company_id: DEMO_COMPANY,
    plate_number: plate,
    tank_capacity_l: 600,
    gps_tracking_url: opts.trackingLink ?? null,
  });
  await insert(stack, 'drivers', {
    user_id: user.id,
    company_id: DEMO_COMPANY,
    active_truck_id: truck!.id,
    position_consent_at: opts.positionConsent ? new Date().toISOString() : null,
  });
  return { id: user.id, email, password, role: 'driver', plate, truckId: String(truck!.id) };
}

/** A trip of the driver's own truck, moved by the dispatcher to the given status. */
export async function tripInStatus(stack: StackInfo, driver: TestDriver, status: string): Promise<{ tripId: string; tripNumber: string }> {
  const trip = (await dispatch(stack, 'assign-trip', '--driver', driver.email, '--truck', driver.plate, '--no-notify')) as {
    tripId: string;
    tripNumber: string;
  };
  if (status !== 'assigned') await dispatch(stack, 'set-trip', '--trip', trip.tripId, '--status', status);
  return trip;
}

export async function consentsOf(stack: StackInfo, driver: TestDriver): Promise<{ tracking: boolean; position: boolean }> {
  const [row] = await serviceRows(stack, 'drivers', { user_id: `eq.${driver.id}`, select: 'tracking_consent_at,position_consent_at' });
  return { tracking: row?.tracking_consent_at != null, position: row?.position_consent_at != null };
}

/** The driver's reported position as the dispatcher's tool lists it, or null. */
export async function reportedPosition(stack: StackInfo, driver: TestDriver): Promise<{ lat: number; lng: number } | null> {
  const { actions } = (await dispatch(stack, 'list-actions', '--driver', driver.email)) as {
    actions: { kind: string; detail: { lat: number; lng: number } }[];
  };
  const position = actions.find((a) => a.kind === 'position');
  return position ? { lat: position.detail.lat, lng: position.detail.lng } : null;
}
