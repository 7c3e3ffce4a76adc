// Writes supabase/database.types.ts from the migrations: a throwaway Postgres gets
// every migration (no seeds: data does not change types), then the generator reads
// its catalogue.
//   npm run types:generate
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startStack } from '../../stack/stack.ts';
import { DATABASE_TYPES_FILE, generateDatabaseTypes } from './database_types.ts';

async function main(): Promise<void> {
  const noSeeds = await mkdtemp(join(tmpdir(), 'tarvelo-no-seeds-'));
  const stack = await startStack({ ephemeral: true, port: 0, seedDir: noSeeds });
  const pool = new pg.Pool({ connectionString: stack.dbUrl, max: 2 });
  try {
    await writeFile(DATABASE_TYPES_FILE, await generateDatabaseTypes(pool));
    process.stderr.write(`database types -> ${DATABASE_TYPES_FILE}\n`);
  } finally {
    await pool.end();
    await stack.close();
    await rm(noSeeds, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
