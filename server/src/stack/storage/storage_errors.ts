import { ApiError } from '../../http/api_error.ts';
import { isDatabaseUnavailable } from '../db/db_unavailable.ts';
import { JwtError } from '../jwt.ts';

/** Storage's error body; storage-js reads `message` and `statusCode`. */
export function storageError(status: number, error: string, message: string, cause?: unknown): ApiError {
  return new ApiError(status, { statusCode: String(status), error, message }, {}, { cause });
}

export const StorageErrors = {
  invalidKey: (detail: string) => storageError(400, 'InvalidKey', `Invalid key: ${detail}`),
  invalidBucketName: () => storageError(400, 'InvalidBucketName', 'The bucket name is invalid'),
  invalidRequest: (message: string) => storageError(400, 'InvalidRequest', message),
  invalidSignature: (message: string) => storageError(400, 'InvalidSignature', message),
  unauthorized: (message: string) => storageError(401, 'Unauthorized', message),
  roleRefused: () => storageError(403, 'Unauthorized', 'The role of this token is not allowed'),
  rlsRefused: () => storageError(403, 'Unauthorized', 'new row violates row-level security policy'),
  bucketNotFound: () => storageError(404, 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => storageError(404, 'not_found', 'Object not found'),
  duplicate: () => storageError(409, 'Duplicate', 'The resource already exists'),
  bucketNotEmpty: () =>
    storageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty'),
  tooLarge: () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  mimeNotAllowed: (type: string) =>
    storageError(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  unavailable: (cause: unknown) => storageError(503, 'DatabaseUnavailable', 'Database is unavailable', cause),
};

export function jwtRefusal(e: JwtError): ApiError {
  return StorageErrors.unauthorized(e.failure === 'expired' ? 'jwt expired' : 'Invalid JWT');
}

/** Postgres refusals that mean something to a storage client, in one table. */
const PG_ERRORS: Record<string, () => ApiError> = {
  '42501': StorageErrors.rlsRefused,
  '23505': StorageErrors.duplicate,
  '23503': StorageErrors.bucketNotFound,
};

/**
 * Maps a database refusal to its storage error; anything else stays an internal error.
 * Class 22 (data exception: a NUL in text, a value out of range) is the request's
 * fault, never the server's.
 */
export function fromPgError(e: unknown): unknown {
  if (isDatabaseUnavailable(e)) return StorageErrors.unavailable(e);
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return e;
  const make = PG_ERRORS[code];
  if (make) return make();
  return code.startsWith('22') ? StorageErrors.invalidRequest('The request contains a value that is not valid') : e;
}
