import type { RateRule } from './rate_limit.ts';

/** Tunables of the auth routes; the stack passes them from its settings. */
export interface AuthOptions {
  rateLimits: {
    /** Password and PKCE grants, the consent page and verify: where passwords and codes are guessed. */
    signIn: RateRule;
    /** Password attempts on one account, from any address; a successful one is not counted. */
    signInPerAccount: RateRule;
    refresh: RateRule;
    /** Recovery mails and signup attempts. */
    email: RateRule;
  };
  /** How long a recovery link stays valid. */
  recoveryLinkSeconds: number;
  /**
   * A rotated refresh token used again within this many seconds is a client that lost
   * the answer of a concurrent refresh (two tabs, a dropped response), not theft.
   */
  refreshReuseSeconds: number;
}

/** Generous enough that test suites signing in many times never meet them. */
export const DEFAULT_AUTH_OPTIONS: AuthOptions = {
  rateLimits: {
    signIn: { max: 500, windowSeconds: 300 },
    signInPerAccount: { max: 30, windowSeconds: 300 },
    refresh: { max: 1500, windowSeconds: 300 },
    email: { max: 60, windowSeconds: 300 },
  },
  recoveryLinkSeconds: 3600,
  refreshReuseSeconds: 10,
};
