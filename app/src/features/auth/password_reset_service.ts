import { postWebApi } from '../../platform/web_api';

export const RESET_REQUEST_TIMEOUT_MS = 25_000;

export type ResetRequestResult = 'sent' | 'unavailable' | 'tooMany' | 'failed';

const RESULT_BY_STATUS: Readonly<Record<number, ResetRequestResult>> = { 200: 'sent', 503: 'unavailable', 429: 'tooMany' };

/** Asks the platform to mail a reset link to `email`. Never raises: every failure is `failed`. */
export async function requestPasswordReset(email: string): Promise<ResetRequestResult> {
  try {
    const { status } = await postWebApi('/api/forgot-password', { email }, RESET_REQUEST_TIMEOUT_MS);
    return RESULT_BY_STATUS[status] ?? 'failed';
  } catch {
    return 'failed';
  }
}
