import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type RunningStack } from '../../src/stack/stack.ts';

// A hosted project's database runs in UTC; a developer's machine may not. initdb takes
// the zone of the machine the embedded Postgres is created on, and the app reads some
// stored dates as their first ten characters (the trip history's "2026-03-01").
const fixtures = join(import.meta.dirname, '..', 'fixtures', 'migrations');
const noSeeds = join(import.meta.dirname, '..', 'fixtures', 'seeds');

describe('a stack created on a machine in another time zone', () => {
  let stack: RunningStack;
  beforeAll(async () => {
    const machineZone = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      stack = await startStack({ ephemeral: true, port: 0, migrationsDir: fixtures, seedDir: noSeeds });
    } finally {
      if (machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = machineZone;
    }
  });
  afterAll(() => stack?.close());

  it('answers time stamps in UTC', async () => {
    const res = await fetch(`${stack.apiUrl}/rest/v1/rest_trips?select=starts_at`, {
      method: 'POST',
      headers: {
        apikey: stack.serviceRoleKey,
        authorization: `Bearer ${stack.serviceRoleKey}`,
        'content-type': 'application/json',
        prefer: 'return=representation',
      },
      body: JSON.stringify({ title: 'Zona', owner_id: crypto.randomUUID(), starts_at: '2026-03-01T23:30:00Z' }),
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual([{ starts_at: '2026-03-01T23:30:00+00:00' }]);
  });
});
