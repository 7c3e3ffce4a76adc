import { WebSocket } from 'ws';
import { REQUEST_ROLES } from '../db/request_tx.ts';
import { JwtError, type JwtClaims } from '../jwt.ts';
import type { Binding, Delivery, Subscriber } from './delivery.ts';
import { FilterError, parseFilter } from './filters.ts';
import type { TableCatalog } from './table_catalog.ts';

export type ProtocolVersion = '1.0.0' | '2.0.0';

export interface SocketDeps {
  verify(token: string): Promise<JwtClaims>;
  delivery: Delivery;
  catalog: Pick<TableCatalog, 'describe'>;
  log(line: string): void;
  /** The database's current WAL insert position: where a subscription made now begins. */
  streamPosition(): Promise<bigint>;
  /** Supplies the ids the client matches deliveries against; unique per server. */
  nextBindingId(): number;
}

interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

interface Channel extends Subscriber {
  topic: string;
  joinRef: string | null;
  claims: JwtClaims | null;
  expiryTimer?: NodeJS.Timeout;
}

type ChangeRequest = { event?: unknown; schema?: unknown; table?: unknown; filter?: unknown };

class JoinRefused extends Error {}

// Phoenix closes sockets that stopped sending heartbeats; realtime-js sends one every 25 s.
const IDLE_CLOSE_MS = 60_000;
const MAX_TIMER_MS = 2_147_483_647;
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
/** The hosted service's default channels per client. */
export const MAX_CHANNELS_PER_SOCKET = 100;
/** Listeners one channel may ask for; the app asks for one or two. */
export const MAX_BINDINGS_PER_CHANNEL = 20;

/**
 * One client connection speaking the Phoenix channel protocol the way realtime-js
 * does: `phx_join` with a postgres_changes config and access token, `heartbeat` on
 * the `phoenix` topic, `access_token` refreshes, `phx_leave`. Frames are handled one
 * after another so a leave never overtakes the join before it.
 */
