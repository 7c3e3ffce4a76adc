import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export type CodeChallengeMethod = 's256' | 'plain';

/** GoTrue accepts the method in any letter case; anything else is refused. */
export function parseChallengeMethod(value: string | undefined): CodeChallengeMethod | null {
  const method = (value ?? '').toLowerCase();
  return method === 's256' || method === 'plain' ? method : null;
}

/** RFC 7636: a verifier or challenge is 43 to 128 unreserved characters. */
export function isValidPkceString(value: string): boolean {
  return /^[A-Za-z0-9\-._~]{43,128}$/.test(value);
}

export function challengeFor(verifier: string, method: CodeChallengeMethod): string {
  if (method === 'plain') return verifier;
  return createHash('sha256').update(verifier).digest('base64url');
}

export function verifierMatches(
  verifier: string,
  challenge: string,
  method: CodeChallengeMethod,
): boolean {
  const expected = Buffer.from(challenge);
  const actual = Buffer.from(challengeFor(verifier, method));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The one-time code handed back to the client after a provider or link sign-in. */
export function newAuthCode(): string {
  return randomBytes(24).toString('base64url');
}
