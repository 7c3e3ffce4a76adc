import type { StackContext } from '../context.ts';
import type { AuthOptions } from './auth_options.ts';
import type { RateLimiter } from './rate_limit.ts';

/** What each group of auth routes is built from. */
export interface AuthDeps {
  ctx: StackContext;
  options: AuthOptions;
  limiter: RateLimiter;
}