export function servePhoenixSocket(
  ws: WebSocket,
  opts: { vsn: ProtocolVersion; apikey: string },
  deps: SocketDeps,
): void {
  const channels = new Map<string, Channel>();
  let queue: Promise<void> = Promise.resolve();
  let idleTimer: NodeJS.Timeout | undefined;
  let socketClosed = false;

  const encode = (frame: Frame) =>
    opts.vsn === '2.0.0'
      ? JSON.stringify([frame.join_ref, frame.ref, frame.topic, frame.event, frame.payload])
      : JSON.stringify(frame);

  const sendRaw = (text: string) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(text);
  };
  const send = (frame: Frame) => sendRaw(encode(frame));
  const reply = (req: Frame, status: 'ok' | 'error', response: Record<string, unknown>) =>
    send({ join_ref: req.join_ref, ref: req.ref, topic: req.topic, event: 'phx_reply', payload: { status, response } });
  const push = (channel: Channel, event: string, payload: Record<string, unknown>) =>
    send({ join_ref: channel.joinRef, ref: null, topic: channel.topic, event, payload });

  const closeChannel = (channel: Channel) => {
    clearTimeout(channel.expiryTimer);
    deps.delivery.remove(channel);
    channels.delete(channel.topic);
    push(channel, 'phx_close', {});
  };

  const systemError = (channel: Channel, message: string) =>
    push(channel, 'system', { channel: subTopic(channel.topic), extension: 'system', message, status: 'error' });

  // As a hosted project does: an expired token ends the channel, it does not linger.
  const expire = (channel: Channel) => {
    if (channels.get(channel.topic) !== channel) return;
    systemError(channel, 'Token has expired');
    closeChannel(channel);
  };

  const setClaims = (channel: Channel, claims: JwtClaims) => {
    channel.claims = claims;
    clearTimeout(channel.expiryTimer);
    channel.expiryTimer = undefined;
    if (typeof claims.exp === 'number') {
      const delay = claims.exp * 1000 - Date.now();
      if (delay <= MAX_TIMER_MS) channel.expiryTimer = setTimeout(() => expire(channel), Math.max(delay, 0));
    }
  };

  const verifyToken = async (token: string): Promise<JwtClaims> => {
    const claims = await deps.verify(token);
    if (!(REQUEST_ROLES as readonly string[]).includes(claims.role)) throw new JwtError('invalid', 'role not allowed');
    return claims;
  };

  const bindingsFor = async (requests: ChangeRequest[]): Promise<{ bindings: Binding[]; echo: unknown[] }> => {
    const bindings: Binding[] = [];
    const echo: unknown[] = [];
    for (const req of requests) {
      const event = typeof req.event === 'string' ? req.event.toUpperCase() : '';
      if (!EVENTS.has(event)) throw new JoinRefused(`invalid postgres_changes event: ${String(req.event)}`);
      if (typeof req.schema !== 'string' || req.schema === '') throw new JoinRefused('postgres_changes needs a schema');
      if (req.table !== undefined && typeof req.table !== 'string') throw new JoinRefused('invalid table');
      if (req.filter !== undefined && typeof req.filter !== 'string') throw new JoinRefused('invalid filter');
      const table = req.table === undefined || req.table === '*' ? undefined : req.table;
      let filter;
      if (req.filter !== undefined && req.filter !== '') {
        if (table === undefined) throw new JoinRefused('a filter needs a table');
        try {
          filter = parseFilter(req.filter);
        } catch (e) {
          if (e instanceof FilterError) throw new JoinRefused(e.message);
          throw e;
        }
      }
      if (table !== undefined) {
        const info = await deps.catalog.describe(req.schema, table);
        if (!info) throw new JoinRefused(`unknown table: ${req.schema}.${table}`);
        if (filter && !info.columns.has(filter.column)) throw new JoinRefused(`unknown column: ${filter.column}`);
      }
      const id = deps.nextBindingId();
      bindings.push({ id, event: event as Binding['event'], schema: req.schema, table, filter });
      echo.push({ id, event: req.event, schema: req.schema, table: req.table, filter: req.filter });
    }
    return { bindings, echo };
  };

  const join = async (req: Frame) => {
    const config = (req.payload.config ?? {}) as {
      postgres_changes?: unknown;
      presence?: { enabled?: unknown };
      private?: unknown;
    };
    const token = typeof req.payload.access_token === 'string' ? req.payload.access_token : opts.apikey;
    let claims: JwtClaims;
    try {
      claims = await verifyToken(token);
    } catch (e) {
      const reason = e instanceof JwtError && e.failure === 'expired' ? 'Token has expired' : 'Invalid token';
      return reply(req, 'error', { reason });
    }
    if (config.private === true) {
      return reply(req, 'error', { reason: 'Private channels are not supported by this server' });
    }
    // As the hosted service limits each client: a rejoin of a topic replaces it, any
    // other join past the limit is refused before its tables are even looked at.
    if (!channels.has(req.topic) && channels.size >= MAX_CHANNELS_PER_SOCKET) {
      return reply(req, 'error', { reason: `Too many channels: at most ${MAX_CHANNELS_PER_SOCKET} per connection` });
    }
    const requests = Array.isArray(config.postgres_changes) ? (config.postgres_changes as ChangeRequest[]) : [];
    if (requests.length > MAX_BINDINGS_PER_CHANNEL) {
      return reply(req, 'error', {
        reason: `Unable to subscribe to changes with given parameters: at most ${MAX_BINDINGS_PER_CHANNEL} postgres_changes per channel`,
      });
    }
    let subscription;
    try {
      subscription = await bindingsFor(requests);
    } catch (e) {
      if (!(e instanceof JoinRefused)) throw e;
      return reply(req, 'error', { reason: `Unable to subscribe to changes with given parameters: ${e.message}` });
    }
    // The socket may have gone while the token and tables were being checked.
    if (socketClosed) return;
    // Joins are handled one after another, but the checks above awaited: count again.
    if (!channels.has(req.topic) && channels.size >= MAX_CHANNELS_PER_SOCKET) {
      return reply(req, 'error', { reason: `Too many channels: at most ${MAX_CHANNELS_PER_SOCKET} per connection` });
    }
    // A second join of the same topic replaces the first, as Phoenix does.
    const previous = channels.get(req.topic);
    if (previous) closeChannel(previous);

    // Registered before the position is asked for, so that no change committed after
    // that position can be dispatched before the channel is there to take it.
    const startsAt = subscription.bindings.length > 0 ? deps.streamPosition() : Promise.resolve(0n);
    const channel: Channel = {
      topic: req.topic,
      joinRef: req.join_ref ?? req.ref,
      claims: null,
      bindings: subscription.bindings,
      startsAt,
      currentClaims: () => channel.claims,
      deliver: (ids, data) =>
        sendRaw(encodeChange(opts.vsn, channel.joinRef, channel.topic, ids, data)),
    };
    setClaims(channel, claims);
    channels.set(req.topic, channel);
    deps.delivery.add(channel);
    try {
      await startsAt;
    } catch (e) {
      if (channels.get(req.topic) === channel) {
        clearTimeout(channel.expiryTimer);
        deps.delivery.remove(channel);
        channels.delete(req.topic);
      }
      deps.log(`realtime: could not start a subscription: ${(e as Error).message}`);
      return reply(req, 'error', { reason: 'Unable to subscribe to changes: the database is not reachable' });
    }
    if (socketClosed) return;
    reply(req, 'ok', { postgres_changes: subscription.echo });
    if (subscription.bindings.length > 0) {
      push(channel, 'system', {
        channel: subTopic(req.topic),
        extension: 'postgres_changes',
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
      });
    }
    if (config.presence?.enabled === true) push(channel, 'presence_state', {});
  };

  const refreshToken = async (channel: Channel, req: Frame) => {
    const token = req.payload.access_token;
    try {
      if (typeof token !== 'string') throw new JwtError('missing', 'no token');
      const claims = await verifyToken(token);
      if (channels.get(channel.topic) === channel) setClaims(channel, claims);
    } catch (e) {
      if (!(e instanceof JwtError)) throw e;
      if (channels.get(channel.topic) !== channel) return;
      systemError(channel, e.failure === 'expired' ? 'Token has expired' : 'Invalid token');
      closeChannel(channel);
    }
  };

  const handle = async (req: Frame) => {
    if (req.topic === 'phoenix') {
      if (req.event === 'heartbeat') reply(req, 'ok', {});
      return;
    }
    if (req.event === 'phx_join') return join(req);
    const channel = channels.get(req.topic);
    if (!channel) return reply(req, 'error', { reason: 'unmatched topic' });
    switch (req.event) {
      case 'phx_leave':
        reply(req, 'ok', {});
        closeChannel(channel);
        return;
      case 'access_token':
        return refreshToken(channel, req);
      default:
        reply(req, 'error', { reason: `${req.event} is not supported by this server` });
    }
  };

  const resetIdle = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => ws.close(1000, 'heartbeat timeout'), IDLE_CLOSE_MS);
  };

  ws.on('message', (data, isBinary) => {
    resetIdle();
    const frame = isBinary ? undefined : decodeFrame(opts.vsn, data.toString());
    if (!frame) {
      ws.close(1003, 'unsupported frame');
      return;
    }
    queue = queue.then(() =>
      handle(frame).catch((e: Error) => {
        deps.log(`realtime: ${frame.event} failed: ${e.message}`);
        reply(frame, 'error', { reason: 'Internal server error' });
      }),
    );
  });

  ws.on('close', () => {
    socketClosed = true;
    clearTimeout(idleTimer);
    for (const channel of channels.values()) {
      clearTimeout(channel.expiryTimer);
      deps.delivery.remove(channel);
    }
    channels.clear();
  });
  ws.on('error', () => ws.terminate());
  resetIdle();
}

