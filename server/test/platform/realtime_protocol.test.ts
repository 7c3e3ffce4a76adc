import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RowChange } from '../../src/stack/realtime/change_feed.ts';
import { createDelivery } from '../../src/stack/realtime/delivery.ts';
import { MAX_BINDINGS_PER_CHANNEL, MAX_CHANNELS_PER_SOCKET } from '../../src/stack/realtime/phoenix_socket.ts';
import { attachRealtimeEndpoint, type RealtimeEndpoint } from '../../src/stack/realtime/realtime_server.ts';
import type { TableInfo } from '../../src/stack/realtime/table_catalog.ts';
import { createJwtKeys, type JwtKeys } from '../../src/stack/jwt.ts';

// The socket protocol over a hand-fed change source: rows are "visible" to the user
// whose id is in owner_id, which stands in for a table's RLS policy here.
const ALICE = 'a0000000-0000-4000-8000-000000000001';
const BOB = 'b0000000-0000-4000-8000-000000000002';

const tables: Record<string, TableInfo> = {
  rt_notes: { columns: new Set(['id', 'owner_id', 'title']), primaryKey: ['id'], primaryKeyTypes: ['text'] },
  rt_fence: { columns: new Set(['id']), primaryKey: ['id'], primaryKeyTypes: ['text'] },
};

let keys: JwtKeys;
let server: http.Server;
let endpoint: RealtimeEndpoint;
let url: string;
let verifiedTokens: string[] = [];
const delivery = createDelivery({
  rls: {
    visible: async (change, claims) =>
      claims.map((c) => change.table === 'rt_fence' || c.role === 'service_role' || change.record?.owner_id === c.sub),
  },
  catalog: { describe: async (_schema, table) => tables[table] ?? null, invalidate: () => undefined },
  log: () => undefined,
});
const clients: SupabaseClient[] = [];

let nextId = 0;
// Stands in for the WAL: each change made gets the next position, and a channel joined
// now begins at the position the next change will get.
let walPosition = 0n;
function change(type: RowChange['type'], row: Record<string, string>, table = 'rt_notes'): RowChange {
  const record = { id: `row-${++nextId}`, ...row };
  return {
    schema: 'public',
    table,
    type,
    commitTimestamp: '2026-03-01T07:05:09.123Z',
    xid: 1000,
    lsn: ++walPosition,
    columns: Object.keys(record).map((name) => ({ name, type: 'text' })),
    record: type === 'DELETE' ? null : record,
    oldRecord: type === 'INSERT' ? null : record,
    recordText: type === 'DELETE' ? {} : record,
    oldRecordText: type === 'INSERT' ? {} : record,
  };
}

function userToken(sub: string, expiresIn = 3600) {
  return keys.sign({ sub, role: 'authenticated', aud: 'authenticated' }, expiresIn);
}

async function clientAs(token?: string): Promise<SupabaseClient> {
  const client = createClient(url, keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  if (token) await client.realtime.setAuth(token);
  clients.push(client);
  return client;
}

interface Listener {
  channel: RealtimeChannel;
  events: Record<string, unknown>[];
  system: Record<string, unknown>[];
  closed: Promise<void>;
}

function listen(
  client: SupabaseClient,
  name: string,
  bindings: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string }[],
): { listener: Listener; subscribed: Promise<void> } {
  let channel = client.channel(name);
  const events: Record<string, unknown>[] = [];
  const system: Record<string, unknown>[] = [];
  for (const b of bindings) {
    channel = channel.on('postgres_changes', { schema: 'public', ...b }, (p) => events.push(p as never));
  }
  channel = channel.on('system', {}, (p) => system.push(p));
  let onClosed!: () => void;
  const closed = new Promise<void>((resolve) => (onClosed = resolve));
  const subscribed = new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CLOSED') onClosed();
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  return { listener: { channel, events, system, closed }, subscribed };
}

async function subscribed(client: SupabaseClient, name: string, bindings: Parameters<typeof listen>[2]) {
  const { listener, subscribed } = listen(client, name, bindings);
  await subscribed;
  return listener;
}

