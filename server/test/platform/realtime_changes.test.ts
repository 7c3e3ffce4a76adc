import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, serviceClient, signedInClient } from '../clients.ts';

// Row changes made straight in the database (as the dispatcher's dashboard would)
// reach supabase-js subscribers through the gateway only where RLS lets them.
const stack = inject('stack');
const run = Math.random().toString(36).slice(2, 8);
const PASSWORD = 'realtime-pass-123';

type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown>; table: string };

let db: pg.Client;
let alice: { id: string; client: SupabaseClient };
let bob: { id: string; client: SupabaseClient };
const channels: { client: SupabaseClient; channel: RealtimeChannel }[] = [];
const sockets = new Set<SupabaseClient>();

async function user(name: string) {
  const email = `${name}-${run}@realtime.test`;
  const { data, error } = await serviceClient(stack).auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error) throw error;
  return { id: data.user.id, client: await signedInClient(stack, email, PASSWORD) };
}

async function listen(
  client: SupabaseClient,
  bindings: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string }[],
): Promise<Change[]> {
  const events: Change[] = [];
  sockets.add(client);
  let channel = client.channel(`rt-${run}-${channels.length}`);
  for (const b of bindings) {
    channel = channel.on('postgres_changes', { schema: 'public', ...b }, (p) => events.push(p as unknown as Change));
  }
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    }),
  );
  channels.push({ client, channel });
  return events;
}

async function until(check: () => boolean) {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
}

async function insertNote(ownerId: string, title: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>('insert into rt_notes (owner_id, title) values ($1, $2) returning id', [ownerId, title]);
  return rows[0].id;
}

// Sends keep commit order on a socket, so once a later board row has arrived every
// earlier change was either delivered or held back.
async function fence(board: Change[]) {
  const before = board.length;
  await db.query('insert into rt_board (message) values ($1)', [`fence ${before}`]);
  await until(() => board.length > before);
}

beforeAll(async () => {
  db = new pg.Client({ connectionString: stack.dbUrl });
  await db.connect();
  [alice, bob] = await Promise.all([user('alice'), user('bob')]);
});

afterEach(async () => {
  await Promise.all(channels.splice(0).map(({ client, channel }) => client.removeChannel(channel)));
});

afterAll(async () => {
  await db.end();
  // An idle realtime-js socket lingers for a while after its last channel; end them now.
  for (const client of sockets) client.realtime.disconnect();
});

