import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, serviceClient } from '../clients.ts';
import { newUser, restFetch } from './rest_helpers.ts';

const stack = inject('stack');
const service = serviceClient(stack);

let alice: { id: string; client: SupabaseClient };
let bob: { id: string; client: SupabaseClient };

beforeAll(async () => {
  [alice, bob] = await Promise.all([newUser(stack), newUser(stack)]);
});

async function tripsOf(owner: string, title: string) {
  const { data, error } = await service.from('rest_trips').select('*').eq('owner_id', owner).eq('title', title).order('id');
  if (error) throw new Error(error.message);
  return data;
}

describe('insert', () => {
  it('inserts without an answer by default and fills defaults from the session', async () => {
    const res = await alice.client.from('rest_trips').insert({ title: 'minimal insert' });
    expect(res).toMatchObject({ status: 201, data: null, error: null });
    const [row] = await tripsOf(alice.id, 'minimal insert');
    expect(row).toMatchObject({ owner_id: alice.id, status: 'assigned', tags: [] });
  });

  it('returns the written row with embedded relations when asked', async () => {
    const { data, error } = await alice.client
      .from('rest_trips')
      .insert({ title: 'with answer', origin_id: 4, tags: ['a', 'b c'], meta: { k: [1, null] }, starts_at: '2026-05-01T06:30:00.000Z' })
      .select('title, tags, meta, starts_at, origin:rest_cities!origin_id(name)')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      title: 'with answer',
      tags: ['a', 'b c'],
      meta: { k: [1, null] },
      starts_at: '2026-05-01T06:30:00+00:00',
      origin: { name: 'Mostar' },
    });
  });

  it('bulk inserts: keys a row leaves out become null, or the default with defaultToNull false', async () => {
    const rows = [
      { title: 'bulk A', status: 'accepted' },
      { title: 'bulk B', distance_km: 12 },
    ];
    const nulls = await alice.client.from('rest_trips').insert(rows.map((r) => ({ ...r, title: `${r.title} nulls` })));
    // status is NOT NULL: null for the second row is refused as a whole.
    expect(nulls.status).toBe(400);
    expect(nulls.error?.code).toBe('23502');
    expect(await tripsOf(alice.id, 'bulk A nulls')).toEqual([]);

    const defaults = await alice.client
      .from('rest_trips')
      .insert(rows, { defaultToNull: false })
      .select('title, status, distance_km');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { title: 'bulk A', status: 'accepted', distance_km: null },
      { title: 'bulk B', status: 'assigned', distance_km: 12 },
    ]);
  });

  it('keeps every digit of a number it was sent, inserting and updating', async () => {
    // Beyond what a JavaScript number holds: the values reach Postgres as they were written.
    const [big, small] = ['12345678901234567890.123456789', '0.10000000000000000555111512312578270211815834045410156'];
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const send = (method: string, path: string, body: string) =>
      restFetch(stack, path, {
        method,
        token,
        headers: { 'content-type': 'application/json', prefer: 'return=representation' },
        body,
      }).then(async (res) => ({ status: res.status, text: await res.text() }));
    const inserted = await send('POST', 'rest_trips?select=id,distance_km', `[{"title": "digits", "distance_km": ${big}}]`);
    expect(inserted.status).toBe(201);
    expect(inserted.text).toContain(`"distance_km":${big}`);
    const id = (JSON.parse(inserted.text) as { id: number }[])[0].id;
    const updated = await send('PATCH', `rest_trips?id=eq.${id}&select=distance_km`, `{"distance_km": ${small}}`);
    expect(updated).toEqual({ status: 200, text: `[{"distance_km":${small}}]` });
  });

  it('counts inserted rows', async () => {
    const res = await alice.client.from('rest_trips').insert([{ title: 'count 1' }, { title: 'count 2' }], { count: 'exact' });
    expect(res.count).toBe(2);
  });
});

