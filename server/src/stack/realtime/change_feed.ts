import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { LogicalReplicationService, PgoutputPlugin, type Pgoutput } from 'pg-logical-replication';
import { pgTextToJson, type JsonValue } from './pg_values.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
export type Row = Record<string, JsonValue>;

/** One committed row change, values already in the JSON form PostgREST returns. */
export interface RowChange {
  schema: string;
  table: string;
  type: ChangeType;
  /** ISO 8601 UTC commit time of the transaction. */
  commitTimestamp: string;
  /** The writing transaction's id (32-bit, as replication sends it). */
  xid: number;
  /** Where the transaction's commit record lies in the WAL: orders it against a subscription's start. */
  lsn: bigint;
  columns: { name: string; type: string }[];
  /** The new row (INSERT, UPDATE). */
  record: Row | null;
  /** What Postgres sends of the old row: its replica identity (UPDATE, DELETE). */
  oldRecord: Row | null;
  /** Text values as Postgres sent them, for binding the primary key back into SQL. */
  recordText: Record<string, string | null>;
  oldRecordText: Record<string, string | null>;
}

export interface ChangeFeed {
  close(): Promise<void>;
}

export interface ChangeFeedOptions {
  connectionString: string;
  publication: string;
  /**
   * Whether anyone takes changes of this table now. Rows of other tables are skipped
   * unread: a bulk write into a table nobody follows costs the stream next to nothing.
   */
  wants(schema: string, table: string): boolean;
  /** Changes of one transaction, in commit order (of wanted tables only). */
  onTransaction(changes: RowChange[]): void;
  /** A table's definition may have changed (its relation message arrived again). */
  onRelation(schema: string, table: string): void;
  log(line: string): void;
}

type TextTuple = Record<string, string | null | undefined>;

const RECONNECT_MS = 1000;
// Acknowledging every change, the library's default, writes to the replication socket
// once per row: a 1000-row insert cost the gateway a thousand writes. What arrived is
// acknowledged at least this often instead, and at once when the server asks for it.
const ACKNOWLEDGE_SECONDS = 1;

// pgoutput's row messages: Insert, Update, Delete; each names its relation's oid right after the tag.
const ROW_MESSAGE_TAGS = new Set([0x49, 0x55, 0x44]);
const SKIPPED = { tag: 'skipped' } as const;

/**
 * Keeps each column's value as text (the library would run pg's default parsers,
 * which turn timestamptz into Date and int8 into strings), leaves rows of unwanted
 * tables undecoded, and creates the slot on the replication connection itself as
 * TEMPORARY: Postgres drops it when that connection ends, so a crashed stack leaves
 * no slot behind holding WAL.
 */
class TextPgoutputPlugin extends PgoutputPlugin {
  // Postgres describes each relation before its first row in a stream.
  private readonly relations = new Map<number, { schema: string; name: string }>();

  constructor(
    options: ConstructorParameters<typeof PgoutputPlugin>[0],
    private readonly wants: (schema: string, table: string) => boolean,
  ) {
    super(options);
  }

  override parse(buffer: Buffer): Pgoutput.Message {
    if (ROW_MESSAGE_TAGS.has(buffer[0]!)) {
      const relation = this.relations.get(buffer.readInt32BE(1));
      if (relation && !this.wants(relation.schema, relation.name)) return SKIPPED as unknown as Pgoutput.Message;
    }
    const msg = super.parse(buffer);
    if (msg.tag === 'relation') {
      this.relations.set(msg.relationOid, { schema: msg.schema, name: msg.name });
      for (const column of msg.columns) column.parser = (raw: string) => raw;
    }
    return msg;
  }

  override async start(client: pg.Client, slotName: string, lastLsn: string): Promise<unknown> {
    await client.query(`CREATE_REPLICATION_SLOT "${slotName}" TEMPORARY LOGICAL pgoutput (SNAPSHOT 'nothing')`);
    return super.start(client, slotName, lastLsn);
  }
}

