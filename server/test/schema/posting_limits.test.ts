import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, newTruck, seed, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);
const owner = new pg.Pool({ connectionString: stack.dbUrl, max: 2 });

let companyId: string;
let truckId: string;
let driver: Person;
let colleague: Person;
let dispatcher: Person;

beforeAll(async () => {
  companyId = await newCompany(service);
  truckId = await newTruck(service, companyId);
  [driver, colleague, dispatcher] = await Promise.all([
    newPerson(stack, companyId, 'driver', { truckId }),
    newPerson(stack, companyId, 'driver'),
    newPerson(stack, companyId, 'dispatcher'),
  ]);
});
afterAll(() => owner.end());

const count = async (sql: string, values: unknown[]) => Number((await owner.query<{ n: string }>(sql, values)).rows[0].n);

describe('what one person may post in a short time', () => {
  // The earlier rows are the platform's own writes, which are never limited.
  it.each([
    {
      what: 'chat messages, 30 a minute',
      fill: (person: Person) =>
        owner.query(
          `insert into public.community_messages (channel_id, author_id, content) select $1, $2, 'x' || g from generate_series(1, 30) g`,
          [seed.generalChannel, person.id],
        ),
      next: (person: Person) =>
        person.client.from('community_messages').insert({ channel_id: seed.generalChannel, author_id: person.id, content: 'još jedna' }),
      message: 'Previše poruka za kratko vrijeme. Pokušaj ponovo za minutu.',
    },
    {
      what: 'defect reports, 10 an hour',
      fill: (person: Person) =>
        owner.query(
          `insert into public.truck_defect_reports (company_id, truck_id, reported_by, description)
           select $1, $2, $3, 'Kvar broj ' || g from generate_series(1, 10) g`,
          [companyId, truckId, person.id],
        ),
      next: (person: Person) =>
        person.client.from('truck_defect_reports').insert({
          company_id: companyId, truck_id: truckId, reported_by: person.id, description: 'Još jedan kvar',
        }),
      message: 'Previše prijava kvara za kratko vrijeme. Pokušaj ponovo kasnije.',
    },
    {
      what: 'error reports, 100 an hour',
      fill: (person: Person) =>
        owner.query(
          `insert into public.error_reports (user_id, app, message) select $1, 'driver', 'greška ' || g from generate_series(1, 100) g`,
          [person.id],
        ),
      next: (person: Person) => person.client.rpc('report_error', { p_app: 'driver', p_message: 'još jedna greška' }),
      message: 'Previše prijava grešaka. Pokušaj ponovo kasnije.',
    },
  ])('$what: the next one is refused with 429 and a clear text', async ({ fill, next, message }) => {
    const person = await newPerson(stack, companyId, 'driver', { truckId });
    await fill(person);
    const refused = await next(person);
    expect(refused.status).toBe(429);
    expect(refused.error).toMatchObject({ code: 'PT429', message });
    // Per person: a colleague is not held back by it.
    expect((await next(colleague)).error).toBeNull();
  });

  it('refuses a bulk insert of chat messages as a whole', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => ({ channel_id: seed.generalChannel, author_id: driver.id, content: `bulk ${i}` }));
    const { error } = await driver.client.from('community_messages').insert(rows);
    expect(error).toMatchObject({ code: 'PT429' });
    expect(await count(`select count(*) as n from public.community_messages where author_id = $1`, [driver.id])).toBe(0);
  });
});

describe('SOS alarms raised again within a minute', () => {
  it('are one emergency: one alarm, everybody notified once, every call answered', async () => {
    const caller = await newPerson(stack, companyId, 'driver');
    const calls = await Promise.all(
      Array.from({ length: 12 }, (_, i) => caller.client.rpc('driver_trigger_sos', { p_lat: 44 + i / 100, p_lng: 18 })),
    );
    for (const call of calls) expect(call.error).toBeNull();
    const ids = new Set(calls.map((c) => (c.data as { sos_id: string }).sos_id));
    expect(ids.size).toBe(1);
    const [sosId] = [...ids];
    expect(await count(`select count(*) as n from public.sos_alerts where driver_id = $1`, [caller.id])).toBe(1);
    for (const person of [driver, colleague, dispatcher]) {
      expect(
        await count(`select count(*) as n from public.notifications where user_id = $1 and data->>'sos_id' = $2`, [person.id, sosId]),
      ).toBe(1);
    }
  });

  it('notify again once the minute is over', async () => {
    const caller = await newPerson(stack, companyId, 'driver');
    const first = must(await caller.client.rpc('driver_trigger_sos', { p_lat: null, p_lng: null })) as { sos_id: string };
    await owner.query(`update public.sos_alerts set created_at = now() - interval '61 seconds' where id = $1`, [first.sos_id]);
    const second = must(await caller.client.rpc('driver_trigger_sos', { p_lat: null, p_lng: null })) as { sos_id: string; notified: number };
    expect(second.sos_id).not.toBe(first.sos_id);
    const others = await count(`select count(*) as n from public.users where company_id = $1 and id <> $2`, [companyId, caller.id]);
    expect(second.notified).toBe(others);
  });
});
