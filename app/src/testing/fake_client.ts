/** Records the query chains a service builds and answers them from a script. */
export interface Answer {
  data?: unknown;
  error?: { message: string; code?: string } | null;
  status?: number;
  count?: number | null;
}

export class FakeClient {
  readonly queries: { table: string; calls: [string, ...unknown[]][] }[] = [];
  readonly rpcs: [string, Record<string, unknown>][] = [];
  readonly channels: { name: string; filter: unknown; handler: (change: { new: unknown }) => void }[] = [];
  answers: Answer[] = [];

  private next(): Promise<Required<Answer>> {
    const answer = this.answers.shift() ?? {};
    return Promise.resolve({ data: answer.data ?? null, error: answer.error ?? null, status: answer.status ?? 200, count: answer.count ?? null });
  }

  from(table: string) {
    const query = { table, calls: [] as [string, ...unknown[]][] };
    this.queries.push(query);
    const builder: Record<string, unknown> = {};
    for (const method of ['select', 'eq', 'in', 'order', 'limit', 'update', 'insert', 'gte', 'ilike', 'retry']) {
      builder[method] = (...args: unknown[]) => {
        query.calls.push([method, ...args]);
        return builder;
      };
    }
    builder.then = (resolve: (value: unknown) => unknown, reject: (reason: unknown) => unknown) => this.next().then(resolve, reject);
    return builder;
  }

  rpc(name: string, params: Record<string, unknown>) {
    this.rpcs.push([name, params]);
    return this.next();
  }

  channel(name: string) {
    const entry = { name, filter: undefined as unknown, handler: (_change: { new: unknown }) => undefined as unknown };
    this.channels.push(entry as never);
    const channel = {
      on: (_kind: string, filter: unknown, handler: (change: { new: unknown }) => void) => {
        entry.filter = filter;
        entry.handler = handler;
        return channel;
      },
      subscribe: () => channel,
    };
    return channel;
  }
}
