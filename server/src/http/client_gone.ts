import type { ServerResponse } from 'node:http';
import type { Context } from 'hono';

/**
 * A signal that fires when the client closes its connection before the answer was
 * written, so that work done only for that answer (a long query) can stop. Undefined
 * outside a Node server (a test calling the app directly).
 */
export function clientGoneSignal(c: Context): AbortSignal | undefined {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (!outgoing) return undefined;
  const controller = new AbortController();
  outgoing.once('close', () => {
    if (!outgoing.writableFinished) controller.abort();
  });
  return controller.signal;
}
