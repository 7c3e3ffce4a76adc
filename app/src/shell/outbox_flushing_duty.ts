import { AppState } from 'react-native';
import { Outbox } from '../outbox/outbox';
import type { DutyContext, SignedInDuty } from './duty';

export const QUEUE_FLUSH_INTERVAL_MS = 30_000;

/** Sends what waits; a flush that sent or dropped something reloads the trip. */
export async function flushOutbox(context: DutyContext, outbox: Outbox = Outbox.instance): Promise<void> {
  const before = outbox.pendingCount.value;
  await outbox.flush();
  if (before > 0 && outbox.pendingCount.value < before && context.isShown()) void context.reloadTrip();
}

// A failing flush is left to the global error handling (the reporter), and the
// timer goes on: the next tick is the retry.
export const outboxFlushingDuty: SignedInDuty = {
  name: 'outbox flushing',
  start(context) {
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') void flushOutbox(context);
    });
    void Outbox.instance.refreshCount().then(() => flushOutbox(context));
    const timer = setInterval(() => void flushOutbox(context), QUEUE_FLUSH_INTERVAL_MS);
    return () => {
      appState.remove();
      clearInterval(timer);
    };
  },
};