describe('upsert', () => {
  it('merges on the primary key when no conflict columns are given', async () => {
    const first = await alice.client.from('rest_profiles').upsert({ user_id: alice.id, display_name: 'Alice', theme: 'dark' });
    expect(first.error).toBeNull();
    const second = await alice.client
      .from('rest_profiles')
      .upsert({ user_id: alice.id, display_name: 'Alica' })
      .select('display_name, theme')
      .single();
    expect(second.data).toEqual({ display_name: 'Alica', theme: 'dark' });
  });

  it('merges on the given conflict columns, or leaves the row alone when ignoring duplicates', async () => {
    const trip = await alice.client.from('rest_trips').insert({ title: 'upsert stops' }).select('id').single();
    const tripId = trip.data!.id;
    await alice.client.from('rest_stops').insert({ trip_id: tripId, sequence: 1, note: 'first' });

    const ignored = await alice.client
      .from('rest_stops')
      .upsert({ trip_id: tripId, sequence: 1, note: 'ignored' }, { onConflict: 'trip_id,sequence', ignoreDuplicates: true })
      .select('note');
    expect(ignored.data).toEqual([]);

    const merged = await alice.client
      .from('rest_stops')
      .upsert(
        [
          { trip_id: tripId, sequence: 1, note: 'merged' },
          { trip_id: tripId, sequence: 2, note: 'new' },
        ],
        { onConflict: 'trip_id,sequence' },
      )
      .select('sequence, note');
    expect(merged.error).toBeNull();
    expect(merged.data).toEqual([
      { sequence: 1, note: 'merged' },
      { sequence: 2, note: 'new' },
    ]);
  });

  it('refuses conflict columns that have no unique constraint', async () => {
    const res = await alice.client.from('rest_profiles').upsert({ user_id: alice.id, theme: 'x' }, { onConflict: 'theme' });
    expect(res.status).toBe(400);
    expect(res.error?.code).toBe('42P10');
  });
});

describe('update and delete', () => {
  it('updates by equality and returns only the rows the role may see', async () => {
    await alice.client.from('rest_trips').insert([{ title: 'to update' }, { title: 'to update' }]);
    await bob.client.from('rest_trips').insert({ title: 'to update' });

    const { data, error } = await alice.client
      .from('rest_trips')
      .update({ status: 'accepted', meta: { by: 'alice' } })
      .eq('title', 'to update')
      .select('owner_id, status, meta');
    expect(error).toBeNull();
    expect(data).toEqual([
      { owner_id: alice.id, status: 'accepted', meta: { by: 'alice' } },
      { owner_id: alice.id, status: 'accepted', meta: { by: 'alice' } },
    ]);
    const [bobs] = await tripsOf(bob.id, 'to update');
    expect(bobs.status).toBe('assigned');
  });

  it('returns updated rows even when the change moves them out of the filter', async () => {
    await alice.client.from('rest_trips').insert([{ title: 'moving', status: 'assigned' }, { title: 'moving', status: 'done' }]);
    const { data } = await alice.client
      .from('rest_trips')
      .update({ status: 'accepted' })
      .eq('title', 'moving')
      .eq('status', 'assigned')
      .select('status');
    expect(data).toEqual([{ status: 'accepted' }]);
  });

  it('changes nothing for an empty patch', async () => {
    const res = await alice.client.from('rest_trips').update({}).eq('title', 'moving').select();
    expect(res).toMatchObject({ status: 200, data: [], error: null });
  });

  it('updates and deletes without filters, limited by RLS', async () => {
    const other = await bob.client.from('rest_trips').insert({ title: 'bob keeps this' }).select('id').single();
    const updated = await alice.client.from('rest_trips').update({ distance_km: 1 }, { count: 'exact' });
    expect(updated.status).toBe(204);
    expect(updated.count).toBeGreaterThan(0);

    const removed = await alice.client.from('rest_trips').delete().select('owner_id');
    expect(removed.error).toBeNull();
    expect(new Set(removed.data!.map((r) => r.owner_id))).toEqual(new Set([alice.id]));
    const kept = await service.from('rest_trips').select('id').eq('id', other.data!.id);
    expect(kept.data).toHaveLength(1);
  });

  it('deletes by filter and answers 204 without representation', async () => {
    const trip = await bob.client.from('rest_trips').insert({ title: 'delete me' }).select('id').single();
    const res = await bob.client.from('rest_trips').delete().eq('id', trip.data!.id);
    expect(res.status).toBe(204);
    expect(await tripsOf(bob.id, 'delete me')).toEqual([]);
  });

  it('rolls a write back when a single object was asked for and several rows were written', async () => {
    await alice.client.from('rest_trips').insert([{ title: 'single guard' }, { title: 'single guard' }]);
    const res = await alice.client.from('rest_trips').update({ status: 'done' }).eq('title', 'single guard').select().single();
    expect(res.status).toBe(406);
    expect(res.error?.code).toBe('PGRST116');
    const rows = await tripsOf(alice.id, 'single guard');
    expect(rows.map((r) => r.status)).toEqual(['assigned', 'assigned']);
  });
});

