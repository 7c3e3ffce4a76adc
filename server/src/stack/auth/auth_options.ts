import { setTimeout as sleep } from 'node:timers/promises';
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
  /**
   * What an attempt over a rate limit waits for before its 429. Answered at once, a
   * client that resends refused sign-ins as fast as they come back floods the gateway's
   * one thread with cheap requests and everyone else waits for a turn; held a second,
   * each of its connections costs a timer and one request a second.
   */
  holdRefusedAttempt: () => Promise<void>;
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
  holdRefusedAttempt: () => sleep(1000),
};
