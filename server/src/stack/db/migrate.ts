import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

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

async function inTransaction(client: pg.Client, label: string, sql: string, after?: () => Promise<unknown>) {
  await client.query('begin');
  try {
    await client.query(sql);
    await after?.();
    await client.query('commit');
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    const err = e as Error & { position?: string };
    throw new Error(`${label}: ${err.message}${err.position ? ` (at character ${err.position})` : ''}`, { cause: e });
  }
}

/**
 * Brings a database to the state a hosted project would be in: the platform bootstrap
 * (idempotent, every start), then each migration not yet recorded, each in its own
 * transaction and in name order; seeds only on the very first start.
 */
export async function migrate(
  connectionString: string,
  opts: { migrationsDir?: string; seedDir?: string; log: (line: string) => void },
): Promise<MigrationReport> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    const existing = await client.query<{ exists: boolean }>(
      "select to_regclass('supabase_migrations.schema_migrations') is not null as exists",
    );
    const firstStart = !existing.rows[0].exists;

    for (const file of await sqlFiles(bootstrapDir)) {
      await inTransaction(client, `bootstrap ${file}`, await readFile(join(bootstrapDir, file), 'utf8'));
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
      await inTransaction(client, `migration ${file}`, sql, () =>
        client.query('insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)', [
          version,
          name,
          [sql],
        ]),
      );
      opts.log(`applied migration ${file}`);
      applied.push(file);
    }

    const seeded: string[] = [];
    if (firstStart) {
      for (const file of await sqlFiles(opts.seedDir)) {
        await inTransaction(client, `seed ${file}`, await readFile(join(opts.seedDir!, file), 'utf8'));
        opts.log(`applied seed ${file}`);
        seeded.push(file);
      }
    }
    if (applied.length) await client.query("notify pgrst, 'reload schema'");
    return { firstStart, applied, seeded };
  } finally {
    await client.end();
  }
}
