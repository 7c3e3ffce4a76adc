import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import pg from 'pg';
import { startStack } from './src/stack/stack.ts';
import { createJwtKeys } from './src/stack/jwt.ts';

const secret = 'scratch-secret-scratch-secret-scratch-secret';
const stack = await startStack({ ephemeral: true, port: 0, migrationsDir: '/tmp/rt_scratch/mig', seedDir: '/tmp/rt_scratch/none', settings: { jwtSecret: secret }, log: (l) => console.log('LOG', l) });
const keys = await createJwtKeys(secret);
const alice = '11111111-1111-1111-1111-111111111111';
const token = await keys.sign({ sub: alice, role: 'authenticated', aud: 'authenticated' }, 3600);
const client = createClient(stack.apiUrl, stack.anonKey, { realtime: { transport: ws as never } });
client.realtime.setAuth(token);
const got: unknown[] = [];
await new Promise<void>((resolve, reject) => {
  client.channel('t1').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes', filter: `owner_id=eq.${alice}` }, (p) => { got.push(p); console.log('GOT', JSON.stringify(p)); })
    .subscribe((s, e) => { console.log('STATUS', s, e?.message); if (s === 'SUBSCRIBED') resolve(); if (s === 'CHANNEL_ERROR') reject(e); });
});
const db = new pg.Client({ connectionString: stack.dbUrl }); await db.connect();
await db.query(`insert into rt_notes (owner_id, title, score, rank, ratio, tags, meta, due_on) values ($1, 'hi', 1.5, 9007199254740, 0.25, '{a,"b c",NULL}', '{"x":[1,2]}', '2026-01-02')`, [alice]);
await new Promise((r) => setTimeout(r, 300));
await db.query(`insert into rt_notes (owner_id, title) values ('22222222-2222-2222-2222-222222222222', 'other')`);
await db.query(`update rt_notes set done = true where owner_id = $1`, [alice]);
await new Promise((r) => setTimeout(r, 300));
await db.query(`delete from rt_notes where owner_id = $1`, [alice]);
await new Promise((r) => setTimeout(r, 1000));
await db.query('begin');
await db.query("select set_config('role','authenticated',true), set_config('request.jwt.claims',$1,true)", [JSON.stringify({sub: alice, role:'authenticated'})]);
try { console.log('SEL', (await db.query('select count(*) from rt_notes')).rows); } catch (e) { console.log('SELERR', (e as Error).message); }
await db.query('rollback');
const rest = await db.query(`select to_json(now()) as t`); console.log('PGJSON', rest.rows[0]);
console.log('count', got.length);
await db.end();
await client.removeAllChannels();
await stack.close();
console.log('closed');
