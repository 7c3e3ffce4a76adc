import type http from 'node:http';
import type { Duplex } from 'node:stream';
import pg from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';
import type { StackContext } from '../context.ts';
import type { JwtClaims } from '../jwt.ts';
import { parseLsn, startChangeFeed } from './change_feed.ts';
import { createDelivery, type Delivery } from './delivery.ts';
import { servePhoenixSocket, type ProtocolVersion } from './phoenix_socket.ts';
import { createRlsCheck } from './rls_check.ts';
import { createTableCatalog, type TableCatalog } from './table_catalog.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
const PUBLICATION = 'supabase_realtime';
// Row checks get their own few connections so a burst of deliveries cannot starve REST.
const CHECK_POOL_SIZE = 8;
const MAX_FRAME_BYTES = 1024 * 1024;

export interface RealtimeEndpoint {
  close(): Promise<void>;
}

/**
 * `/realtime/v1/websocket` on the gateway's HTTP server: postgres_changes of the
 * `supabase_realtime` publication, each row checked against the subscriber's RLS.
 */
export async function startRealtime(
  ctx: StackContext,
  httpServer: http.Server,
  opts: { connectionString: string; log?: (line: string) => void },
): Promise<RealtimeEndpoint> {
  const log = opts.log ?? ((line: string) => console.error(line));
  const checkPool = new pg.Pool({ connectionString: opts.connectionString, max: CHECK_POOL_SIZE });
  checkPool.on('error', (e) => log(`realtime: idle check connection failed: ${e.message}`));
  const catalog = createTableCatalog(checkPool);
  const delivery = createDelivery({ rls: createRlsCheck(checkPool, log, CHECK_POOL_SIZE), catalog, log });
  let feed;
  try {
    feed = await startChangeFeed({
      connectionString: opts.connectionString,
      publication: PUBLICATION,
      wants: (schema, table) => delivery.wants(schema, table),
      onTransaction: (changes) => delivery.dispatch(changes),
      onRelation: (schema, table) => catalog.invalidate(schema, table),
      log,
    });
  } catch (e) {
    await checkPool.end();
    throw e;
  }
  const streamPosition = async () => {
    const { rows } = await checkPool.query<{ lsn: string }>('select pg_current_wal_insert_lsn()::text as lsn');
    return parseLsn(rows[0].lsn);
  };
  const endpoint = attachRealtimeEndpoint(httpServer, {
    verify: (t) => ctx.jwt.verify(t),
    delivery,
    catalog,
    streamPosition,
    log,
  });
  return {
    async close() {
      await endpoint.close();
      await feed.close();
      await delivery.drained();
      await checkPool.end();
    },
  };
}

/** The WebSocket side alone, over any source of changes (the feed, or a test's). */
export function attachRealtimeEndpoint(
  httpServer: http.Server,
  deps: {
    verify(token: string): Promise<JwtClaims>;
    delivery: Delivery;
    catalog: Pick<TableCatalog, 'describe'>;
    streamPosition(): Promise<bigint>;
    log(line: string): void;
  },
): RealtimeEndpoint {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  let bindingIds = 0;
  const socketDeps = { ...deps, nextBindingId: () => ++bindingIds };

  const refuse = (socket: Duplex, status: number, text: string) => {
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    socket.on('error', () => socket.destroy());
    if (url.pathname.replace(/\/+$/, '') !== REALTIME_PATH) {
      // Another listener may serve this path; with none, the client should not hang.
      if (httpServer.listenerCount('upgrade') === 1) refuse(socket, 404, 'Not Found');
      return;
    }
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsn !== '1.0.0' && vsn !== '2.0.0') return refuse(socket, 400, 'Bad Request');
    const header = req.headers.apikey;
    const apikey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : '');
    deps.verify(apikey).then(
      () =>
        wss.handleUpgrade(req, socket, head, (ws: WebSocket) =>
          servePhoenixSocket(ws, { vsn: vsn as ProtocolVersion, apikey }, socketDeps),
        ),
      () => refuse(socket, 401, 'Unauthorized'),
    );
  };

  httpServer.on('upgrade', onUpgrade);
  return {
    async close() {
      httpServer.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
