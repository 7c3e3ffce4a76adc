import { ObservableValue } from '../../lib/observable_value';
import { backend, onPasswordRecovery } from '../../platform/backend';
import { isAuthRefusal } from '../../platform/backend_errors';
import { forgetAddressSecrets, listenForRecoveryLinks } from '../../platform/recovery_links';
import { parseRecoveryLink, type RecoveryLink } from './recovery_link';

/**
 * Where a password reset stands. While it is anything but `none` the gate shows the
 * reset page instead of the login screen or the shell.
 * - `checking`: the link is being taken up;
 * - `ready`: the link's session is in, the new password is to be set;
 * - `refused`: the link was used already or has expired;
 * - `unreachable`: the link could not be checked (no signal); it can be tried again.
 */
export type RecoveryStatus = 'none' | 'checking' | 'ready' | 'refused' | 'unreachable';

export const recoveryStatus = new ObservableValue<RecoveryStatus>('none');

let pendingLink: RecoveryLink | null = null;
// A phone hands the link that started the app over more than once; it is taken up once.
const seenUrls = new Set<string>();

async function takeUp(link: RecoveryLink): Promise<void> {
  if (link.kind === 'refused') {
    recoveryStatus.value = 'refused';
    return;
  }
  recoveryStatus.value = 'checking';
  try {
    const { error } =
      link.kind === 'token'
        ? await backend().auth.verifyOtp({ type: 'recovery', token_hash: link.tokenHash })
        : await backend().auth.setSession({ access_token: link.accessToken, refresh_token: link.refreshToken });
    if (error) throw error;
    recoveryStatus.value = 'ready';
  } catch (error) {
    recoveryStatus.value = isAuthRefusal(error) ? 'refused' : 'unreachable';
  }
}

/** Starts on a link that opened the app; other links are left alone. */
export function takeUpRecoveryLink(url: string): void {
  const link = parseRecoveryLink(url);
  if (link === null || seenUrls.has(url)) return;
  seenUrls.add(url);
  forgetAddressSecrets();
  pendingLink = link;
  void takeUp(link);
}

/** A link that could not be checked, tried once more. */
export function retryRecoveryLink(): void {
  if (pendingLink !== null && recoveryStatus.value === 'unreachable') void takeUp(pendingLink);
}

/** Sets the new password for the link's session; the backend's refusals reach the caller. */
export async function setRecoveredPassword(password: string): Promise<void> {
  const { error } = await backend().auth.updateUser({ password });
  if (error) throw error;
}

/** The reset page is done (password set, or the driver went back to the login). */
export function endRecovery(): void {
  pendingLink = null;
  recoveryStatus.value = 'none';
}

/**
 * Follows reset links for the life of the app: links that open it, and recovery
 * sessions the client takes up by itself (a code returned by the auth server).
 * Started once, after the backend client; returns the cleanup.
 */
export function startPasswordRecovery(): () => void {
  const stopEvents = onPasswordRecovery(() => {
    if (recoveryStatus.value !== 'checking') recoveryStatus.value = 'ready';
  });
  const stopLinks = listenForRecoveryLinks(takeUpRecoveryLink);
  return () => {
    stopEvents();
    stopLinks();
  };
}
