import { spawn } from 'node:child_process';
import http from 'node:http';
import { chmod, mkdtemp, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createGateway } from '../../src/stack/gateway.ts';
import { createJwtKeys } from '../../src/stack/jwt.ts';
import { loadSchemaCache } from '../../src/stack/rest/schema_cache.ts';
import { startStack } from '../../src/stack/stack.ts';
import { serviceClient } from '../clients.ts';

const stack = inject('stack');
const SHELL = '<html>app shell</html>';

async function query<T extends pg.QueryResultRow>(url: string, sql: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

describe('lifecycle on a persistent data directory', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'tarvelo-lifecycle-'));
    // As root, Postgres runs as its own user and must be able to reach the data directory.
    await chmod(root, 0o755);
    await mkdir(join(root, 'migrations'));
    await mkdir(join(root, 'seeds'));
    await writeFile(
      join(root, 'migrations', '20260101000000_notes.sql'),
      `create table public.notes (id bigint generated always as identity primary key, body text not null, owner uuid default auth.uid());
       alter table public.notes enable row level security;
       create policy "Anyone can read notes" on public.notes for select to anon, authenticated using (true);
       alter publication supabase_realtime add table public.notes;`,
    );
    await writeFile(
      join(root, 'seeds', '01_notes.sql'),
      `insert into public.notes (body) values ('seeded');
       insert into auth.users (id, email, encrypted_password, raw_app_meta_data)
       values ('00000000-0000-0000-0000-0000000000a1', 'seed@example.test', crypt('pw-123456', gen_salt('bf')), '{"role":"driver"}');`,
    );
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('applies bootstrap, migrations and seeds once, then only new migrations', async () => {
    const opts = { port: 0, dataDir: join(root, 'data'), migrationsDir: join(root, 'migrations'), seedDir: join(root, 'seeds') };
    const first = await startStack(opts);
    try {
      const rows = await query<{ body: string }>(first.dbUrl, 'select body from public.notes');
      expect(rows.map((r) => r.body)).toEqual(['seeded']);
      const [user] = await query<{ ok: boolean }>(
        first.dbUrl,
        "select encrypted_password = crypt('pw-123456', encrypted_password) as ok from auth.users where email = 'seed@example.test'",
      );
      expect(user.ok).toBe(true);
      const [grants] = await query<Record<string, boolean>>(
        first.dbUrl,
        `select has_table_privilege('anon', 'public.notes', 'select') as anon_select,
                has_table_privilege('authenticated', 'public.notes', 'insert') as auth_insert,
                has_sequence_privilege('authenticated', 'public.notes_id_seq', 'usage') as auth_seq,
                (select rolbypassrls from pg_roles where rolname = 'service_role') as service_bypass,
                exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'notes') as published`,
      );
      expect(grants).toEqual({ anon_select: true, auth_insert: true, auth_seq: true, service_bypass: true, published: true });
    } finally {
      await first.close();
    }
    const secretFile = await stat(join(root, 'data', 'jwt_secret'));
    expect(secretFile.mode & 0o777).toBe(0o600);

    await writeFile(join(root, 'migrations', '20260102000000_note_tags.sql'), 'alter table public.notes add column tag text;');
    const second = await startStack(opts);
    try {
      const rows = await query<{ body: string; tag: string | null }>(second.dbUrl, 'select body, tag from public.notes');
      expect(rows).toEqual([{ body: 'seeded', tag: null }]);
      const recorded = await query<{ version: string; name: string; statements: string[] }>(
        second.dbUrl,
        'select version, name, statements from supabase_migrations.schema_migrations order by version',
      );
      expect(recorded.map((r) => [r.version, r.name])).toEqual([
        ['20260101000000', 'notes'],
        ['20260102000000', 'note_tags'],
      ]);
      expect(recorded[1].statements.join('\n')).toContain('add column tag');

      // Another stack pointed at this database (as DATABASE_URL does) re-runs only the idempotent bootstrap.
      const outside = await startStack({ ...opts, dataDir: join(root, 'outside'), databaseUrl: second.dbUrl });
      try {
        expect(outside.dbUrl).toBe(second.dbUrl);
        const again = await query<{ n: number }>(outside.dbUrl, 'select count(*)::int as n from public.notes');
        expect(again).toEqual([{ n: 1 }]);
      } finally {
        await outside.close();
      }
    } finally {
      await second.close();
    }
  });

  // The socket's path, lock file included, must fit the kernel's 107 bytes; a deeper
  // folder still starts, over TCP alone.
  it.each([
    ['a short', 'sockets', true],
    ['a deep', 'd'.repeat(100), false],
  ])('serves REST from %s data directory, its pool over a private Unix socket only where the path fits', async (_, dir, overSocket) => {
    const dataDir = join(root, dir);
    const running = await startStack({ port: 0, dataDir, migrationsDir: join(root, 'migrations'), seedDir: join(root, 'seeds') });
    try {
      const res = await fetch(`${running.apiUrl}/rest/v1/notes?select=body`, { headers: { apikey: running.anonKey } });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual([{ body: 'seeded' }]);
      const [{ unix }] = await query<{ unix: number }>(
        running.dbUrl,
        "select count(*)::int as unix from pg_stat_activity where backend_type = 'client backend' and client_addr is null and client_port = -1",
      );
      if (overSocket) {
        expect(unix).toBeGreaterThan(0);
        expect((await stat(join(dataDir, 'run'))).mode & 0o777).toBe(0o700);
      } else {
        expect(unix).toBe(0);
      }
    } finally {
      await running.close();
    }
  });

  it('seeds, once fixed, a database whose first start stopped at a failing migration', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvelo-refirst-'));
    try {
      await chmod(dir, 0o755);
      await mkdir(join(dir, 'migrations'));
      await writeFile(join(dir, 'migrations', '20260101000000_a.sql'), 'create table public.a (id int);');
      await writeFile(join(dir, 'migrations', '20260102000000_b.sql'), 'select 1/0;');
      const opts = { port: 0, dataDir: join(dir, 'data'), migrationsDir: join(dir, 'migrations'), seedDir: join(root, 'seeds') };
      await expect(startStack(opts)).rejects.toThrow(/20260102000000_b\.sql/);

      await writeFile(join(dir, 'migrations', '20260102000000_b.sql'), 'create table public.notes (body text);');
      const fixed = await startStack(opts);
      try {
        expect((await query<{ body: string }>(fixed.dbUrl, 'select body from public.notes')).map((r) => r.body)).toEqual(['seeded']);
        const seeds = await query<{ path: string }>(fixed.dbUrl, 'select path from supabase_migrations.seed_files');
        expect(seeds).toEqual([{ path: '01_notes.sql' }]);
      } finally {
        await fixed.close();
      }
      const again = await startStack(opts);
      try {
        expect(await query(again.dbUrl, 'select count(*)::int as n from public.notes')).toEqual([{ n: 1 }]);
        // As a database seeded before seeds were recorded: it counts as seeded.
        await query(again.dbUrl, 'drop table supabase_migrations.seed_files');
      } finally {
        await again.close();
      }
      const older = await startStack(opts);
      try {
        expect(await query(older.dbUrl, 'select count(*)::int as n from public.notes')).toEqual([{ n: 1 }]);
        expect(await query(older.dbUrl, 'select path from supabase_migrations.seed_files')).toEqual([{ path: '01_notes.sql' }]);
      } finally {
        await older.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('rolls a failing migration back as a whole and names the file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvelo-badmig-'));
    try {
      await writeFile(join(dir, '20260101000000_half.sql'), 'create table public.half_done (id int); select no_such_function();');
      await expect(startStack({ port: 0, ephemeral: true, migrationsDir: dir })).rejects.toThrow(/20260101000000_half\.sql/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run stack -- --ephemeral', () => {
  it('prints one JSON line on stdout, serves it, and stops Postgres on SIGTERM with exit code 0', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/start.ts', '--ephemeral'], {
      cwd: join(import.meta.dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      await expect.poll(() => stdout.includes('\n'), { timeout: 60_000 }).toBe(true);
      const info = JSON.parse(stdout) as Record<string, unknown>;
      expect(Object.keys(info).sort()).toEqual(['anonKey', 'apiUrl', 'dbUrl', 'demo', 'mailDir', 'serviceRoleKey', 'webApiUrl']);
      const res = await fetch(`${info.apiUrl}/auth/v1/health`, { headers: { apikey: info.anonKey as string } });
      expect(res.status).not.toBe(503);
      child.kill('SIGTERM');
      // A stop asked for is a clean end: 0, not 128 + SIGTERM, and no complaint from an exit hook.
      expect(await exited).toBe(0);
      expect(stderr).not.toMatch(/TERMINATION NOTICE/);
      expect(stdout.trim().split('\n')).toHaveLength(1);
      await expect(query(info.dbUrl as string, 'select 1')).rejects.toThrow();
    } finally {
      child.kill('SIGKILL');
    }
  });
});

describe('platform SQL', () => {
  const uid = '11111111-2222-3333-4444-555555555555';
  it.each([
    ['claims', { 'request.jwt.claims': JSON.stringify({ sub: uid, role: 'authenticated', email: 'a@b.test' }) }, { uid, role: 'authenticated', email: 'a@b.test' }],
    ['legacy claim settings', { 'request.jwt.claim.sub': uid, 'request.jwt.claim.role': 'anon' }, { uid, role: 'anon', email: null }],
    ['no claims', {}, { uid: null, role: null, email: null }],
  ])('auth helpers read the request with %s', async (_name, settings, expected) => {
    const client = new pg.Client({ connectionString: stack.dbUrl });
    await client.connect();
    try {
      await client.query('begin');
      for (const [key, value] of Object.entries(settings)) {
        await client.query('select set_config($1, $2, true)', [key, value]);
      }
      const { rows } = await client.query('select auth.uid() as uid, auth.role() as role, auth.email() as email');
      expect(rows[0]).toEqual(expected);
      await client.query('rollback');
    } finally {
      await client.end();
    }
  });

  it.each([
    ['company/user/photo.jpg', ['company', 'user'], 'photo.jpg', 'jpg'],
    ['top.png', [], 'top.png', 'png'],
    ['a/b/archive.tar.gz', ['a', 'b'], 'archive.tar.gz', 'gz'],
  ])('storage path helpers split %s as hosted', async (name, folders, file, ext) => {
    const [row] = await query(stack.dbUrl, 'select storage.foldername($1) as f, storage.filename($1) as n, storage.extension($1) as e', [name]);
    expect(row).toEqual({ f: folders, n: file, e: ext });
  });
});

describe('gateway', () => {
  // Each protocol refuses in its hosted form: GoTrue answers 403 (bad_jwt), the others 401.
  it.each([
    ['GET', '/rest/v1/rest_items?select=*', 401],
    ['GET', '/auth/v1/user', 403],
    ['GET', '/storage/v1/bucket', 401],
    ['POST', '/api/trip-route', 401],
  ])('refuses a forged token on %s %s with %i', async (method, path, status) => {
    const forged = await (await createJwtKeys('not-the-stack-secret-but-long-enough-000000')).sign({ role: 'service_role' }, 600);
    const res = await fetch(stack.apiUrl + path, {
      method,
      headers: { apikey: stack.anonKey, authorization: `Bearer ${forged}`, 'content-type': 'application/json' },
      body: method === 'POST' ? '{"trip_id":"00000000-0000-0000-0000-000000000000"}' : undefined,
    });
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain(forged);
  });

  it('reloads the REST schema on NOTIFY pgrst', async () => {
    const rest = serviceClient(stack);
    await query(stack.dbUrl, 'create table public.stack_reload_probe (id int primary key)');
    await query(stack.dbUrl, 'insert into public.stack_reload_probe values (7)');
    await query(stack.dbUrl, "notify pgrst, 'reload schema'");
    await expect
      .poll(async () => (await rest.from('stack_reload_probe').select('id')).data, { timeout: 10_000 })
      .toEqual([{ id: 7 }]);
  });

  it('answers 413 to a body over the limit before reading it', async () => {
    const url = new URL('/rest/v1/rest_items', stack.apiUrl);
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': String(200 * 1024 * 1024), apikey: stack.anonKey },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.write('[');
    });
    expect(status).toBe(413);
  });

  it('answers a browser preflight with the headers supabase-js sends', async () => {
    const res = await fetch(stack.apiUrl + '/rest/v1/rest_items', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization, apikey, x-client-info, prefer, content-profile',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-client-info');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it.each([
    ['an answer', '/rest/v1/rest_cities?select=name&limit=1', 200],
    ['an error', '/rest/v1/no_such_table', 404],
  ])('lets a browser read the headers of %s', async (_name, path, status) => {
    const res = await fetch(stack.apiUrl + path, { headers: { apikey: stack.anonKey, origin: 'http://localhost:8081' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
  });

  describe('web app serving', () => {
    let dir: string;
    let app: Hono;
    let pool: pg.Pool;
    let apikey: string;
    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), 'tarvelo-dist-'));
      await mkdir(join(dir, '_expo'));
      await writeFile(join(dir, 'index.html'), SHELL);
      await writeFile(join(dir, '_expo', 'app.js'), 'console.log(1)');
      pool = new pg.Pool({ connectionString: stack.dbUrl, max: 1 });
      const ctx = {
        config: { apiUrl: 'http://x', storageDir: dir, mailDir: dir, maxBodyBytes: 1024, siteUrl: 'http://x', redirectAllowList: [], jwtExpirySeconds: 60 },
        pool,
        jwt: await createJwtKeys('web-app-serving-test-secret-0123456789abcd'),
        schema: await loadSchemaCache(pool),
      };
      apikey = ctx.jwt.anonKey;
      app = createGateway(ctx, { webApi: new Hono(), appDir: dir, log: () => undefined });
    });
    afterAll(async () => {
      await pool.end();
      await rm(dir, { recursive: true, force: true });
    });

    it.each([
      ['/', SHELL],
      ['/_expo/app.js', 'console.log(1)'],
      ['/trips/123', SHELL],
      ['/../../etc/passwd', SHELL],
    ])('serves %s', async (path, body) => {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(body);
    });

    it.each(['/realtime/v1/nothing', '/api/nothing', '/auth/v1/nothing'])('keeps %s a JSON 404', async (path) => {
      const res = await app.request(path, { headers: { apikey } });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Not found' });
    });
  });
});
