import type pg from 'pg';

export interface SchemaCache {
  refresh(): Promise<void>;
}

export async function loadSchemaCache(pool: pg.Pool): Promise<SchemaCache> {
  void pool;
  return { refresh: async () => undefined };
}
