import {
  RECONCILE_DELAY_MS,
  mergeMessages,
  openMessageStream,
  timestampKey,
  type ChannelStatus,
  type MessageRow,
  type MessageSource,
} from '../message_stream';

const at = (second: number, micro = 0) => `2026-12-20T10:00:${String(second).padStart(2, '0')}.${String(micro).padStart(6, '0')}+00:00`;
const row = (id: string, second: number, content = id): MessageRow => ({
  id, channel_id: 'c1', author_id: 'a1', content, created_at: at(second),
});
const ids = (rows: MessageRow[] | undefined) => rows?.map((r) => r.id);

/** A backend stand-in whose reads and feed the test answers by hand. */
class FakeSource implements MessageSource {
  reads: { limit: number; resolve: (rows: MessageRow[]) => void; reject: (e: Error) => void }[] = [];
  onRow: (row: MessageRow) => void = () => undefined;
  onStatus: (status: ChannelStatus, error?: Error) => void = () => undefined;
  closed = false;
  timers: { callback: () => void; ms: number }[] = [];

  fetchNewest(limit: number) {
    return new Promise<MessageRow[]>((resolve, reject) => this.reads.push({ limit, resolve, reject }));
  }
  listen(onRow: (row: MessageRow) => void, onStatus: (status: ChannelStatus, error?: Error) => void) {
    this.onRow = onRow;
    this.onStatus = onStatus;
    return () => {
      this.closed = true;
    };
  }
  setTimer(callback: () => void, ms: number) {
    const timer = { callback, ms };
    this.timers.push(timer);
    return timer;
  }
  clearTimer(handle: unknown) {
    this.timers = this.timers.filter((t) => t !== handle);
  }
  fireTimers() {
    const due = this.timers.splice(0);
    due.forEach((t) => t.callback());
  }
}

