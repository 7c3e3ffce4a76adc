import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { startPushOutbox, type PushMessage, type PushOutbox } from '../../src/stack/push/push_outbox.ts';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);

let dir: string;
let pool: pg.Pool;
let outbox: PushOutbox;
let withToken: Person;
let withoutToken: Person;
const lines: string[] = [];

beforeAll(async () => {
  dir = join(await mkdtemp(join(tmpdir(), 'tarvelo-push-test-')), 'push');
  pool = new pg.Pool({ connectionString: stack.dbUrl, max: 2 });
  outbox = await startPushOutbox({ connectionString: stack.dbUrl, db: pool, dir, log: (line) => lines.push(line) });
  const companyId = await newCompany(service);
  [withToken, withoutToken] = await Promise.all([
    newPerson(stack, companyId, 'driver'),
    newPerson(stack, companyId, 'driver'),
  ]);
  must(await withToken.client.rpc('register_device_token', { p_token: 'fcm-token-1', p_platform: 'android', p_app_version: '1.0.14' }));
});

afterAll(async () => {
  await outbox.close();
  await pool.end();
  await rm(join(dir, '..'), { recursive: true, force: true });
});

// Other files notify people with phones too (the demo's Selma has one): only this
// file's phone counts here.
async function messages(): Promise<PushMessage[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  const all = await Promise.all(names.sort().map(async (n) => JSON.parse(await readFile(join(dir, n), 'utf8')) as PushMessage));
  return all.filter((m) => m.message.token === 'fcm-token-1');
}

describe('local push outbox', () => {
  it('writes one message per registered device of the notified user, and none for a user without a token', async () => {
    const notify = (userId: string, title: string) =>
      service.from('notifications').insert({ user_id: userId, type: 'trip_assigned', title, body: 'Sarajevo → Zagreb', data: { trip_id: 'x', n: 2 } });
    // Deliveries go in commit order: once the second file exists, the first notice was handled.
    must(await notify(withoutToken.id, 'Nikome'));
    must(await notify(withToken.id, 'Nova ruta'));
    await vi.waitFor(async () => expect(await messages()).toHaveLength(1), { timeout: 10_000 });

    expect((await messages())[0]).toEqual({
      message: {
        token: 'fcm-token-1',
        notification: { title: 'Nova ruta', body: 'Sarajevo → Zagreb' },
        data: { notification_id: expect.any(String), type: 'trip_assigned', trip_id: 'x', n: '2' },
        android: { priority: 'high' },
      },
    });
    for (const file of await readdir(dir)) expect((await stat(join(dir, file))).mode & 0o777).toBe(0o600);
    expect(lines.join('\n')).toContain(`push: "Nova ruta" to user ${withToken.id} (1 device)`);
    expect(lines.join('\n')).not.toContain('fcm-token-1');
  });
});
