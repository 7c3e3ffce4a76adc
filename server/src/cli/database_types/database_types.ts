import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { introspect } from '@supabase/postgrest-typegen/introspection';
import { generateTypescript, sortGeneratorMetadata } from '@supabase/postgrest-typegen/generation';

/** Where the app's typed client finds the generated types. */
export const DATABASE_TYPES_FILE = fileURLToPath(new URL('../../../../supabase/database.types.ts', import.meta.url));

const HEADER = [
  '// Generated from supabase/migrations by `npm run types:generate`; do not edit by hand.',
  '// A server test fails when this file and the migrations disagree.',
  '',
  '',
].join('\n');

/**
 * The `Database` types of the schema the API exposes, as `supabase gen types typescript`
 * writes them (the same generator), for `createClient<Database>`. Sorted first, so the
 * text does not depend on the catalogue's row order.
 */
export async function generateDatabaseTypes(pool: pg.Pool): Promise<string> {
  const metadata = await introspect(pool, { includedSchemas: ['public'] });
  return HEADER + (await generateTypescript(sortGeneratorMetadata(metadata), { postgrestVersion: '12' }));
}
