import { kvStore } from '../platform/kv_store';
import { currentUserId } from '../features/auth/auth_service';
import { isBackendRefusal } from '../platform/backend_errors';
import { ObservableValue } from '../lib/observable_value';
import { OUTBOX_KINDS, type OutboxActionKind, type OutboxParams } from './outbox_kinds';

/** An entry as it is stored: `at` is written once and never read. */
export interface OutboxEntry {
  kind: string;
  params: Record<string, unknown>;
  at: string;
}

export interface OutboxDeps {
  store: { getString(key: string): Promise<string | null>; setString(key: string, value: string): Promise<void> };
  currentUserId(): string | null;
  execute(kind: string, params: Record<string, unknown>): Promise<void>;
  now(): Date;
  log(line: string): void;
  timeoutMs: number;
}

export const OUTBOX_TIMEOUT_MS = 12_000;

export class OutboxTimeoutError extends Error {
  constructor(kind: string) {
    super(`outbox action ${kind} timed out`);
    this.name = 'OutboxTimeoutError';
  }
}

/**
 * A stored entry that cannot be sent as it stands: its kind is unknown to this build
 * or its parameters are not that kind's. It is kept (a later build may read it) and
 * logged; like a missing connection it stops the flush where it stands.
 */
export class UnreadableOutboxEntryError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableOutboxEntryError';
  }
}

/** Sends one action through the kind that the features registered for it. */
export async function executeOutboxAction(kind: string, params: Record<string, unknown>): Promise<void> {
  const definition = OUTBOX_KINDS.find((candidate) => candidate.kind === kind);
  if (!definition) throw new UnreadableOutboxEntryError(`unknown outbox kind ${kind}`);
  const checked = definition.readParams(params);
  if (checked === null) throw new UnreadableOutboxEntryError(`outbox: the parameters of ${kind} are not readable: ${JSON.stringify(params)}`);
  // The registry pairs each kind with its own reader, so `checked` is that kind's parameters.
  return (definition.execute as (p: object) => Promise<void>)(checked);
}

function parseQueue(text: string | null): OutboxEntry[] {
  if (text == null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) {
    throw new Error('outbox: stored queue is not a list of entries');
  }
  return value as OutboxEntry[];
}

/**
 * Driver actions that wait for signal, stored per user so that they survive a
 * restart. Every read-modify-write of the stored list goes through one promise
 * chain: an action appended while a flush runs is never overwritten by the
 * flush's shortened copy, and it is sent after the entries before it.
 * `runOrQueue` calls are taken one at a time, in call order, so a later action
 * can never overtake an earlier one that is still being tried.
 */
export class Outbox {
  private static _instance: Outbox | null = null;

  static get instance(): Outbox {
    if (!Outbox._instance) {
      Outbox._instance = new Outbox({
        store: kvStore,
        currentUserId,
        execute: executeOutboxAction,
        now: () => new Date(),
        log: (line) => {
          if (__DEV__) console.debug(line);
        },
        timeoutMs: OUTBOX_TIMEOUT_MS,
      });
    }
    return Outbox._instance;
  }

  readonly pendingCount = new ObservableValue(0);
  private _busy = false;
  private _storeChain: Promise<unknown> = Promise.resolve();
  private _actionLane: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: OutboxDeps) {}

  get busy(): boolean {
    return this._busy;
  }

  _key(): string {
    return `outbox_v1_${this.deps.currentUserId() ?? 'anon'}`;
  }

  /** Sends the action now when nothing waits and the backend answers; otherwise stores it. True when sent now. */
  runOrQueue<K extends OutboxActionKind>(kind: K, params: OutboxParams<K>): Promise<boolean> {
    const run = this._actionLane.then(() => this._runOrQueue(kind, { ...params }));
    this._actionLane = run.catch(() => undefined);
    return run;
  }

  async flush(): Promise<void> {
    // Without a session every action would go out unsigned and come back refused.
    if (this._busy || this.deps.currentUserId() === null) return;
    this._busy = true;
    try {
      // One flush works on the queue of the user it started for, even if the session changes meanwhile.
      const key = this._key();
      let left = await this._serialised(() => this._read(key));
      while (left.length > 0) {
        const entry = left[0];
        try {
          await this._executeEntry(entry);
        } catch (error) {
          if (error instanceof UnreadableOutboxEntryError) this.deps.log(`outbox: kept an entry it cannot send: ${error.message}`);
          if (!isBackendRefusal(error)) break;
          this.deps.log(`outbox: server refused ${String(entry.kind)}, dropping: ${error.message}`);
        }
        left = await this._serialised(() => this._removeHead(key, entry));
      }
      // Entries may have been queued while the last one was tried: the count is what the store holds now.
      await this.refreshCount();
    } finally {
      this._busy = false;
    }
  }

  async refreshCount(): Promise<number> {
    const key = this._key();
    const list = await this._serialised(() => this._read(key));
    this._showCount(key, list.length);
    return list.length;
  }

  private async _runOrQueue(kind: string, params: Record<string, unknown>): Promise<boolean> {
    await this.flush();
    const queued = await this._serialised(() => this._read(this._key()));
    if (queued.length === 0) {
      try {
        await this._execute(kind, params);
        return true;
      } catch (error) {
        if (isBackendRefusal(error)) throw error;
      }
    }
    const entry: OutboxEntry = { kind, params, at: this.deps.now().toISOString() };
    await this._serialised(async () => {
      const key = this._key();
      const list = await this._read(key);
      list.push(entry);
      await this._write(key, list);
    });
    return false;
  }

  private _serialised<T>(step: () => Promise<T>): Promise<T> {
    const result = this._storeChain.then(step);
    this._storeChain = result.catch(() => undefined);
    return result;
  }

  private async _read(key: string): Promise<OutboxEntry[]> {
    const text = await this.deps.store.getString(key);
    try {
      return parseQueue(text);
    } catch (error) {
      // A stored queue this build cannot read would fail every later action of the driver.
      // It is set aside whole under its own key, never dropped, and the queue starts anew.
      const aside = `${key}_unreadable_${this.deps.now().getTime()}`;
      await this.deps.store.setString(aside, text ?? '');
      await this.deps.store.setString(key, '[]');
      this.deps.log(`outbox: set aside a stored queue it cannot read as ${aside}: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  private async _write(key: string, list: OutboxEntry[]): Promise<void> {
    await this.deps.store.setString(key, JSON.stringify(list));
    this._showCount(key, list.length);
  }

  /** Removes the finished entry at once, so that it is never sent again after a crash. */
  private async _removeHead(key: string, finished: OutboxEntry): Promise<OutboxEntry[]> {
    const list = await this._read(key);
    if (list.length > 0 && JSON.stringify(list[0]) === JSON.stringify(finished)) {
      list.shift();
      await this._write(key, list);
    }
    return list;
  }

  private _showCount(key: string, count: number): void {
    if (key === this._key()) this.pendingCount.value = count;
  }

  private _executeEntry(entry: OutboxEntry): Promise<void> {
    const { kind, params } = entry;
    if (typeof kind !== 'string' || typeof params !== 'object' || params === null || Array.isArray(params)) {
      return Promise.reject(new UnreadableOutboxEntryError(`outbox: malformed entry ${JSON.stringify(entry)}`));
    }
    return this._execute(kind, { ...params });
  }

  private _execute(kind: string, params: Record<string, unknown>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new OutboxTimeoutError(kind)), this.deps.timeoutMs);
      let attempt: Promise<void>;
      try {
        attempt = this.deps.execute(kind, params);
      } catch (error) {
        attempt = Promise.reject(error);
      }
      attempt.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
