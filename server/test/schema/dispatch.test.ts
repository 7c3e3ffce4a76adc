import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { freshDriver, type FreshDriver } from '../web_api_helpers.ts';

const stack = inject('stack');
const run = promisify(execFile);
const serverDir = join(import.meta.dirname, '..', '..');

/** The CLI as demos and e2e journeys run it, against this run's stack. */
async function dispatch(...args: string[]): Promise<Record<string, unknown>> {
  const { stdout } = await run('npx', ['tsx', 'src/cli/dispatch.ts', ...args, '--json', '--stack', JSON.stringify(stack)], {
    cwd: serverDir,
  });
  const lines = stdout.trim().split('\n');
  expect(lines).toHaveLength(1);
  return JSON.parse(lines[0]) as Record<string, unknown>;
}

async function dispatchFails(...args: string[]): Promise<string> {
  try {
    await run('npx', ['tsx', 'src/cli/dispatch.ts', ...args, '--json', '--stack', JSON.stringify(stack)], { cwd: serverDir });
  } catch (e) {
    const { stderr, code } = e as { stderr: string; code: number };
    expect(code).toBe(1);
    return (JSON.parse(stderr.trim()) as { error: string }).error;
  }
  throw new Error('the command succeeded');
}

describe('dispatcher CLI', () => {
  let driver: FreshDriver;
  beforeAll(async () => {
    driver = await freshDriver(stack);
  });

  it('assigns a trip that the driver then reads, with its stops and notification', async () => {
    const out = await dispatch(
      'assign-trip', '--driver', driver.email,
      '--from', 'Tuzla,BA,44.5384,18.6763', '--to', 'Graz,AT,47.0707,15.4395',
      '--stop', 'pickup:Tuzla,BA,44.5384,18.6763', '--stop', 'border:Orašje,BA', '--stop', 'delivery:Graz,AT,47.0707,15.4395',
    );
    expect(out).toMatchObject({ tripId: expect.any(String), tripNumber: expect.stringMatching(/^TV-\d{4}-\d{3}$/) });

    const { data: trip, error } = await driver.client
      .from('trips')
      .select('id, trip_number, status, operational_status, origin_city, destination_city, route_polyline, trip_stops(sequence, stop_type, city)')
      .eq('id', out.tripId as string)
      .single();
    expect(error).toBeNull();
    expect(trip).toMatchObject({
      trip_number: out.tripNumber,
      status: 'assigned',
      operational_status: 'not_started',
      origin_city: 'Tuzla',
      destination_city: 'Graz',
      route_polyline: null,
    });
    expect(trip!.trip_stops.map((s: { sequence: number; stop_type: string }) => [s.sequence, s.stop_type]).sort()).toEqual([
      [1, 'pickup'],
      [2, 'border'],
      [3, 'delivery'],
    ]);
    const { data: notes } = await driver.client.from('notifications').select('id, type, data').eq('id', out.notificationId as string);
    expect(notes).toEqual([{ id: out.notificationId, type: 'trip_assigned', data: { trip_id: out.tripId } }]);
  });

  it('lists what the driver sent after an RPC, and follows set-trip changes', async () => {
    const { tripId, tripNumber } = await dispatch('assign-trip', '--driver', driver.email, '--no-notify');
    const since = new Date().toISOString();
    const { error } = await driver.client.rpc('driver_respond_to_trip', { p_trip_id: tripId, p_accept: true });
    expect(error).toBeNull();

    const listed = await dispatch('list-actions', '--driver', driver.email, '--since', since);
    expect(listed.actions).toEqual([
      expect.objectContaining({ kind: 'trip_response', tripId, tripNumber, detail: expect.objectContaining({ accept: true }) }),
    ]);

    await dispatch('set-trip', '--trip', tripId as string, '--status', 'cancelled', '--set', 'notes=Otkazano');
    const { data } = await driver.client.from('trips').select('status, notes').eq('id', tripId as string).single();
    expect(data).toEqual({ status: 'cancelled', notes: 'Otkazano' });
  });

  it('notifies a driver and posts an alert the driver can see', async () => {
    const { notificationId } = await dispatch('notify', '--to', driver.email, '--type', 'cheap_fuel', '--title', 'Jeftino gorivo', '--body', 'OMV Zenica 1,45 KM');
    const { postId } = await dispatch('post-alert', '--category', 'road_closure', '--lat', '44.2', '--lng', '17.9', '--content', 'Zatvoren put');
    const [{ data: notes }, { data: posts }] = await Promise.all([
      driver.client.from('notifications').select('type, title, body').eq('id', notificationId as string),
      driver.client.from('community_posts').select('category, content, status').eq('id', postId as string),
    ]);
    expect(notes).toEqual([{ type: 'cheap_fuel', title: 'Jeftino gorivo', body: 'OMV Zenica 1,45 KM' }]);
    expect(posts).toEqual([{ category: 'road_closure', content: 'Zatvoren put', status: 'active' }]);
  });

  it.each([
    [['assign-trip', '--driver', 'niko@test.tarvelo.test'], 'nobody with the email niko@test.tarvelo.test'],
    [['set-trip', '--trip', 'DEMO-2612-014', '--set', 'company_id=x'], 'trips has no changeable column "company_id"'],
    [['set-trip', '--trip', 'DEMO-2612-014', '--set', 'notes" = null; --=x'], 'trips has no changeable column "notes" "'],
    [['assign-trip', '--driver', 'x@y.z', '--stop', 'teleport:Mars,XX'], expect.stringContaining('--stop must look like')],
    [['notify', '--to', stack.demo[0].email], '--title is required'],
  ])('refuses %j with a clear error', async (args, message) => {
    expect(await dispatchFails(...(args as string[]))).toEqual(message);
  });
});
