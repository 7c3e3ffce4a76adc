import pg from 'pg';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);

let driver: Person;
let colleague: Person;
let dispatcher: Person;
let strangerDispatcher: Person;

beforeAll(async () => {
  const companyId = await newCompany(service);
  [driver, colleague, dispatcher] = await Promise.all([
    newPerson(stack, companyId, 'driver'),
    newPerson(stack, companyId, 'driver'),
    newPerson(stack, companyId, 'dispatcher'),
  ]);
  strangerDispatcher = await newPerson(stack, await newCompany(service), 'dispatcher');
});

describe('data requests', () => {
  const listMine = async (person: Person) =>
    must(await person.client.from('data_requests').select('id, kind, status, created_at, resolution_note').order('created_at', { ascending: false }).limit(10)) as {
      id: string;
      kind: string;
      status: string;
    }[];

  it('records an open request once, lets the company see it, and withdraws it idempotently', async () => {
    const first = must(await driver.client.rpc('request_data_action', { p_kind: 'export', p_note: null })) as string;
    const again = must(await driver.client.rpc('request_data_action', { p_kind: 'export', p_note: null })) as string;
    expect(again).toBe(first);
    expect((await listMine(driver)).filter((r) => r.kind === 'export')).toEqual([
      expect.objectContaining({ id: first, status: 'open' }),
    ]);

    const seenBy = async (person: Person) => must(await person.client.from('data_requests').select('id').eq('id', first));
    expect(await seenBy(dispatcher)).toHaveLength(1);
    expect(await seenBy(strangerDispatcher)).toEqual([]);
    expect(await seenBy(colleague)).toEqual([]);
    const notices = must(await dispatcher.client.from('notifications').select('data').eq('type', 'data_request')) as {
      data: { data_request_id: string };
    }[];
    expect(notices.filter((n) => n.data.data_request_id === first)).toHaveLength(1);

    for (let i = 0; i < 2; i++) must(await driver.client.rpc('withdraw_data_request', { p_request_id: first }));
    expect((await listMine(driver)).find((r) => r.id === first)?.status).toBe('withdrawn');

    const fresh = must(await driver.client.rpc('request_data_action', { p_kind: 'export', p_note: null })) as string;
    expect(fresh).not.toBe(first);
  });

  it.each([
    { name: 'an unknown kind', call: () => driver.client.rpc('request_data_action', { p_kind: 'everything', p_note: null }), message: 'Nepoznata vrsta zahtjeva: everything' },
    { name: 'anon', call: () => anonClient(stack).rpc('request_data_action', { p_kind: 'export', p_note: null }), message: undefined },
  ])('refuses a request from $name', async ({ call, message }) => {
    const { error } = await call();
    expect(error).not.toBeNull();
    if (message) expect(error!.message).toBe(message);
  });

  it('refuses withdrawing another person\'s request or one that is no longer open', async () => {
    const id = must(await driver.client.rpc('request_data_action', { p_kind: 'erasure', p_note: null })) as string;
    const foreign = await colleague.client.rpc('withdraw_data_request', { p_request_id: id });
    expect(foreign.error?.message).toBe('Zahtjev nije pronađen.');

    must(await service.from('data_requests').update({ status: 'done', resolution_note: 'Obrisano.' }).eq('id', id));
    const closed = await driver.client.rpc('withdraw_data_request', { p_request_id: id });
    expect(closed.error?.message).toBe('Zahtjev više nije otvoren i ne može se povući.');
    expect((await listMine(driver)).find((r) => r.id === id)?.status).toBe('done');
  });
});

describe('device tokens', () => {
  const owner = async (token: string) =>
    (must(await service.from('device_tokens').select('user_id').eq('token', token)) as { user_id: string }[]).map((r) => r.user_id);

  it('follows the last person who registered it and is removed only by its owner', async () => {
    const token = `fcm-${crypto.randomUUID()}`;
    const register = (person: Person) =>
      person.client.rpc('register_device_token', { p_token: token, p_platform: 'android', p_app_version: '1.0.14' });
    must(await register(driver));
    must(await register(driver));
    expect(await owner(token)).toEqual([driver.id]);
    must(await register(colleague));
    expect(await owner(token)).toEqual([colleague.id]);

    must(await driver.client.rpc('unregister_device_token', { p_token: token }));
    expect(await owner(token)).toEqual([colleague.id]);
    must(await colleague.client.rpc('unregister_device_token', { p_token: token }));
    expect(await owner(token)).toEqual([]);
  });

  it.each([
    { token: '', platform: 'android', message: 'Neispravan token uređaja.' },
    { token: 'abc', platform: 'symbian', message: 'Nepoznata platforma: symbian' },
  ])('refuses token "$token" on $platform', async ({ token, platform, message }) => {
    const { error } = await driver.client.rpc('register_device_token', { p_token: token, p_platform: platform, p_app_version: '1.0.14' });
    expect(error?.message).toBe(message);
  });
});

describe('report_error', () => {
  it('stores the report of a signed-in person, cut to 500 characters, for the platform only', async () => {
    const marker = crypto.randomUUID();
    const message = `${marker} ${'x'.repeat(600)}`;
    must(await driver.client.rpc('report_error', { p_app: 'driver', p_message: message, p_stack: 'at main', p_route: null, p_version: '1.0.14' }));

    const db = new pg.Client({ connectionString: stack.dbUrl });
    await db.connect();
    try {
      const { rows } = await db.query('select user_id, app, length(message) as n, version from public.error_reports where message like $1', [`${marker}%`]);
      expect(rows).toEqual([{ user_id: driver.id, app: 'driver', n: 500, version: '1.0.14' }]);
    } finally {
      await db.end();
    }
    const { data } = await dispatcher.client.from('error_reports').select('id');
    expect(data ?? []).toEqual([]);
  });

  it('refuses anon', async () => {
    const { error } = await anonClient(stack).rpc('report_error', { p_app: 'driver', p_message: 'x', p_stack: null, p_route: null, p_version: '1.0.14' });
    expect(error).not.toBeNull();
  });
});
