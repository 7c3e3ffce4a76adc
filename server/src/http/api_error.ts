/**
 * The one error type gateway routes throw. Each protocol (PostgREST, GoTrue, storage)
 * builds its own body shape; the gateway's single error handler renders status + body
 * and never adds SQL text, stacks or internals. A server-side failure keeps what caused
 * it (`cause`) for the log.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
    options?: { cause?: unknown },
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`, options);
  }
}
