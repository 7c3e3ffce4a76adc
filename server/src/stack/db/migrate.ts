import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { inTransaction } from './transaction.ts';

const bootstrapDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'bootstrap');

export interface MigrationReport {
  firstStart: boolean;
  applied: string[];
  seeded: string[];
}

async function sqlFiles(dir: string | undefined): Promise<string[]> {
  if (!dir) return [];
  try {
    return (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
}

/** `20261201000000_trips.sql` → version `20261201000000`, name `trips`, as the Supabase CLI records them. */
export function migrationVersion(file: string): { version: string; name: string } {
  const base = file.replace(/\.sql$/, '');
  const match = /^(\d+)_?(.*)$/.exec(base);
  if (!match) throw new Error(`migration file name must start with a timestamp: ${file}`);
  return { version: match[1], name: match[2] };
}

/** Runs a file's SQL; an error names the file it came from. */
async function runFile(client: pg.Client, label: string, sql: string) {
  try {
    await client.query(sql);
  } catch (e) {
    const err = e as Error & { position?: string };
    throw new Error(`${label}: ${err.message}${err.position ? ` (at character ${err.position})` : ''}`, { cause: e });
  }
}

// As the Supabase CLI records seeds. Whether a database has been seeded is kept in the
// database itself: a first start that failed halfway must still seed on the start that
// finally gets every migration through.
const SEED_FILES_SQL = `create schema if not exists supabase_migrations;
  create table if not exists supabase_migrations.seed_files (path text not null primary key, hash text not null)`;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Brings a database to the state a hosted project would be in: the platform bootstrap
 * (idempotent, every start), then each migration not yet recorded, each in its own
 * transaction and in name order; then, once per database, every seed file in one
 * transaction, so seeding either happened as a whole or is still to come.
 */
export async function migrate(
  connectionString: string,
  opts: { migrationsDir?: string; seedDir?: string; log: (line: string) => void },
): Promise<MigrationReport> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    const { rows: [found] } = await client.query<{ migrations: boolean; seeds: boolean }>(
      `select to_regclass('supabase_migrations.schema_migrations') is not null as migrations,
              to_regclass('supabase_migrations.seed_files') is not null as seeds`,
    );
    const firstStart = !found.migrations;
    const seedFiles = await Promise.all(
      (await sqlFiles(opts.seedDir)).map(async (file) => ({ file, sql: await readFile(join(opts.seedDir!, file), 'utf8') })),
    );
    const recordSeeds = () =>
      client.query('insert into supabase_migrations.seed_files (path, hash) select * from unnest($1::text[], $2::text[])', [
        seedFiles.map((f) => f.file),
        seedFiles.map((f) => sha256(f.sql)),
      ]);
    // Made before anything else can fail, so a database with migrations and no seed table
    // is one an earlier version of this code seeded without recording it.
    if (firstStart) {
      await client.query(SEED_FILES_SQL);
    } else if (!found.seeds) {
      await inTransaction(client, async () => {
        await client.query(SEED_FILES_SQL);
        await recordSeeds();
      });
    }

    for (const file of await sqlFiles(bootstrapDir)) {
      const sql = await readFile(join(bootstrapDir, file), 'utf8');
      await inTransaction(client, () => runFile(client, `bootstrap ${file}`, sql));
    }
    // The database-level search_path set by the bootstrap reaches new sessions only.
    await client.query('set search_path = "$user", public, extensions');

    const done = new Set(
      (await client.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    const applied: string[] = [];
    for (const file of await sqlFiles(opts.migrationsDir)) {
      const { version, name } = migrationVersion(file);
      if (done.has(version)) continue;
      const sql = await readFile(join(opts.migrationsDir!, file), 'utf8');
      await inTransaction(client, async () => {
        await runFile(client, `migration ${file}`, sql);
        await client.query(
          'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
          [version, name, [sql]],
        );
      });
      opts.log(`applied migration ${file}`);
      applied.push(file);
    }

    const seeded: string[] = [];
    const { rows: [seeds] } = await client.query<{ any: boolean }>(
      'select exists (select 1 from supabase_migrations.seed_files) as any',
    );
    if (!seeds.any && seedFiles.length > 0) {
      await inTransaction(client, async () => {
        for (const { file, sql } of seedFiles) await runFile(client, `seed ${file}`, sql);
        await recordSeeds();
      });
      for (const { file } of seedFiles) opts.log(`applied seed ${file}`);
      seeded.push(...seedFiles.map((f) => f.file));
    }
    if (applied.length) await client.query("notify pgrst, 'reload schema'");
    return { firstStart, applied, seeded };
  } finally {
    await client.end();
  }
}
