import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbeddedPostgres, type RunningPostgres } from '../../src/stack/db/embedded_postgres.ts';
import { THROWAWAY_PREFIX } from '../../src/stack/db/stale_throwaways.ts';
import { repoRoot } from '../../src/stack/settings.ts';

// The migrations and seeds go to hosted projects through the Supabase CLI, unchanged:
// the CLI itself applies them here, to a Postgres that has only what a hosted project
// has before its first migration (the platform bootstrap).
const run = promisify(execFile);
const cli = join(dirname(createRequire(import.meta.url).resolve('supabase/package.json')), 'dist', 'supabase.js');
const bootstrapDir = join(repoRoot, 'server', 'src', 'stack', 'bootstrap');

let dataDir: string;
let postgres: RunningPostgres;
let db: pg.Client;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), THROWAWAY_PREFIX));
  await chmod(dataDir, 0o755);
  postgres = await startEmbeddedPostgres(dataDir, { throwaway: true, log: () => undefined });
  db = new pg.Client({ connectionString: postgres.url });
  await db.connect();
  for (const file of (await readdir(bootstrapDir)).sort()) await db.query(await readFile(join(bootstrapDir, file), 'utf8'));
});

afterAll(async () => {
  await db?.end();
  await postgres?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('supabase db push --include-seed', () => {
  it('applies every migration and seed of the repository', async () => {
    const { stdout, stderr } = await run(
      process.execPath,
      [cli, 'db', 'push', '--db-url', `${postgres.url}?sslmode=disable`, '--include-seed', '--workdir', repoRoot, '--yes'],
      { cwd: repoRoot, timeout: 120_000 },
    );
    expect(`${stdout}${stderr}`).toContain('Finished supabase db push.');

    const migrations = (await readdir(join(repoRoot, 'supabase', 'migrations'))).filter((f) => f.endsWith('.sql')).sort();
    const { rows: applied } = await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations order by version');
    expect(applied.map((r) => r.version)).toEqual(migrations.map((f) => f.split('_')[0]));
    const { rows: [seeded] } = await db.query<{ companies: number; bans: number; routes: number }>(
      `select (select count(*)::int from public.companies) as companies,
              (select count(*)::int from public.truck_ban_countries) as bans,
              (select count(*)::int from public.trips where route_polyline is not null) as routes`,
    );
    expect(seeded.companies).toBeGreaterThan(0);
    expect(seeded.bans).toBeGreaterThan(0);
    expect(seeded.routes).toBeGreaterThan(0);
  });
});
