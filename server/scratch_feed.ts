import pg from 'pg';
import { startStack } from './src/stack/stack.ts';
import { startChangeFeed } from './src/stack/realtime/change_feed.ts';
const stack = await startStack({ ephemeral: true, port: 0, migrationsDir: '/tmp/rt_scratch/mig', seedDir: '/tmp/rt_scratch/none' });
let t0 = 0; const lat: number[] = [];
const feed = await startChangeFeed({ connectionString: stack.dbUrl, publication: 'supabase_realtime', onTransaction: () => { lat.push(performance.now() - t0); }, onRelation: () => {}, log: console.log });
const db = new pg.Client({ connectionString: stack.dbUrl }); await db.connect();
for (let i = 0; i < 20; i++) { t0 = performance.now(); await db.query(`insert into rt_board (message) values ('x')`); const t1 = performance.now() - t0; await new Promise(r => setTimeout(r, 50)); console.log('insert', t1.toFixed(1), 'feed', lat.at(-1)?.toFixed(1)); }
await db.end(); await feed.close(); await stack.close();
