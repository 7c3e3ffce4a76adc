import { backend, currentSession, onSessionChange, signOutLocalFirst } from '../../platform/backend';
import { isAuthRefusal } from '../../platform/backend_errors';
import { startGoogleSignIn } from '../../platform/google_sign_in';

export interface DriverClaims {
  role: string;
  companyId: string;
}

export const NO_COMPANY_MESSAGE = 'Tvoj nalog nije aktivan. Javi se dispečeru svoje firme.';
export const NOT_A_DRIVER_MESSAGE = 'Ova aplikacija je za vozače. Dispečeri koriste web kontrolnu tablu.';
const WRONG_PASSWORD_MESSAGE = 'Trenutna lozinka nije tačna.';
const NO_SESSION_MESSAGE = 'Nema aktivne sesije.';

export class WrongRoleException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WrongRoleException';
  }
}

export class WrongPasswordException extends Error {
  constructor() {
    super(WRONG_PASSWORD_MESSAGE);
    this.name = 'WrongPasswordException';
  }
}

// The payload of a JWT, without checking signature or expiry (the backend does).
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (part === undefined) throw new Error('Malformed token: no payload part');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64.padEnd(Math.floor((base64.length + 3) / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Error('Malformed token: the payload is not a JSON object');
  }
  return payload as Record<string, unknown>;
}

export function claimsFromAccessToken(token: string): DriverClaims | null {
  const appMetadata = decodeJwtPayload(token).app_metadata;
  if (typeof appMetadata !== 'object' || appMetadata === null) return null;
  const { role, company_id: companyId } = appMetadata as Record<string, unknown>;
  if (role === undefined || role === null || companyId === undefined || companyId === null) return null;
  return { role: String(role), companyId: String(companyId) };
}

// A token that cannot be decoded carries no claims; such a session is treated like
// any other session without driver claims.
export function currentDriverClaims(): DriverClaims | null {
  const session = currentSession();
  if (!session) return null;
  try {
    return claimsFromAccessToken(session.access_token);
  } catch {
    return null;
  }
}

export function currentUserId(): string | null {
  return currentSession()?.user.id ?? null;
}

export function currentUserEmail(): string | null {
  return currentSession()?.user.email ?? null;
}

// Follows sign-in, Google returns, token refreshes and sign-out; returns the
// unsubscribe function for the caller's cleanup.
export function onAuthStateChange(callback: () => void): () => void {
  return onSessionChange(callback);
}

export async function signOut(): Promise<void> {
  await signOutLocalFirst();
}

export async function signInWithPassword(email: string, password: string): Promise<void> {
  const { error } = await backend().auth.signInWithPassword({ email, password });
  if (error) throw error;
  const claims = currentDriverClaims();
  if (claims === null) {
    await signOut();
    throw new WrongRoleException(NO_COMPANY_MESSAGE);
  }
  if (claims.role !== 'driver') {
    await signOut();
    throw new WrongRoleException(NOT_A_DRIVER_MESSAGE);
  }
}

// Resolves once the browser was asked to open the provider's page; the session
// comes back later through the auth state stream, where the gate checks it.
export async function signInWithGoogle(): Promise<void> {
  await startGoogleSignIn(backend());
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  const email = currentUserEmail();
  if (!email) throw new Error(NO_SESSION_MESSAGE);
  const { error: verifyError } = await backend().auth.signInWithPassword({ email, password: currentPassword });
  if (verifyError) {
    if (isAuthRefusal(verifyError)) throw new WrongPasswordException();
    throw verifyError;
  }
  const { error } = await backend().auth.updateUser({ password: newPassword });
  if (error) throw error;
}

const RETRY_DELAY_MS = 400;

// Every backend read gets exactly one second chance, whatever the failure; writes
// never go through here.
export async function withAuthRetry<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch {
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    return action();
  }
}
