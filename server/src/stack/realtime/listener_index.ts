import type { RowChange } from './change_feed.ts';
import type { Binding } from './delivery.ts';
import { equalityKeys, valueKey } from './filters.ts';

/** What the index needs of a subscriber: its bindings, fixed while it is indexed. */
interface Indexed {
  bindings: Binding[];
}

interface TableListeners<S> {
  /** Subscribers with a binding on the table that every row may match. */
  everyRow: Set<S>;
  /** The others, by column and by the value their equality filter asks for. */
  byValue: Map<string, Map<string, Set<S>>>;
}

/** The key a binding is filed under: its table, or `schema.*` for a whole schema. */
const tableKey = (schema: string, table: string | undefined) => `${schema}.${table ?? '*'}`;

/**
 * Subscribers by the tables their bindings name and, for bindings filtered by equality
 * (a driver's own rows), by the value asked for: a change meets its few listeners
 * without looking at ten thousand others. Candidates may still fail a binding's full
 * check; a subscriber a change matches is never left out.
 */
export class ListenerIndex<S extends Indexed> {
  private readonly tables = new Map<string, TableListeners<S>>();

  add(subscriber: S): void {
    for (const [key, placement] of placements(subscriber)) {
      let listeners = this.tables.get(key);
      if (!listeners) this.tables.set(key, (listeners = { everyRow: new Set(), byValue: new Map() }));
      if (placement === 'every row') {
        listeners.everyRow.add(subscriber);
        continue;
      }
      for (const [column, values] of placement) {
        let byKey = listeners.byValue.get(column);
        if (!byKey) listeners.byValue.set(column, (byKey = new Map()));
        for (const value of values) {
          let set = byKey.get(value);
          if (!set) byKey.set(value, (set = new Set()));
          set.add(subscriber);
        }
      }
    }
  }

  remove(subscriber: S): void {
    for (const [key, placement] of placements(subscriber)) {
      const listeners = this.tables.get(key);
      if (!listeners) continue;
      if (placement === 'every row') listeners.everyRow.delete(subscriber);
      else {
        for (const [column, values] of placement) {
          const byKey = listeners.byValue.get(column);
          for (const value of values) {
            const set = byKey?.get(value);
            set?.delete(subscriber);
            if (set?.size === 0) byKey!.delete(value);
          }
          if (byKey?.size === 0) listeners.byValue.delete(column);
        }
      }
      if (listeners.everyRow.size === 0 && listeners.byValue.size === 0) this.tables.delete(key);
    }
  }

  /** Whether any subscriber listens to changes of this table. */
  has(schema: string, table: string): boolean {
    return this.tables.has(tableKey(schema, table)) || this.tables.has(tableKey(schema, undefined));
  }

  /** The subscribers a change may reach, each once. */
  candidates(change: RowChange): Set<S> {
    const found = new Set<S>();
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    for (const key of [tableKey(change.schema, change.table), tableKey(change.schema, undefined)]) {
      const listeners = this.tables.get(key);
      if (!listeners) continue;
      for (const subscriber of listeners.everyRow) found.add(subscriber);
      if (!row) continue;
      for (const [column, byKey] of listeners.byValue) {
        const value = valueKey(row[column]);
        for (const subscriber of (value === undefined ? undefined : byKey.get(value)) ?? []) found.add(subscriber);
      }
    }
    return found;
  }
}

/**
 * Where a subscriber is filed for each table it listens to: with every row, or under the
 * keys of each of its equality filters there (one binding without one files it with every row).
 */
function placements(subscriber: Indexed): Map<string, 'every row' | Map<string, Set<string>>> {
  const out = new Map<string, 'every row' | Map<string, Set<string>>>();
  for (const binding of subscriber.bindings) {
    const key = tableKey(binding.schema, binding.table);
    const keys = binding.filter ? equalityKeys(binding.filter) : undefined;
    const placed = out.get(key);
    if (placed === 'every row') continue;
    if (!keys || !binding.filter) {
      out.set(key, 'every row');
      continue;
    }
    const byColumn = placed ?? new Map<string, Set<string>>();
    const values = byColumn.get(binding.filter.column) ?? new Set<string>();
    for (const k of keys) values.add(k);
    byColumn.set(binding.filter.column, values);
    out.set(key, byColumn);
  }
  return out;
}