describe('postgres_changes through the gateway', () => {
  it("delivers the owner's insert with the values REST returns and never another owner's", async () => {
    const events = await listen(alice.client, [{ event: 'INSERT', table: 'rt_notes' }]);
    await insertNote(bob.id, 'not for alice');
    const { rows } = await db.query<{ id: string }>(
      `insert into rt_notes (owner_id, title, done, score, rank, ratio, tags, meta, due_on)
       values ($1, 'typed', true, 12.50, 9007199254740, 0.25, '{a,"b c",null}', '{"n": 1, "list": [true, null]}', '2026-03-01')
       returning id`,
      [alice.id],
    );
    await until(() => events.length > 0);
    const { data: viaRest, error } = await alice.client.from('rt_notes').select('*').eq('id', rows[0].id).single();
    expect(error).toBeNull();
    expect(events).toHaveLength(1);
    expect(events[0].new).toEqual(viaRest);
    expect(events[0].new).toMatchObject({ done: true, score: 12.5, rank: 9007199254740, tags: ['a', 'b c', null], meta: { n: 1, list: [true, null] } });
  });

  it('follows one owner filter through insert and update, with the key only for the old row', async () => {
    const events = await listen(alice.client, [{ event: '*', table: 'rt_notes', filter: `owner_id=eq.${alice.id}` }]);
    const bobsNote = await insertNote(bob.id, 'bob');
    const id = await insertNote(alice.id, 'draft');
    await until(() => events.length === 1);
    await db.query('update rt_notes set title = $2 where id = $1', [bobsNote, 'bob again']);
    await db.query('update rt_notes set title = $2 where id = $1', [id, 'final']);
    await until(() => events.length === 2);
    expect(events.map((e) => [e.eventType, e.new.title, e.old])).toEqual([
      ['INSERT', 'draft', {}],
      ['UPDATE', 'final', { id }],
    ]);
  });

  // No policy can be asked about a row that is gone, so not even its owner is told.
  it.each([
    { name: 'its owner', client: () => alice.client, gets: false },
    { name: 'another signed-in user', client: () => bob.client, gets: false },
    { name: 'the service role', client: () => serviceClient(stack), gets: true },
  ])('sends a delete to $name: $gets', async ({ client, gets }) => {
    const c = client();
    const id = await insertNote(alice.id, 'to be deleted');
    const events = await listen(c, [{ event: '*', table: 'rt_notes', filter: `id=eq.${id}` }]);
    const board = await listen(c, [{ event: 'INSERT', table: 'rt_board' }]);
    await db.query('delete from rt_notes where id = $1', [id]);
    await fence(board);
    expect(events.map((e) => [e.eventType, e.old])).toEqual(gets ? [['DELETE', { id }]] : []);
  });

  it('checks each change against its own version of the row, not the row as it is by then', async () => {
    const seen = { alice: await listen(alice.client, [{ event: 'UPDATE', table: 'rt_notes' }]), bob: await listen(bob.client, [{ event: 'UPDATE', table: 'rt_notes' }]) };
    const board = { alice: await listen(alice.client, [{ event: 'INSERT', table: 'rt_board' }]), bob: await listen(bob.client, [{ event: 'INSERT', table: 'rt_board' }]) };
    const id = await insertNote(alice.id, 'start');
    // One transaction hands the row to Bob and back: by the time either change is
    // checked, the row is Alice's again.
    await db.query('begin');
    await db.query('update rt_notes set owner_id = $2, title = $3 where id = $1', [id, bob.id, 'bob version']);
    await db.query('update rt_notes set owner_id = $2, title = $3 where id = $1', [id, alice.id, 'alice version']);
    await db.query('commit');
    await Promise.all([fence(board.alice), fence(board.bob)]);
    expect(seen.alice.map((e) => e.new.title)).toEqual(['alice version']);
    expect(seen.bob.map((e) => e.new.title)).toEqual(['bob version']);
  });

  it('checks a composite-key row by its whole key', async () => {
    const events = await listen(alice.client, [{ event: 'INSERT', table: 'rt_votes' }]);
    const note = await insertNote(alice.id, 'vote on me');
    await db.query('insert into rt_votes (note_id, voter_id, value) values ($1, $2, 1), ($1, $3, 2)', [note, bob.id, alice.id]);
    await until(() => events.length > 0);
    const board = await listen(alice.client, [{ event: 'INSERT', table: 'rt_board' }]);
    await fence(board);
    expect(events.map((e) => e.new)).toEqual([{ note_id: note, voter_id: alice.id, value: 2 }]);
  });

  it.each([
    { name: 'a signed-in user', client: () => alice.client, gets: false },
    { name: 'a client without session', client: () => anonClient(stack), gets: false },
    { name: 'the service role', client: () => serviceClient(stack), gets: true },
  ])('lets a row no policy opens reach $name: $gets', async ({ client, gets }) => {
    const c = client();
    const secrets = await listen(c, [{ event: '*', table: 'rt_secrets' }]);
    const board = await listen(c, [{ event: 'INSERT', table: 'rt_board' }]);
    await db.query('insert into rt_secrets (secret) values ($1)', [`s-${run}`]);
    await fence(board);
    expect(secrets.map((e) => e.new.secret)).toEqual(gets ? [`s-${run}`] : []);
  });

  it('checks later rows with the claims of the token the client switched to', async () => {
    const { data } = await bob.client.auth.getSession();
    const client = anonClient(stack);
    await client.realtime.setAuth((await alice.client.auth.getSession()).data.session!.access_token);
    const events = await listen(client, [{ event: 'INSERT', table: 'rt_notes' }]);
    await insertNote(alice.id, 'as alice');
    await until(() => events.length === 1);
    await client.realtime.setAuth(data.session!.access_token);
    // The socket handles frames in order: once this heartbeat is answered, the token is in use.
    await new Promise<void>((resolve) => {
      client.realtime.onHeartbeat((status) => status === 'ok' && resolve());
      void client.realtime.sendHeartbeat();
    });
    await insertNote(alice.id, 'alice again');
    await insertNote(bob.id, 'as bob');
    await until(() => events.length === 2);
    expect(events.map((e) => e.new.title)).toEqual(['as alice', 'as bob']);
  });

  it('resumes deliveries after the replication connection is cut', async () => {
    const board = await listen(alice.client, [{ event: 'INSERT', table: 'rt_board' }]);
    // A new slot is active while it still waits for a consistent start, and a commit made
    // then is before its start; only a stream that has caught up takes every later commit.
    const streamingSlots = async () =>
      (
        await db.query<{ slot_name: string }>(
          `select s.slot_name from pg_replication_slots s join pg_stat_replication r on r.pid = s.active_pid
           where s.slot_name like 'tarvelo\\_rt\\_%' and r.state = 'streaming'`,
        )
      ).rows.map((r) => r.slot_name);
    const [cut] = await streamingSlots();
    await db.query('select pg_terminate_backend(active_pid) from pg_replication_slots where slot_name = $1', [cut]);
    for (;;) {
      const slots = await streamingSlots();
      if (slots.length > 0 && !slots.includes(cut)) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    await db.query('insert into rt_board (message) values ($1)', ['after the cut']);
    await until(() => board.length > 0);
    expect(board.map((e) => e.new.message)).toEqual(['after the cut']);
  });

  it("acknowledges what it read, and takes a table's rows once it has a listener after rows nobody took", async () => {
    const note = await insertNote(alice.id, `votes ${run}`);
    await db.query('insert into rt_votes (note_id, voter_id, value) values ($1, $2, 1)', [note, alice.id]);
    // Once every stream has acknowledged a position past that commit, it has read the vote.
    const { rows } = await db.query<{ lsn: string }>('select pg_current_wal_insert_lsn()::text as lsn');
    for (;;) {
      const behind = await db.query(
        `select 1 from pg_replication_slots where slot_name like 'tarvelo\\_rt\\_%' and confirmed_flush_lsn < $1::pg_lsn`,
        [rows[0].lsn],
      );
      if (behind.rowCount === 0) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const votes = await listen(alice.client, [{ event: 'INSERT', table: 'rt_votes' }]);
    await db.query('update rt_votes set value = 2 where note_id = $1', [note]);
    await db.query('insert into rt_votes (note_id, voter_id, value) values ($1, $2, 3)', [await insertNote(alice.id, 'next'), alice.id]);
    await until(() => votes.length > 0);
    expect(votes.map((e) => e.new.value)).toEqual([3]);
  });

  it('refuses a join whose token this stack did not sign', async () => {
    const client = anonClient(stack);
    const forged = `${stack.anonKey.split('.').slice(0, 2).join('.')}.${Buffer.from('forged').toString('base64url')}`;
    await client.realtime.setAuth(forged);
    await expect(listen(client, [{ event: '*', table: 'rt_notes' }])).rejects.toThrow('Invalid token');
    await client.removeAllChannels();
    client.realtime.disconnect();
  });
});
