import { readFile } from 'node:fs/promises';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { DATABASE_TYPES_FILE, generateDatabaseTypes } from '../../src/cli/database_types/database_types.ts';

const pool = new pg.Pool({ connectionString: inject('stack').dbUrl, max: 2 });
afterAll(() => pool.end());

describe('supabase/database.types.ts', () => {
  it('matches what the migrations generate (after a migration, run `npm run types:generate`)', async () => {
    const committed = await readFile(DATABASE_TYPES_FILE, 'utf8');
    const generated = await generateDatabaseTypes(pool);
    expect(generated, 'supabase/database.types.ts is out of date: run `npm run types:generate` and commit it').toBe(committed);
  });
});
