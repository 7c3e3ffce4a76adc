import { ApiError } from '../../http/api_error.ts';
import { isDatabaseUnavailable } from '../db/db_unavailable.ts';

/**
 * GoTrue's error body: auth-js reads `msg` as the message and `error_code` as the
 * AuthApiError code (the numeric `code` keeps older clients working).
 */
export function authError(
  status: number,
  errorCode: string,
  msg: string,
  headers: Record<string, string> = {},
  cause?: unknown,
): ApiError {
  return new ApiError(status, { code: status, error_code: errorCode, msg }, headers, { cause });
}

/** The errors the auth routes raise, in one place so codes and texts stay GoTrue's. */
export const AuthErrors = {
  invalidCredentials: () => authError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => authError(400, 'email_not_confirmed', 'Email not confirmed'),
  userBanned: () => authError(400, 'user_banned', 'User is banned'),
  validation: (msg: string) => authError(400, 'validation_failed', msg),
  badJson: () => authError(400, 'bad_json', 'Could not parse request body as JSON'),
  unsupportedGrant: () =>
    authError(400, 'unsupported_grant_type', 'unsupported_grant_type'),
  refreshTokenNotFound: () =>
    authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshTokenReused: () =>
    authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  flowStateNotFound: () =>
    authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
  flowStateExpired: () =>
    authError(400, 'flow_state_expired', 'invalid flow state, flow state has expired'),
  badCodeVerifier: () =>
    authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'),
  noAuthorization: () =>
    authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: (detail: string) => authError(403, 'bad_jwt', `invalid JWT: ${detail}`),
  sessionNotFound: () =>
    authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => authError(404, 'user_not_found', 'User not found'),
  notAdmin: () => authError(403, 'not_admin', 'User not allowed'),
  emailExists: () =>
    authError(422, 'email_exists', 'A user with this email address has already been registered'),
  weakPassword: (minLength: number) =>
    new ApiError(422, {
      code: 422,
      error_code: 'weak_password',
      msg: `Password should be at least ${minLength} characters.`,
      weak_password: { reasons: ['length'] },
    }),
  samePassword: () =>
    authError(422, 'same_password', 'New password should be different from the old password.'),
  signupDisabled: () => authError(422, 'signup_disabled', 'Signups not allowed for this instance'),
  providerDisabled: () =>
    authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled'),
  otpExpired: () => authError(403, 'otp_expired', 'Email link is invalid or has expired'),
  // The hosted gateway's own answers, before a request reaches GoTrue.
  noApiKey: () =>
    new ApiError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }),
  invalidApiKey: () => new ApiError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }),
  rateLimited: (retryAfterSeconds: number) =>
    authError(429, 'over_request_rate_limit', 'Request rate limit reached', {
      'retry-after': String(retryAfterSeconds),
    }),
};

/**
 * A database refusal of the request's own values (class 22: a NUL in text, a value out
 * of range) becomes GoTrue's validation error, a database that cannot be reached a 503;
 * anything else stays an internal error.
 */
export function fromPgError(e: unknown): unknown {
  if (isDatabaseUnavailable(e)) return authError(503, 'unexpected_failure', 'Database is unavailable', {}, e);
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('22')
    ? AuthErrors.validation('The request contains a value that is not valid')
    : e;
}
