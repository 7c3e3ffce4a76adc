import type { RateRule } from './rate_limit.ts';

/** Tunables of the auth routes; the stack passes them from its settings. */
export interface AuthOptions {
  rateLimits: {
    /** Password and PKCE grants, the consent page and verify: where passwords and codes are guessed. */
    signIn: RateRule;
    refresh: RateRule;
    /** Recovery mails and signup attempts. */
    email: RateRule;
  };
  /** How long a recovery link stays valid. */
  recoveryLinkSeconds: number;
}

/** Generous enough that test suites signing in many times never meet them. */
export const DEFAULT_AUTH_OPTIONS: AuthOptions = {
  rateLimits: {
    signIn: { max: 500, windowSeconds: 300 },
    refresh: { max: 1500, windowSeconds: 300 },
    email: { max: 60, windowSeconds: 300 },
  },
  recoveryLinkSeconds: 3600,
};
