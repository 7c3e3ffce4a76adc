import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { restFetch } from './rest_helpers.ts';

const stack = inject('stack');
let db: pg.Client;

beforeAll(async () => {
  db = new pg.Client({ connectionString: stack.dbUrl });
  await db.connect();
});
afterAll(async () => {
  await db.query('drop table if exists public.rest_late; drop function if exists public.rest_late_fn()');
  await db.end();
});

/** Polls until the gateway's answer to `path` passes `done` (the reload is asynchronous). */
async function waitFor(path: string, done: (status: number, body: unknown) => boolean): Promise<{ status: number; body: unknown }> {
  for (let attempt = 0; ; attempt++) {
    const res = await restFetch(stack, path);
    const answer = { status: res.status, body: await res.json() };
    if (done(answer.status, answer.body) || attempt === 100) return answer;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('schema cache reload', () => {
  it("learns new and dropped tables and functions on NOTIFY pgrst, 'reload schema'", async () => {
    expect((await restFetch(stack, 'rest_late')).status).toBe(404);

    await db.query(`
      create table public.rest_late (id int primary key, label text);
      insert into public.rest_late values (1, 'late');
      create function public.rest_late_fn() returns int language sql as 'select 42';
      notify pgrst, 'reload schema';
    `);
    const table = await waitFor('rest_late?select=label', (status) => status === 200);
    expect(table.body).toEqual([{ label: 'late' }]);
    const fn = await waitFor('rpc/rest_late_fn', (status) => status === 200);
    expect(fn.body).toBe(42);

    await db.query(`drop table public.rest_late; notify pgrst, 'reload schema';`);
    // Until the reload lands, Postgres itself reports the missing table (42P01, also 404).
    const gone = await waitFor('rest_late', (_s, body) => (body as { code?: string }).code === 'PGRST205');
    expect(gone).toMatchObject({ status: 404, body: { code: 'PGRST205' } });
  });
});
