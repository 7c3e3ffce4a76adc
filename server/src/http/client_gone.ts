import type { ServerResponse } from 'node:http';
import type { Context } from 'hono';

/**
 * Watches for the client closing its connection before the answer was written, so that
 * work done only for that answer (a long query) can stop: `watch(listener)` calls the
 * listener once if that happens, at once if it already has, and returns the function
 * that stops watching. A plain listener on the response instead of an AbortSignal: a
 * signal per request costs a short read a noticeable share of its time.
 */
export type HangUpWatch = (listener: () => void) => () => void;

const nothingToStop = () => undefined;

/** Undefined outside a Node server (a test calling the app directly). */
export function watchHangUp(c: Context): HangUpWatch | undefined {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (!outgoing) return undefined;
  return (listener) => {
    if (outgoing.destroyed) {
      if (!outgoing.writableFinished) listener();
      return nothingToStop;
    }
    const onClose = () => {
      if (!outgoing.writableFinished) listener();
    };
    outgoing.once('close', onClose);
    return () => outgoing.removeListener('close', onClose);
  };
}
