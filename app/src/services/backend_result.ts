/**
 * Turns the backend client's `{ data, error }` answers into values or thrown
 * errors, keeping a refusal by the backend apart from a missing connection: the
 * offline queue stores only the latter.
 */

/** The backend answered the request with an error (a query error). */
export class BackendQueryError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(message: string, code: string, status: number) {
    super(message);
    this.name = 'BackendQueryError';
    this.code = code;
    this.status = status;
  }
}

/** The request never got a proper answer (no network, socket error, gateway down). */
export class BackendConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendConnectionError';
  }
}

export function isBackendRefusal(error: unknown): error is BackendQueryError {
  return error instanceof BackendQueryError;
}

interface ClientAnswer<T> {
  data: T;
  error: { message: string; code?: string } | null;
  status: number;
  count?: number | null;
}

/**
 * The client reports a failed fetch with status 0. A 5xx without an error code
 * comes from a proxy or gateway that could not reach the database, so it is a
 * missing connection too; dropping a queued action on it would lose the action.
 */
export function unwrap<T>(answer: ClientAnswer<T>): T {
  const { error, status } = answer;
  if (!error) return answer.data;
  const code = error.code ?? '';
  const answeredByBackend = status >= 400 && status < 500 ? true : status >= 500 && code !== '';
  if (answeredByBackend) throw new BackendQueryError(error.message, code, status);
  throw new BackendConnectionError(error.message);
}