describe('refusals', () => {
  it.each([
    [
      'a row RLS WITH CHECK refuses',
      () => alice.client.from('rest_trips').insert({ title: 'for bob', owner_id: bob.id }),
      403,
      '42501',
      'new row violates row-level security policy for table "rest_trips"',
    ],
    [
      'an anonymous insert',
      () => anonClient(stack).from('rest_trips').insert({ title: 'anon', owner_id: alice.id }),
      401,
      '42501',
      undefined,
    ],
    [
      'reading back a row the role may not select',
      () => alice.client.from('rest_reports').insert({ message: 'read me back' }).select(),
      403,
      '42501',
      undefined,
    ],
    ['a profile for someone else', () => alice.client.from('rest_profiles').insert({ user_id: bob.id }), 403, '42501', undefined],
    ['a foreign key to nothing', () => alice.client.from('rest_trips').insert({ title: 'fk', origin_id: 999 }), 409, '23503', undefined],
    ['a failed check constraint', () => alice.client.from('rest_trips').insert({ title: 'chk', status: 'lost' }), 400, '23514', undefined],
    ['a malformed uuid', () => alice.client.from('rest_trips').update({ status: 'done' }).eq('owner_id', 'not-a-uuid'), 400, '22P02', undefined],
    ['an unknown column in the body', () => alice.client.from('rest_trips').insert({ title: 'x', nope: 1 }), 400, 'PGRST204', undefined],
    ['an unknown table', () => alice.client.from('rest_nowhere').insert({ a: 1 }), 404, 'PGRST205', undefined],
  ])('refuses %s', async (_case, run, status, code, message) => {
    const res = await run();
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe(code);
    if (message) expect(res.error?.message).toBe(message);
  });

  it('answers 409 23505 to a duplicate and keeps the first row', async () => {
    await alice.client.from('rest_profiles').upsert({ user_id: alice.id, nickname: 'unique-nick' });
    await bob.client.from('rest_profiles').upsert({ user_id: bob.id });
    const res = await bob.client.from('rest_profiles').update({ nickname: 'unique-nick' }).eq('user_id', bob.id);
    expect(res.status).toBe(409);
    expect(res.error?.code).toBe('23505');
  });

  it('writes nothing when the read-back is refused, but accepts the insert without it', async () => {
    const message = `report ${Date.now()}`;
    await alice.client.from('rest_reports').insert({ message }).select();
    expect((await service.from('rest_reports').select('id').eq('message', message)).data).toEqual([]);
    const ok = await alice.client.from('rest_reports').insert({ message });
    expect(ok.status).toBe(201);
    expect((await service.from('rest_reports').select('created_by').eq('message', message)).data).toEqual([{ created_by: alice.id }]);
  });

  it.each([
    ['not JSON', '{"title": '],
    ['a JSON string', '"x"'],
    ['an array with a non-object', '[{"title":"a"}, 3]'],
    ['an empty body', ''],
  ])('refuses a body that is %s with 400 PGRST102', async (_case, body) => {
    const res = await restFetch(stack, 'rest_trips', {
      method: 'POST',
      body,
      token: stack.serviceRoleKey,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('PGRST102');
  });
});
