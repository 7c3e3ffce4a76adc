import { BackendConnectionError, BackendQueryError } from '../../platform/backend_errors';
import type { OutboxDeps, OutboxEntry } from '../outbox';

export type Outcome = 'ok' | 'refuse' | 'offline' | 'hang';

/** A key-value store held in a map, as the device store would keep it. */
export class FakeStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  entries(key: string): OutboxEntry[] {
    const text = this.values.get(key);
    return text == null ? [] : (JSON.parse(text) as OutboxEntry[]);
  }
}

/** A backend whose answers are scripted call by call; unscripted calls succeed. */
export class FakeBackend {
  readonly calls: string[] = [];
  private readonly script: Outcome[];

  constructor(script: Outcome[] = []) {
    this.script = [...script];
  }

  execute = async (kind: string, params: Record<string, unknown>): Promise<void> => {
    const outcome = this.script.shift() ?? 'ok';
    const label = `${kind}:${String(params.tripId ?? params.stopId)}:${String(params.status ?? params.accept)}`;
    this.calls.push(`${label}=${outcome}`);
    if (outcome === 'refuse') throw new BackendQueryError('promjena odbijena', 'P0001', 400);
    if (outcome === 'offline') throw new BackendConnectionError('TypeError: Failed to fetch');
    if (outcome === 'hang') return new Promise<void>(() => undefined);
  };
}

export function entry(kind: string, params: Record<string, unknown>): OutboxEntry {
  return { kind, params, at: '2025-03-04T09:07:00.123Z' };
}

export function makeDeps(store: FakeStore, backend: FakeBackend, user: { id: string | null }, log: string[] = []): OutboxDeps {
  return {
    store,
    currentUserId: () => user.id,
    execute: backend.execute,
    now: () => new Date(Date.UTC(2025, 2, 4, 9, 7, 0, 123)),
    log: (line) => log.push(line),
    timeoutMs: 20,
  };
}
