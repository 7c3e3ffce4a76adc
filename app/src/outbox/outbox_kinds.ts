import { TRIP_OUTBOX_KINDS } from '../features/trips/trip_outbox_kinds';
import type { OutboxActionOf } from './outbox_kind';

/** Every kind of action the outbox keeps; a feature adds its own kinds here, and only here. */
export const OUTBOX_KINDS = [...TRIP_OUTBOX_KINDS] as const;

/** An action as screens hand it to `Outbox.runOrQueue`: its kind and that kind's parameters. */
export type OutboxAction = OutboxActionOf<typeof OUTBOX_KINDS>;
export type OutboxActionKind = OutboxAction['kind'];
export type OutboxParams<K extends OutboxActionKind> = Extract<OutboxAction, { kind: K }>['params'];
