// The backend's tables, views and functions as the migrations define them. The types
// are generated (supabase/database.types.ts, `npm run types:generate`); this module
// only gives the app one import path for them.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../../supabase/database.types';

export type { Database, Json, Tables, TablesInsert, TablesUpdate } from '../../../supabase/database.types';

/** The one backend client of the app, typed by the generated schema. */
export type BackendClient = SupabaseClient<Database>;

/**
 * A JSON null for a function argument. Postgres arguments carry no NOT NULL, so the
 * generated argument types leave null out, although the functions take it (a
 * defaulted argument sent as null means "none", as the wire protocol intends).
 */
export const SQL_NULL = null as unknown as undefined;
