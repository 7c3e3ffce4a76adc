import type { Context } from 'hono';

/**
 * Sends the browser back with the session in the URL fragment (implicit flow), the
 * way GoTrue ends a link or provider sign-in without PKCE. The fragment never
 * reaches a server log.
 */
export function redirectWithSession(
  c: Context,
  redirectTo: string,
  session: Record<string, unknown>,
  type?: string,
) {
  const fragment = new URLSearchParams({
    access_token: String(session.access_token),
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: String(session.refresh_token),
    token_type: 'bearer',
    ...(type ? { type } : {}),
  });
  const target = new URL(redirectTo);
  target.hash = fragment.toString();
  return c.redirect(target.toString(), 303);
}

/** Error redirect in GoTrue's fragment form, read by auth-js on return. */
export function redirectWithError(
  c: Context,
  redirectTo: string,
  errorCode: string,
  description: string,
) {
  const target = new URL(redirectTo);
  target.hash = new URLSearchParams({
    error: 'access_denied',
    error_code: errorCode,
    error_description: description,
  }).toString();
  return c.redirect(target.toString(), 303);
}