export async function startChangeFeed(opts: ChangeFeedOptions): Promise<ChangeFeed> {
  const typeNames = await loadTypeNames(opts.connectionString);
  let closed = false;
  let reconnectTimer: NodeJS.Timeout | undefined;
  let service: LogicalReplicationService | undefined;
  let pending: { commitTimestamp: string; xid: number; lsn: bigint; changes: RowChange[] } | undefined;

  const typeName = (column: Pgoutput.RelationColumn) =>
    column.typeName ?? typeNames.get(column.typeOid) ?? 'text';

  const toChange = (
    type: ChangeType,
    relation: Pgoutput.MessageRelation,
    next: TextTuple | null,
    old: TextTuple | null,
  ): RowChange => {
    const columns = relation.columns.map((c) => ({ name: c.name, type: typeName(c) }));
    const convert = (tuple: TextTuple | null) => {
      if (!tuple) return { json: null, text: {} };
      const json: Row = {};
      const text: Record<string, string | null> = {};
      for (const column of columns) {
        const raw = tuple[column.name];
        // Missing: not part of the sent key, or an unchanged TOAST value Postgres left out.
        if (raw === undefined) continue;
        json[column.name] = pgTextToJson(column.type, raw);
        text[column.name] = raw;
      }
      return { json, text };
    };
    const n = convert(next);
    const o = convert(old);
    return {
      schema: relation.schema,
      table: relation.name,
      type,
      commitTimestamp: pending?.commitTimestamp ?? new Date().toISOString(),
      xid: pending?.xid ?? 0,
      lsn: pending?.lsn ?? 0n,
      columns,
      record: n.json,
      oldRecord: o.json,
      recordText: n.text,
      oldRecordText: o.text,
    };
  };

  const onMessage = (msg: Pgoutput.Message) => {
    switch (msg.tag) {
      case 'begin':
        pending = {
          commitTimestamp: microsToIso(msg.commitTime as bigint),
          xid: msg.xid,
          lsn: msg.commitLsn ? parseLsn(msg.commitLsn) : 0n,
          changes: [],
        };
        return;
      case 'relation':
        opts.onRelation(msg.schema, msg.name);
        return;
      case 'insert':
        pending?.changes.push(toChange('INSERT', msg.relation, msg.new, null));
        return;
      case 'update':
        pending?.changes.push(toChange('UPDATE', msg.relation, msg.new, msg.old ?? msg.key));
        return;
      case 'delete':
        pending?.changes.push(toChange('DELETE', msg.relation, null, msg.old ?? msg.key));
        return;
      case 'commit':
        if (pending && pending.changes.length > 0) opts.onTransaction(pending.changes);
        pending = undefined;
        return;
    }
  };

  const connect = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const slotName = `tarvelo_rt_${process.pid}_${randomBytes(4).toString('hex')}`;
      const current = new LogicalReplicationService(
        { connectionString: opts.connectionString, options: '-c TimeZone=UTC -c DateStyle=ISO' },
        { acknowledge: { auto: false, timeoutSeconds: ACKNOWLEDGE_SECONDS } },
      );
      service = current;
      current.on('heartbeat', (lsn: string, _at: number, shouldRespond: boolean) => {
        if (shouldRespond) void current.acknowledge(lsn);
      });
      let started = false;
      current.on('start', () => {
        started = true;
        resolve();
      });
      // Failures also end subscribe(), which decides between giving up and reconnecting.
      current.on('error', () => undefined);
      current.on('data', (_lsn: string, msg: Pgoutput.Message) => {
        try {
          onMessage(msg);
        } catch (e) {
          opts.log(`realtime: could not decode a change: ${(e as Error).message}`);
        }
      });
      const plugin = new TextPgoutputPlugin({ protoVersion: 1, publicationNames: [opts.publication] }, opts.wants);
      const ended = (error: Error | undefined) => {
        if (started) return scheduleReconnect(current, error);
        current.destroy().catch(() => undefined);
        reject(error ?? new Error('replication stream ended before it started'));
      };
      current.subscribe(plugin, slotName).then(() => ended(undefined), ended);
    });

  // The temporary slot went with the connection; a new one starts from now, as a
  // client that lost its socket would also miss what happened meanwhile.
  // A cut the next attempt mends is told once, when the stream is back; an outage that
  // outlasts it is told when the first attempt fails, and again when it ends. A stack
  // that is being closed because its database is gone says nothing here.
  let cut: { reason: string; told: boolean } | undefined;
  const scheduleReconnect = (ended: LogicalReplicationService, error: Error | undefined) => {
    // A stream that ended on its own still runs its standby-status timer.
    ended.destroy().catch(() => undefined);
    if (closed || ended !== service) return;
    cut ??= { reason: error?.message ?? 'the server ended it', told: false };
    pending = undefined;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      connect().then(
        () => {
          if (cut && !closed) {
            opts.log(
              cut.told
                ? 'realtime: replication stream resumed'
                : `realtime: replication stream was cut (${cut.reason}) and resumed; changes made meanwhile were not sent`,
            );
          }
          cut = undefined;
        },
        (e: Error) => {
          if (cut && !cut.told && !closed) {
            opts.log(`realtime: replication stream ended (${cut.reason}); reconnecting`);
            cut.told = true;
          }
          scheduleReconnect(service!, e);
        },
      );
    }, RECONNECT_MS);
  };

  await connect();

  return {
    async close() {
      closed = true;
      clearTimeout(reconnectTimer);
      await service?.destroy();
    },
  };
}

/** `16/B374D848` → one number, so that WAL positions compare. */
export function parseLsn(text: string): bigint {
  const [high, low] = text.split('/');
  return (BigInt(`0x${high}`) << 32n) | BigInt(`0x${low}`);
}

function microsToIso(micros: bigint): string {
  return new Date(Number(micros / 1000n)).toISOString();
}

async function loadTypeNames(connectionString: string): Promise<Map<number, string>> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    const { rows } = await client.query<{ oid: number; typname: string }>('select oid::int as oid, typname from pg_type');
    return new Map(rows.map((r) => [r.oid, r.typname]));
  } finally {
    await client.end();
  }
}
