/**
 * The live message list of one channel, built from an initial query and a realtime
 * feed of the channel's inserts and updates: merged, kept in order, without
 * duplicates, cut to the newest rows.
 *
 * Drivers never receive delete events, so a removed message cannot be taken out
 * when it goes. Instead the newest rows are read again after every (re)subscription
 * and shortly after each burst of live events: a removed message leaves the list
 * with the next event that does arrive.
 */

import type { Tables } from '../../platform/database';


export type MessageRow = Pick<Tables<'community_messages'>, 'id' | 'channel_id' | 'author_id' | 'content' | 'created_at'>;

export type ChannelStatus = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED';

export interface MessageSource {
  /** The channel's newest rows, in any order. */
  fetchNewest(limit: number): Promise<MessageRow[]>;
  /** Opens the live feed; the returned function closes it. */
  listen(onRow: (row: MessageRow) => void, onStatus: (status: ChannelStatus, error?: Error) => void): () => void;
  /** Timers, so that tests can drive the quiet period. */
  setTimer?(callback: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

export interface MessageListener {
  /** The newest messages, oldest first; called again after every change. */
  onData(rows: MessageRow[]): void;
  onError(error: Error): void;
}

export const STREAM_LIMIT = 100;
/** Quiet time after live events before the list is read again. */
export const RECONCILE_DELAY_MS = 1500;

const TIMESTAMP = /^(\d{4}-\d\d-\d\d)[T ](\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d(?::?\d\d)?)?$/;

/**
 * Microseconds since the epoch of a backend time stamp; Date.parse keeps only
 * milliseconds, which would leave messages of the same millisecond unordered.
 */
export function timestampKey(timestamp: string): number {
  const m = TIMESTAMP.exec(timestamp);
  if (!m) return Date.parse(timestamp) * 1000;
  const fraction = (m[3] ?? '').padEnd(6, '0');
  let zone = m[4] ?? 'Z';
  if (/^[+-]\d\d$/.test(zone)) zone += ':00';
  else if (/^[+-]\d{4}$/.test(zone)) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const ms = Date.parse(`${m[1]}T${m[2]}.${fraction.slice(0, 3)}${zone}`);
  return ms * 1000 + Number(fraction.slice(3, 6));
}

function compareRows(a: MessageRow, b: MessageRow): number {
  const byTime = timestampKey(a.created_at) - timestampKey(b.created_at);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The newest `limit` rows of both lists, oldest first; a row of `incoming` replaces
 * the row with the same id in `current`.
 */
export function mergeMessages(current: readonly MessageRow[], incoming: readonly MessageRow[], limit = STREAM_LIMIT): MessageRow[] {
  const byId = new Map<string, MessageRow>();
  for (const row of current) byId.set(row.id, row);
  for (const row of incoming) byId.set(row.id, row);
  const sorted = [...byId.values()].sort(compareRows);
  return sorted.length > limit ? sorted.slice(sorted.length - limit) : sorted;
}

/** Opens the live list; the returned function closes it and stops every callback. */
export function openMessageStream(source: MessageSource, listener: MessageListener, limit = STREAM_LIMIT): () => void {
  const setTimer = (callback: () => void, ms: number) => (source.setTimer ? source.setTimer(callback, ms) : setTimeout(callback, ms));
  const clearTimer = (handle: unknown) =>
    source.clearTimer ? source.clearTimer(handle) : clearTimeout(handle as ReturnType<typeof setTimeout>);
  let closed = false;
  let rows: MessageRow[] | null = null;
  // Per running read, the rows that arrived live since it started: it may miss them.
  const readBuffers = new Set<MessageRow[]>();
  let readGeneration = 0;
  let reconcileTimer: unknown = null;

  const deliver = (next: MessageRow[]) => {
    rows = next;
    listener.onData(next);
  };

  // The newest read wins; an older one still counts while nothing has been shown.
  const read = () => {
    const generation = ++readGeneration;
    const buffer: MessageRow[] = [];
    readBuffers.add(buffer);
    const current = () => !closed && (generation === readGeneration || rows === null);
    source.fetchNewest(limit).then(
      (fetched) => {
        readBuffers.delete(buffer);
        if (current()) deliver(mergeMessages(fetched, buffer, limit));
      },
      (error: unknown) => {
        readBuffers.delete(buffer);
        if (current()) listener.onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
  };

  const scheduleReconcile = () => {
    if (reconcileTimer !== null) clearTimer(reconcileTimer);
    reconcileTimer = setTimer(() => {
      reconcileTimer = null;
      if (!closed) read();
    }, RECONCILE_DELAY_MS);
  };

  const close = source.listen(
    (row) => {
      if (closed) return;
      for (const buffer of readBuffers) buffer.push(row);
      if (rows !== null) deliver(mergeMessages(rows, [row], limit));
      scheduleReconcile();
    },
    (status, error) => {
      if (closed) return;
      // Every confirmation, the first and those after a reconnect, reads again:
      // messages sent while the feed was down arrive that way.
      if (status === 'SUBSCRIBED') read();
      else if (status !== 'CLOSED') listener.onError(error ?? new Error(`Message feed ${status.toLowerCase()}`));
    },
  );
  // Read at once as well, so the list does not wait for the feed's confirmation.
  read();

  return () => {
    if (closed) return;
    closed = true;
    if (reconcileTimer !== null) clearTimer(reconcileTimer);
    close();
  };
}
