import type pg from 'pg';
import type { JwtClaims } from '../jwt.ts';

/** A request waited longer than the pool's wait limit for a connection of its caller's share. */
export class ShareTimeout extends Error {
  constructor(waitedMs: number) {
    super(`waited ${waitedMs} ms for one of the caller's share of connections`);
  }
}

interface Holder {
  active: number;
  waiting: (() => void)[];
}

/**
 * Each caller may hold at most `size` of the pool's connections at once: the signed-in
 * user by their id, every anonymous caller together. A caller's further requests wait
 * for one of its own to end, within the pool's wait limit; everyone else's go ahead. So
 * one account with many slow statements holds a quarter of the pool for the length of
 * its statement limit, not all of it. The platform's own service role is not limited.
 */
export class PoolShares {
  private readonly holders = new Map<string, Holder>();

  constructor(
    readonly size: number,
    private readonly waitMs: number,
  ) {}

  /** Takes one of the caller's connections; resolves with the function that gives it back. */
  async take(claims: JwtClaims): Promise<() => void> {
    const key = claims.role === 'service_role' ? undefined : claims.role === 'authenticated' ? `user:${claims.sub ?? ''}` : 'anon';
    if (key === undefined) return () => undefined;
    let holder = this.holders.get(key);
    if (!holder) this.holders.set(key, (holder = { active: 0, waiting: [] }));
    // A connection given back goes straight to the caller's next waiting request.
    if (holder.active < this.size) holder.active++;
    else await this.queue(holder);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const next = holder.waiting.shift();
      if (next) return next();
      holder.active--;
      if (holder.active === 0) this.holders.delete(key);
    };
  }

  private queue(holder: Holder): Promise<void> {
    return new Promise((resolve, reject) => {
      const turn = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        holder.waiting.splice(holder.waiting.indexOf(turn), 1);
        reject(new ShareTimeout(this.waitMs));
      }, this.waitMs);
      holder.waiting.push(turn);
    });
  }
}

const POOL_WAIT_DEFAULT_MS = 5000;
const shares = new WeakMap<pg.Pool, PoolShares>();

/** The shares of a pool: a quarter of its connections each, at least two. */
export function poolShares(pool: pg.Pool): PoolShares {
  let found = shares.get(pool);
  if (!found) {
    const size = Math.max(2, Math.ceil((pool.options.max ?? 10) / 4));
    shares.set(pool, (found = new PoolShares(size, pool.options.connectionTimeoutMillis || POOL_WAIT_DEFAULT_MS)));
  }
  return found;
}
