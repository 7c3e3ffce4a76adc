/**
 * One kind of driver action the outbox can keep: how to read its parameters back
 * from the device store, and how to send it. Features define their kinds with
 * `outboxKind` and list them in `outbox_kinds.ts`.
 */
export interface OutboxKind<K extends string, P extends object> {
  readonly kind: K;
  /** The parameters of a stored entry as this kind needs them, or null when they are not. */
  readParams(params: Record<string, unknown>): P | null;
  execute(params: P): Promise<void>;
}

export function outboxKind<K extends string, P extends object>(definition: OutboxKind<K, P>): OutboxKind<K, P> {
  return definition;
}

type ActionOf<D> = D extends OutboxKind<infer K, infer P> ? { kind: K; params: P } : never;

/** The discriminated union of the actions of a list of kinds. */
export type OutboxActionOf<Kinds extends readonly OutboxKind<string, object>[]> = ActionOf<Kinds[number]>;
