import type { Page } from '@playwright/test';
import { dispatch, expect, type DemoAccount, type StackInfo } from './fixtures';

export interface AssignedTrip {
  tripId: string;
  tripNumber: string;
}

// The trips of these journeys come without the dispatcher's notification, so no
// brief message of their own covers the buttons; the notification journey sends its own.
export async function assignTrip(stack: StackInfo, driver: DemoAccount): Promise<AssignedTrip> {
  const answer = (await dispatch(stack, 'assign-trip', '--driver', driver.email, '--no-notify')) as AssignedTrip;
  return { tripId: answer.tripId, tripNumber: answer.tripNumber };
}

export async function setTrip(stack: StackInfo, trip: AssignedTrip, ...changes: string[]): Promise<void> {
  await dispatch(stack, 'set-trip', '--trip', trip.tripId, ...changes);
}

export interface DriverAction {
  kind: string;
  tripId: string | null;
  detail: Record<string, unknown>;
}

/** What the driver sent about one trip, oldest first, as the dispatcher sees it. */
export async function actionsOnTrip(stack: StackInfo, driver: DemoAccount, trip: AssignedTrip): Promise<DriverAction[]> {
  const answer = (await dispatch(stack, 'list-actions', '--driver', driver.email)) as { actions: DriverAction[] };
  return answer.actions.filter((a) => a.tripId === trip.tripId).map(({ kind, tripId, detail }) => ({ kind, tripId, detail }));
}

/** Reads rows as the platform's service role, past the row rules. */
export async function serviceRows(stack: StackInfo, table: string, query: Record<string, string>): Promise<Record<string, unknown>[]> {
  const url = new URL(`${stack.apiUrl}/rest/v1/${table}`);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  const response = await fetch(url, { headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}` } });
  if (!response.ok) throw new Error(`reading ${table} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>[];
}

export async function tripOnBackend(stack: StackInfo, trip: AssignedTrip): Promise<Record<string, unknown>> {
  const [row] = await serviceRows(stack, 'trips', { id: `eq.${trip.tripId}`, select: 'status,operational_status,rejection_reason' });
  if (!row) throw new Error(`trip ${trip.tripNumber} is not on the backend`);
  return row;
}

/** Waits until the home tab shows this trip, loaded. */
export async function expectTripShown(page: Page, trip: AssignedTrip): Promise<void> {
  await expect(page.getByTestId('home-trip').getByTestId('trip-number')).toHaveText(trip.tripNumber);
}

export function homeStatusBadge(page: Page) {
  return page.getByTestId('home-trip').getByTestId('status-badge');
}

export function briefMessage(page: Page) {
  return page.getByTestId('brief-message');
}

export function pendingStrip(page: Page) {
  return page.getByTestId('pending-strip');
}

export async function chooseStatus(page: Page, status: string): Promise<void> {
  await page.getByRole('button', { name: 'PROMIJENI STATUS', exact: true }).click();
  await page.getByTestId(`status-option-${status}`).click();
}

/**
 * Resolves once the platform confirms the page's realtime channel whose name starts
 * with `channelPrefix` ("my-trips-", "my-notifications-"): changes made before that
 * would never be delivered. Call it before the page signs in.
 */
export function realtimeSubscribed(page: Page, channelPrefix: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        let message: unknown;
        try {
          message = JSON.parse(String(payload));
        } catch {
          return;
        }
        if (!Array.isArray(message)) return;
        const [, , topic, event, body] = message as [unknown, unknown, unknown, unknown, { status?: unknown }];
        if (typeof topic === 'string' && topic.startsWith(`realtime:${channelPrefix}`) && event === 'system' && body?.status === 'ok') {
          resolve();
        }
      });
    });
  });
}

// Keeps the realtime feeds from reaching the page, so that whatever reloads the trip
// can only be the app's own doing.
export async function withoutRealtime(page: Page): Promise<void> {
  await page.routeWebSocket(/\/realtime\/v1\//, (socket) => socket.close());
}