function subTopic(topic: string): string {
  return topic.replace(/^realtime:/i, '');
}

/** Builds the delivery frame around a payload encoded once for every recipient. */
function encodeChange(vsn: ProtocolVersion, joinRef: string | null, topic: string, ids: number[], data: string): string {
  const payload = `{"ids":${JSON.stringify(ids)},"data":${data}}`;
  if (vsn === '2.0.0') return `[${JSON.stringify(joinRef)},null,${JSON.stringify(topic)},"postgres_changes",${payload}]`;
  return `{"join_ref":${JSON.stringify(joinRef)},"ref":null,"topic":${JSON.stringify(topic)},"event":"postgres_changes","payload":${payload}}`;
}

export function decodeFrame(vsn: ProtocolVersion, text: string): Frame | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  let frame: Partial<Frame> | undefined;
  if (vsn === '2.0.0' && Array.isArray(parsed) && parsed.length === 5) {
    const [join_ref, ref, topic, event, payload] = parsed as unknown[];
    frame = { join_ref, ref, topic, event, payload } as Partial<Frame>;
  } else if (vsn === '1.0.0' && parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    frame = parsed as Partial<Frame>;
  }
  if (!frame || typeof frame.topic !== 'string' || typeof frame.event !== 'string') return undefined;
  const payload = frame.payload && typeof frame.payload === 'object' && !Array.isArray(frame.payload) ? frame.payload : {};
  const optionalText = (v: unknown) => (typeof v === 'string' ? v : null);
  return { join_ref: optionalText(frame.join_ref), ref: optionalText(frame.ref), topic: frame.topic, event: frame.event, payload };
}
