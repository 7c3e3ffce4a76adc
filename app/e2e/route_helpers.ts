import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { createAccount, dispatch, expect, type DemoAccount, type StackInfo } from './fixtures';

/** The demo company (supabase/seeds/01_demo.sql). */
export const DEMO_COMPANY = '00000000-0000-4000-a000-00000000c001';

function serviceHeaders(stack: StackInfo, extra: Record<string, string> = {}): Record<string, string> {
  return { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}`, ...extra };
}

/** Writes rows as the platform's service role, past the row rules (the dispatcher's dashboard does this). */
export async function insertRows(stack: StackInfo, table: string, rows: Record<string, unknown>[]): Promise<void> {
  const response = await fetch(`${stack.apiUrl}/rest/v1/${table}`, {
    method: 'POST',
    headers: serviceHeaders(stack, { 'content-type': 'application/json', prefer: 'return=minimal' }),
    body: JSON.stringify(rows),
  });
  if (!response.ok) throw new Error(`inserting into ${table} failed: ${response.status} ${await response.text()}`);
}

/** Stores a file as the service role, as a dispatcher's upload would. */
export async function uploadFile(stack: StackInfo, bucket: string, path: string, body: Uint8Array<ArrayBuffer>, contentType: string): Promise<void> {
  const response = await fetch(`${stack.apiUrl}/storage/v1/object/${bucket}/${path}`, {
    method: 'POST',
    headers: serviceHeaders(stack, { 'content-type': contentType }),
    body,
  });
  if (!response.ok) throw new Error(`uploading ${path} failed: ${response.status} ${await response.text()}`);
}

export type FreshDriver = DemoAccount & { id: string };

/**
 * A driver of the demo company that no other journey knows, so that trips, stops and
 * the history seen here are only this journey's.
 */
export async function freshDriver(stack: StackInfo): Promise<FreshDriver> {
  const account = await createAccount(stack, { role: 'driver', company_id: DEMO_COMPANY });
  await insertRows(stack, 'users', [{ id: account.id, company_id: DEMO_COMPANY, role: 'driver', full_name: 'Vozač Rute', email: account.email }]);
  await insertRows(stack, 'drivers', [{ user_id: account.id, company_id: DEMO_COMPANY }]);
  return account;
}

export interface JourneyTrip {
  tripId: string;
  tripNumber: string;
  stopIds: string[];
}

/** A trip Sarajevo → München with its two stops, assigned without a notification. */
export async function tripFor(stack: StackInfo, driver: DemoAccount, ...options: string[]): Promise<JourneyTrip> {
  const number = `RUTA-${randomUUID().slice(0, 6).toUpperCase()}`;
  return (await dispatch(stack, 'assign-trip', '--driver', driver.email, '--number', number, '--no-notify', ...options)) as JourneyTrip;
}

export async function openRouteTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Ruta/ }).click();
  await expect(page.getByTestId('route-details')).toBeVisible();
}
