/** The app's page that password-reset mails open; on phones the app link's path. */
export const RECOVERY_PATH = 'nova-lozinka';

/** What a link into the app says about a password reset. */
export type RecoveryLink =
  | { kind: 'token'; tokenHash: string }
  | { kind: 'session'; accessToken: string; refreshToken: string }
  | { kind: 'refused' };

function params(part: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const pair of part.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      found.set(decodeURIComponent(name.replace(/\+/g, ' ')), decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      // A malformed pair is no parameter of ours.
    }
  }
  return found;
}

// tarvelo://nova-lozinka and https://host/nova-lozinka alike end in the page's name.
function isRecoveryPath(beforeQuery: string): boolean {
  const afterScheme = beforeQuery.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return afterScheme.split('/').filter((segment) => segment !== '').pop() === RECOVERY_PATH;
}

/**
 * Reads a link that opened the app: the mail's own link to the landing page
 * (`?token_hash=...&type=recovery`), the auth server's redirect with a session in the
 * fragment (`#access_token=...&type=recovery`), or its redirect for a link that was
 * used or has expired (`#error_code=otp_expired`). Anything else is no reset link.
 */
export function parseRecoveryLink(url: string): RecoveryLink | null {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const query = params(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1));
  const fragment = params(hashAt < 0 ? '' : url.slice(hashAt + 1));
  const tokenHash = query.get('token_hash');
  if (tokenHash && query.get('type') === 'recovery') return { kind: 'token', tokenHash };
  const accessToken = fragment.get('access_token');
  const refreshToken = fragment.get('refresh_token');
  if (accessToken && refreshToken && fragment.get('type') === 'recovery') return { kind: 'session', accessToken, refreshToken };
  const errorCode = fragment.get('error_code') ?? query.get('error_code');
  const anyError = errorCode !== undefined || fragment.has('error') || query.has('error');
  if (errorCode === 'otp_expired' || (anyError && isRecoveryPath(queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt)))) return { kind: 'refused' };
  return null;
}