async function until(check: () => boolean) {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

// Deliveries on one socket keep their order, so once a fence row arrives on the
// fence channel every change dispatched before it has been delivered or dropped.
async function fenced(client: SupabaseClient, dispatch: () => void) {
  const fence = await subscribed(client, `fence-${++nextId}`, [{ event: '*', table: 'rt_fence' }]);
  dispatch();
  delivery.dispatch([change('INSERT', {}, 'rt_fence')]);
  await until(() => fence.events.length > 0);
  await client.removeChannel(fence.channel);
}

const titles = (l: Listener) =>
  l.events.map((e) => `${e.eventType} ${((e.new as { title?: string }).title ?? (e.old as { id: string }).id)}`);

beforeAll(async () => {
  keys = await createJwtKeys('realtime protocol test secret, long enough for HS256');
  server = http.createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  endpoint = attachRealtimeEndpoint(server, {
    verify: (token) => {
      verifiedTokens.push(token);
      return keys.verify(token);
    },
    delivery,
    catalog: { describe: async (_schema, table) => tables[table] ?? null },
    streamPosition: async () => walPosition + 1n,
    log: () => undefined,
  });
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.removeAllChannels()));
  verifiedTokens = [];
});

afterAll(async () => {
  await endpoint.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('postgres_changes deliveries', () => {
  it('sends a visible row with its record and holds back a row the subscriber may not see', async () => {
    const client = await clientAs(await userToken(ALICE));
    const notes = await subscribed(client, 'my-notes', [{ event: '*', table: 'rt_notes' }]);
    await fenced(client, () =>
      delivery.dispatch([change('INSERT', { owner_id: BOB, title: 'bob' }), change('INSERT', { owner_id: ALICE, title: 'alice' })]),
    );
    expect(notes.events).toEqual([
      {
        schema: 'public',
        table: 'rt_notes',
        commit_timestamp: '2026-03-01T07:05:09.123Z',
        eventType: 'INSERT',
        new: { id: expect.any(String), owner_id: ALICE, title: 'alice' },
        old: {},
        errors: null,
      },
    ]);
    expect(notes.system).toContainEqual(expect.objectContaining({ extension: 'postgres_changes', status: 'ok' }));
  });

  it.each([
    {
      name: 'insert listener with an eq filter',
      binding: { event: 'INSERT' as const, filter: 'title=eq.a' },
      changes: [['INSERT', 'a'], ['INSERT', 'b'], ['UPDATE', 'a']],
      delivered: ['INSERT a'],
    },
    {
      name: 'update listener',
      binding: { event: 'UPDATE' as const },
      changes: [['INSERT', 'a'], ['UPDATE', 'b'], ['DELETE', 'c']],
      delivered: ['UPDATE b'],
    },
    {
      name: 'every event with an in filter, for the service role',
      binding: { event: '*' as const, filter: 'title=in.(a,c)' },
      changes: [['INSERT', 'a'], ['UPDATE', 'b'], ['UPDATE', 'c'], ['DELETE', 'a'], ['DELETE', 'b']],
      delivered: ['INSERT a', 'UPDATE c', 'DELETE'],
      service: true,
    },
    {
      name: 'every event for the owner, who is never told of a delete',
      binding: { event: '*' as const },
      changes: [['INSERT', 'a'], ['DELETE', 'a']],
      delivered: ['INSERT a'],
    },
    {
      name: 'neq filter',
      binding: { event: '*' as const, filter: 'title=neq.a' },
      changes: [['INSERT', 'a'], ['INSERT', 'b']],
      delivered: ['INSERT b'],
    },
  ])('$name', async ({ binding, changes, delivered, service }) => {
    const client = await clientAs(service ? keys.serviceRoleKey : await userToken(ALICE));
    const notes = await subscribed(client, 'filtered', [{ table: 'rt_notes', ...binding }]);
    await fenced(client, () =>
      delivery.dispatch(changes.map(([type, title]) => change(type as RowChange['type'], { owner_id: ALICE, title }))),
    );
    // A delete carries the old row's primary key only.
    expect(titles(notes).map((t) => (t.startsWith('DELETE') ? 'DELETE' : t))).toEqual(delivered);
    for (const e of notes.events.filter((e) => e.eventType === 'DELETE')) {
      expect(Object.keys(e.old as object)).toEqual(['id']);
    }
  });

  // The change stream runs behind the database: a row committed just before the join
  // may arrive after SUBSCRIBED, and it is not the new subscription's.
  it('leaves out a change committed before the join that arrives after it', async () => {
    const client = await clientAs(await userToken(ALICE));
    const early = change('INSERT', { owner_id: ALICE, title: 'early' });
    const notes = await subscribed(client, 'late-stream', [{ event: '*', table: 'rt_notes' }]);
    await fenced(client, () => delivery.dispatch([early, change('INSERT', { owner_id: ALICE, title: 'late' })]));
    expect(titles(notes)).toEqual(['INSERT late']);
  });

  it('routes each change to the listener it matches when one channel has several', async () => {
    const client = await clientAs(await userToken(ALICE));
    const inserts: unknown[] = [];
    const updates: unknown[] = [];
    const channel = client
      .channel('two-listeners')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => inserts.push(p))
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rt_notes' }, (p) => updates.push(p));
    await new Promise<void>((resolve) => channel.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    await fenced(client, () =>
      delivery.dispatch([change('INSERT', { owner_id: ALICE, title: 'i' }), change('UPDATE', { owner_id: ALICE, title: 'u' })]),
    );
    expect(inserts).toEqual([expect.objectContaining({ eventType: 'INSERT' })]);
    expect(updates).toEqual([expect.objectContaining({ eventType: 'UPDATE' })]);
  });

  it('stops deliveries once the channel is left', async () => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${keys.anonKey}&vsn=2.0.0`);
    await new Promise((resolve) => ws.on('open', resolve));
    const frames: [string | null, string | null, string, string, Record<string, unknown>][] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    const framesOf = (topic: string, event: string) => frames.filter((f) => f[2] === topic && f[3] === event);
    const token = await userToken(ALICE);
    const join = (ref: string, topic: string, table: string) =>
      ws.send(JSON.stringify([ref, ref, topic, 'phx_join', {
        config: { postgres_changes: [{ event: '*', schema: 'public', table }] },
        access_token: token,
      }]));

    join('1', 'realtime:notes', 'rt_notes');
    join('2', 'realtime:fence', 'rt_fence');
    await until(() => framesOf('realtime:fence', 'phx_reply').length > 0);
    expect(framesOf('realtime:notes', 'phx_reply')[0]).toEqual(['1', '1', 'realtime:notes', 'phx_reply', {
      status: 'ok',
      response: { postgres_changes: [{ id: expect.any(Number), event: '*', schema: 'public', table: 'rt_notes' }] },
    }]);

    delivery.dispatch([change('INSERT', { owner_id: ALICE, title: 'before' })]);
    await until(() => framesOf('realtime:notes', 'postgres_changes').length > 0);
    ws.send(JSON.stringify(['1', '3', 'realtime:notes', 'phx_leave', {}]));
    await until(() => framesOf('realtime:notes', 'phx_close').length > 0);
    delivery.dispatch([change('INSERT', { owner_id: ALICE, title: 'after' }), change('INSERT', {}, 'rt_fence')]);
    await until(() => framesOf('realtime:fence', 'postgres_changes').length > 0);

    const delivered = framesOf('realtime:notes', 'postgres_changes');
    expect(delivered.map((f) => ((f[4].data as { record: { title: string } }).record.title))).toEqual(['before']);
    expect(delivered[0][0]).toBe('1');
    ws.close();
  });
});

describe('joining', () => {
  it('limits channels per connection and listeners per channel, with a clear join error', async () => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${keys.anonKey}&vsn=2.0.0`);
    await new Promise((resolve) => ws.on('open', resolve));
    const replies = new Map<string, { status: string; response: { reason?: string } }>();
    ws.on('message', (data) => {
      const [, ref, , event, payload] = JSON.parse(data.toString());
      if (event === 'phx_reply') replies.set(ref, payload);
    });
    const token = await userToken(ALICE);
    const join = (ref: string, topic: string, bindings: number) =>
      ws.send(JSON.stringify([ref, ref, topic, 'phx_join', {
        config: { postgres_changes: Array.from({ length: bindings }, () => ({ event: '*', schema: 'public', table: 'rt_fence' })) },
        access_token: token,
      }]));
    for (let i = 1; i <= MAX_CHANNELS_PER_SOCKET + 1; i++) join(String(i), `realtime:many-${i}`, 1);
    join('rejoin', 'realtime:many-1', 1);
    join('wide', 'realtime:many-1', MAX_BINDINGS_PER_CHANNEL + 1);
    await until(() => replies.has('wide'));
    expect([...replies.values()].filter((r) => r.status === 'ok')).toHaveLength(MAX_CHANNELS_PER_SOCKET + 1);
    expect(replies.get(String(MAX_CHANNELS_PER_SOCKET + 1))).toEqual({
      status: 'error',
      response: { reason: `Too many channels: at most ${MAX_CHANNELS_PER_SOCKET} per connection` },
    });
    expect(replies.get('rejoin')?.status).toBe('ok');
    expect(replies.get('wide')).toMatchObject({ status: 'error', response: { reason: expect.stringContaining(`at most ${MAX_BINDINGS_PER_CHANNEL} postgres_changes`) } });
    ws.close();
  });

  it.each([
    { name: 'a token signed with another secret', token: async () => (await createJwtKeys('another secret entirely, also long')).sign({ sub: ALICE, role: 'authenticated' }, 60), reason: 'Invalid token' },
    { name: 'an expired token', token: () => userToken(ALICE, -10), reason: 'Token has expired' },
    { name: 'a role the API does not know', token: () => keys.sign({ sub: ALICE, role: 'postgres' }, 60), reason: 'Invalid token' },
  ])('refuses $name', async ({ token, reason }) => {
    const client = await clientAs(await token());
    const { subscribed: result } = listen(client, 'refused', [{ event: '*', table: 'rt_notes' }]);
    await expect(result).rejects.toThrow(reason);
  });

  it.each([
    { name: 'an unknown table', binding: { event: '*' as const, table: 'rt_nope' }, reason: 'unknown table' },
    { name: 'a filter on an unknown column', binding: { event: '*' as const, table: 'rt_notes', filter: 'secret=eq.1' }, reason: 'unknown column' },
    { name: 'an unsupported filter operator', binding: { event: '*' as const, table: 'rt_notes', filter: 'title=like.a%' }, reason: 'unsupported filter operator' },
  ])('refuses $name', async ({ binding, reason }) => {
    const client = await clientAs(await userToken(ALICE));
    const { subscribed: result } = listen(client, 'bad-binding', [binding]);
    await expect(result).rejects.toThrow(reason);
  });

  it('joins with the apikey when the client has no session', async () => {
    const client = await clientAs();
    await subscribed(client, 'anon', [{ event: '*', table: 'rt_notes' }]);
    expect(verifiedTokens).toContain(keys.anonKey);
  });

  it.each([
    ['no apikey', ''],
    ['a forged apikey', '?apikey=eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmF0dXJl&vsn=2.0.0'],
  ])('refuses the socket with %s', async (_name, query) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime/v1/websocket${query}`);
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode!)));
    expect(status).toBe(401);
  });
});

describe('tokens on a joined channel', () => {
  it('checks later rows with the claims of a refreshed token', async () => {
    const client = await clientAs(await userToken(ALICE));
    const notes = await subscribed(client, 'switching', [{ event: '*', table: 'rt_notes' }]);
    const bobToken = await userToken(BOB);
    await client.realtime.setAuth(bobToken);
    await until(() => verifiedTokens.includes(bobToken));
    await fenced(client, () =>
      delivery.dispatch([change('INSERT', { owner_id: ALICE, title: 'alice' }), change('INSERT', { owner_id: BOB, title: 'bob' })]),
    );
    expect(titles(notes)).toEqual(['INSERT bob']);
  });

  it.each([
    { name: 'the token expires', refresh: undefined },
    { name: 'a refreshed token is invalid', refresh: 'not.a.token' },
  ])('ends the channel with a system error when $name', async ({ refresh }) => {
    const client = await clientAs(await userToken(ALICE, refresh ? 3600 : 1));
    const notes = await subscribed(client, 'expiring', [{ event: '*', table: 'rt_notes' }]);
    if (refresh) await client.realtime.setAuth(refresh);
    await notes.closed;
    expect(notes.system).toContainEqual(expect.objectContaining({ extension: 'system', status: 'error' }));
  });
});

describe('the socket', () => {
  it.each([
    ['2.0.0', (ref: string) => JSON.stringify([null, ref, 'phoenix', 'heartbeat', {}]), (raw: string) => JSON.parse(raw)[1]],
    ['1.0.0', (ref: string) => JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref }), (raw: string) => JSON.parse(raw).ref],
  ])('answers heartbeats in protocol %s', async (vsn, frame, refOf) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${keys.anonKey}&vsn=${vsn}`);
    await new Promise((resolve) => ws.on('open', resolve));
    const replies: string[] = [];
    ws.on('message', (data) => replies.push(data.toString()));
    ws.send(frame('7'));
    await until(() => replies.length > 0);
    expect(refOf(replies[0])).toBe('7');
    expect(replies[0]).toContain('"status":"ok"');
    ws.close();
  });

  it('answers a message for a topic that was never joined with an error', async () => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${keys.anonKey}&vsn=2.0.0`);
    await new Promise((resolve) => ws.on('open', resolve));
    const replies: unknown[] = [];
    ws.on('message', (data) => replies.push(JSON.parse(data.toString())));
    ws.send(JSON.stringify(['1', '2', 'realtime:x', 'access_token', { access_token: keys.serviceRoleKey }]));
    await until(() => replies.length > 0);
    expect(replies[0]).toEqual(['1', '2', 'realtime:x', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }]);
    ws.close();
  });
});
