import type { JwtClaims } from '../jwt.ts';
import type { ChangeType, Row, RowChange } from './change_feed.ts';
import { matchesFilter, type RowFilter } from './filters.ts';
import { ListenerIndex } from './listener_index.ts';
import type { RlsCheck } from './rls_check.ts';
import type { TableCatalog } from './table_catalog.ts';

/** One postgres_changes listener of a joined channel, with the id the client was told. */
export interface Binding {
  id: number;
  event: ChangeType | '*';
  schema: string;
  /** Undefined: every table of the schema. */
  table?: string;
  filter?: RowFilter;
}

/** A joined channel as delivery sees it. */
export interface Subscriber {
  bindings: Binding[];
  /**
   * The WAL position at which the subscription began. The change stream runs a little
   * behind the database, so a change that committed before the join can still arrive
   * after it; only changes committed at or past this position are the subscriber's.
   */
  startsAt: Promise<bigint>;
  /** The claims deliveries are checked with; null while the token is no longer valid. */
  currentClaims(): JwtClaims | null;
  /** `data` is the change payload already encoded as JSON, shared by all recipients. */
  deliver(ids: number[], data: string): void;
}

export interface Delivery {
  add(subscriber: Subscriber): void;
  remove(subscriber: Subscriber): void;
  /** Whether any subscriber listens to changes of this table. */
  wants(schema: string, table: string): boolean;
  /** Changes of one committed transaction, in order. */
  dispatch(changes: RowChange[]): void;
  /** Resolves when everything dispatched so far has been sent. */
  drained(): Promise<void>;
}

export function createDelivery(opts: { rls: RlsCheck; catalog: TableCatalog; log(line: string): void }): Delivery {
  const subscribers = new Set<Subscriber>();
  const index = new ListenerIndex<Subscriber>();
  // Row checks of consecutive changes overlap, but sends keep commit order.
  let tail: Promise<void> = Promise.resolve();

  const plan = async (change: RowChange) => {
    const targets: { subscriber: Subscriber; ids: number[]; claims: JwtClaims }[] = [];
    for (const subscriber of index.candidates(change)) {
      const ids = subscriber.bindings.filter((b) => bindingMatches(b, change)).map((b) => b.id);
      if (ids.length === 0) continue;
      const claims = subscriber.currentClaims();
      // A deleted row can no longer be looked up, so no policy can say who may see it,
      // and a row no policy lets a subscriber select is never sent: deletes go to the
      // service role only, which bypasses RLS anyway. The app's channels act as drivers
      // and so never receive deletes.
      if (!claims || (change.type === 'DELETE' && claims.role !== 'service_role')) continue;
      targets.push({ subscriber, ids, claims });
    }
    if (targets.length === 0) return [];
    const starts = await Promise.all(targets.map((t) => t.subscriber.startsAt.catch(() => undefined)));
    const current = targets.filter((_, i) => starts[i] !== undefined && change.lsn >= starts[i]);
    if (current.length === 0) return [];

    const info = await opts.catalog.describe(change.schema, change.table);
    const primaryKey = info?.primaryKey ?? [];
    const data = JSON.stringify(changePayload(change, primaryKey));
    const allowed =
      change.type === 'DELETE' ? current.map(() => true) : await opts.rls.visible(change, current.map((t) => t.claims));
    return current.filter((_, i) => allowed[i]).map((t) => ({ ...t, data }));
  };

  return {
    add(subscriber) {
      if (subscribers.has(subscriber)) return;
      subscribers.add(subscriber);
      index.add(subscriber);
    },
    remove(subscriber) {
      if (!subscribers.delete(subscriber)) return;
      index.remove(subscriber);
    },
    wants: (schema, table) => index.has(schema, table),
    dispatch(changes) {
      for (const change of changes) {
        const planned = plan(change).catch((e: Error) => {
          opts.log(`realtime: could not deliver a change: ${e.message}`);
          return [];
        });
        tail = tail
          .then(async () => {
            for (const { subscriber, ids, data } of await planned) {
              // Left or lost its token while the row was being checked.
              if (subscribers.has(subscriber) && subscriber.currentClaims()) subscriber.deliver(ids, data);
            }
          })
          .catch((e: Error) => opts.log(`realtime: could not deliver a change: ${e.message}`));
      }
    },
    drained: () => tail,
  };
}

function bindingMatches(binding: Binding, change: RowChange): boolean {
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (binding.schema !== change.schema) return false;
  if (binding.table !== undefined && binding.table !== change.table) return false;
  if (!binding.filter) return true;
  const row = change.type === 'DELETE' ? change.oldRecord : change.record;
  return row !== null && matchesFilter(binding.filter, row);
}

function pick(row: Row | null, columns: string[]): Row {
  const out: Row = {};
  for (const c of columns) if (row && row[c] !== undefined) out[c] = row[c];
  return out;
}

/** The `data` of a postgres_changes message as realtime-js reads it. */
function changePayload(change: RowChange, primaryKey: string[]) {
  const base = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: change.columns,
    errors: null,
  };
  switch (change.type) {
    case 'INSERT':
      return { ...base, record: change.record };
    case 'UPDATE': {
      // Like a hosted project with RLS: the old row is told by its key only.
      const old = change.oldRecord && Object.keys(change.oldRecord).length > 0 ? change.oldRecord : change.record;
      return { ...base, record: change.record, old_record: pick(old, primaryKey) };
    }
    case 'DELETE':
      return { ...base, old_record: pick(change.oldRecord, primaryKey) };
  }
}
