import pg from 'pg';

const RECONNECT_MS = 1000;

export interface SchemaListener {
  close(): Promise<void>;
}

/**
 * Follows `NOTIFY pgrst` on a dedicated connection, as PostgREST does, so that schema
 * changes reach the REST schema cache. A lost connection is made again (the database
 * restarted, or was briefly unreachable); the cache is then reloaded, since a change may
 * have been missed meanwhile. A loss the first attempt mends is not worth a line; a
 * longer one is logged once, and so is its end.
 */
export async function listenForSchemaChanges(opts: {
  connectionString: string;
  reload(): void;
  log(line: string): void;
}): Promise<SchemaListener> {
  let closed = false;
  let client: pg.Client | undefined;
  let timer: NodeJS.Timeout | undefined;
  let lost = false;

  const connect = async () => {
    const next = new pg.Client({ connectionString: opts.connectionString });
    next.on('error', () => undefined);
    next.on('notification', (msg) => {
      if (msg.channel !== 'pgrst') return;
      const payload = (msg.payload ?? '').trim();
      if (payload === '' || payload === 'reload schema') opts.reload();
    });
    next.on('end', () => {
      if (closed || client !== next) return;
      retry();
    });
    client = next;
    await next.connect();
    await next.query('listen pgrst');
  };

  const retry = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      connect().then(
        () => {
          if (lost) opts.log('schema listener: reconnected');
          lost = false;
          opts.reload();
        },
        () => {
          const failed = client;
          client = undefined;
          void failed?.end().catch(() => undefined);
          if (closed) return;
          if (!lost) opts.log('schema listener: connection to the database lost; reconnecting');
          lost = true;
          retry();
        },
      );
    }, RECONNECT_MS);
  };

  await connect();
  return {
    async close() {
      closed = true;
      clearTimeout(timer);
      await client?.end().catch(() => undefined);
    },
  };
}