function open(limit?: number) {
  const source = new FakeSource();
  const deliveries: MessageRow[][] = [];
  const errors: Error[] = [];
  const close = openMessageStream(source, { onData: (rows) => deliveries.push(rows), onError: (e) => errors.push(e) }, limit);
  const last = () => deliveries[deliveries.length - 1];
  return { source, deliveries, errors, close, last };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('mergeMessages', () => {
  it.each([
    ['orders by time, oldest first', [row('b', 2), row('a', 1)], [], ['a', 'b']],
    ['appends a newer live row', [row('a', 1)], [row('b', 2)], ['a', 'b']],
    ['keeps one copy of a row delivered twice', [row('a', 1), row('b', 2)], [row('b', 2)], ['a', 'b']],
    ['places a late row by its time', [row('a', 1), row('c', 3)], [row('b', 2)], ['a', 'b', 'c']],
    ['orders equal times by id', [row('y', 1)], [row('x', 1)], ['x', 'y']],
  ])('%s', (_case, current, incoming, expected) => {
    expect(ids(mergeMessages(current, incoming))).toEqual(expected);
  });

  it('replaces a row by its update and keeps only the newest rows', () => {
    const merged = mergeMessages([row('a', 1), row('b', 2), row('c', 3)], [row('b', 2, 'edited'), row('d', 4)], 3);
    expect(merged.map((r) => [r.id, r.content])).toEqual([['b', 'edited'], ['c', 'c'], ['d', 'd']]);
  });
});

describe('timestampKey', () => {
  it.each([
    ['microseconds inside one millisecond', '2026-12-20T10:00:00.123456+00:00', '2026-12-20T10:00:00.123457+00:00'],
    ['the text form with a short zone', '2026-12-20 10:00:00.5+00', '2026-12-20T10:00:00.500001Z'],
    ['another zone', '2026-12-20T11:00:00+01:00', '2026-12-20T10:00:00.000001Z'],
    ['no fraction', '2026-12-20T10:00:00Z', '2026-12-20T10:00:00.000001Z'],
  ])('%s sorts before the later stamp', (_case, earlier, later) => {
    expect(timestampKey(earlier)).toBeLessThan(timestampKey(later));
    expect(timestampKey(later) - timestampKey(earlier)).toBe(1);
  });
});

describe('openMessageStream', () => {
  it('shows the initial rows oldest first, then each live insert and update once', async () => {
    const { source, deliveries, last } = open();
    expect(source.reads.map((r) => r.limit)).toEqual([100]);
    source.reads[0]!.resolve([row('b', 2), row('a', 1)]);
    await settle();
    expect(ids(last())).toEqual(['a', 'b']);

    source.onRow(row('c', 3));
    source.onRow(row('c', 3));
    source.onRow(row('b', 2, 'edited'));
    expect(ids(last())).toEqual(['a', 'b', 'c']);
    expect(last()![1]!.content).toBe('edited');
    expect(deliveries).toHaveLength(4);
  });

  it('keeps a live row that arrives while the first read is on its way', async () => {
    const { source, last } = open();
    source.onRow(row('c', 3));
    source.reads[0]!.resolve([row('a', 1)]);
    await settle();
    expect(ids(last())).toEqual(['a', 'c']);
  });

  it('reads again when the feed is confirmed, also after a reconnect, and drops what was removed meanwhile', async () => {
    const { source, last, errors } = open();
    source.reads[0]!.resolve([row('a', 1), row('b', 2)]);
    await settle();
    source.onStatus('SUBSCRIBED');
    source.reads[1]!.resolve([row('a', 1), row('b', 2)]);
    await settle();

    source.onStatus('CHANNEL_ERROR', new Error('socket closed'));
    expect(errors.map((e) => e.message)).toEqual(['socket closed']);
    source.onStatus('SUBSCRIBED');
    expect(source.reads).toHaveLength(3);
    // "b" was removed and "d" sent while the feed was down; "e" arrives live during the read.
    source.onRow(row('e', 5));
    source.reads[2]!.resolve([row('a', 1), row('d', 4)]);
    await settle();
    expect(ids(last())).toEqual(['a', 'd', 'e']);
  });

  it('applies the newest read when reads overlap, and an older one only while nothing is shown', async () => {
    const { source, last, deliveries } = open();
    source.onStatus('SUBSCRIBED');
    source.reads[0]!.resolve([row('a', 1)]);
    await settle();
    expect(ids(last())).toEqual(['a']);
    source.onStatus('SUBSCRIBED');
    source.reads[2]!.resolve([row('a', 1), row('b', 2)]);
    source.reads[1]!.resolve([row('stale', 0)]);
    await settle();
    expect(ids(last())).toEqual(['a', 'b']);
    expect(deliveries).toHaveLength(2);
  });

  it('reads again after a quiet period following live events, so a removed message leaves the list', async () => {
    const { source, last } = open();
    source.reads[0]!.resolve([row('a', 1), row('b', 2)]);
    await settle();
    source.onRow(row('c', 3));
    source.onRow(row('d', 4));
    expect(source.timers.map((t) => t.ms)).toEqual([RECONCILE_DELAY_MS]);
    source.fireTimers();
    source.reads[1]!.resolve([row('a', 1), row('c', 3), row('d', 4)]);
    await settle();
    expect(ids(last())).toEqual(['a', 'c', 'd']);
  });

  it('cuts the list to the limit', async () => {
    const { source, last } = open(3);
    source.reads[0]!.resolve([row('a', 1), row('b', 2), row('c', 3)]);
    await settle();
    source.onRow(row('d', 4));
    expect(ids(last())).toEqual(['b', 'c', 'd']);
  });

  it('reports a failed first read as an error', async () => {
    const { source, errors, deliveries } = open();
    source.reads[0]!.reject(new Error('Failed to fetch'));
    await settle();
    expect(errors.map((e) => e.message)).toEqual(['Failed to fetch']);
    expect(deliveries).toEqual([]);
  });

  it('stops every callback, timer and the feed when closed', async () => {
    const { source, deliveries, errors, close } = open();
    source.onRow(row('a', 1));
    close();
    expect(source.closed).toBe(true);
    expect(source.timers).toEqual([]);
    source.reads[0]!.resolve([row('a', 1)]);
    source.onRow(row('b', 2));
    source.onStatus('CHANNEL_ERROR');
    await settle();
    expect(deliveries).toEqual([]);
    expect(errors).toEqual([]);
  });
});
