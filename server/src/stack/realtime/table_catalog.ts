import type pg from 'pg';

export interface TableInfo {
  columns: Set<string>;
  /** Primary key columns in key order; empty when the table has none. */
  primaryKey: string[];
  /** SQL type of each primary key column, as the catalogue spells it. */
  primaryKeyTypes: string[];
}

export interface TableCatalog {
  /** The table's columns and key, or null when no such table exists. */
  describe(schema: string, table: string): Promise<TableInfo | null>;
  /** Forget what is known of a table, after its definition may have changed. */
  invalidate(schema: string, table: string): void;
}

// Names arrive from clients, so they only ever travel as bound values and are
// resolved by the catalogue itself.
const DESCRIBE_SQL = `
  with rel as (select to_regclass(format('%I.%I', $1::text, $2::text)) as oid)
  select a.attname as name, format_type(a.atttypid, null) as type,
         (select array_position(i.indkey::int2[], a.attnum)
            from pg_index i where i.indrelid = rel.oid and i.indisprimary) as key_position
    from rel join pg_attribute a on a.attrelid = rel.oid
   where a.attnum > 0 and not a.attisdropped`;

export function createTableCatalog(pool: pg.Pool): TableCatalog {
  const cache = new Map<string, Promise<TableInfo | null>>();
  const keyOf = (schema: string, table: string) => JSON.stringify([schema, table]);

  const load = async (schema: string, table: string): Promise<TableInfo | null> => {
    const { rows } = await pool.query<{ name: string; type: string; key_position: number | null }>(DESCRIBE_SQL, [
      schema,
      table,
    ]);
    if (rows.length === 0) return null;
    const key = rows.filter((r) => r.key_position !== null).sort((a, b) => a.key_position! - b.key_position!);
    return {
      columns: new Set(rows.map((r) => r.name)),
      primaryKey: key.map((r) => r.name),
      primaryKeyTypes: key.map((r) => r.type),
    };
  };

  return {
    describe(schema, table) {
      const key = keyOf(schema, table);
      let info = cache.get(key);
      if (!info) {
        info = load(schema, table);
        cache.set(key, info);
        // A table that does not exist yet may be created later; failures are not kept either.
        info.then(
          (found) => found === null && cache.delete(key),
          () => cache.delete(key),
        );
      }
      return info;
    },
    invalidate(schema, table) {
      cache.delete(keyOf(schema, table));
    },
  };
}
