import { describe, expect, it } from 'vitest';
import { isPoolTimeout } from '../../src/stack/db/db_unavailable.ts';
import { PoolShares } from '../../src/stack/db/pool_share.ts';
import type { JwtClaims } from '../../src/stack/jwt.ts';

const user = (sub: string): JwtClaims => ({ role: 'authenticated', sub });
const anon: JwtClaims = { role: 'anon' };
const service: JwtClaims = { role: 'service_role' };

/** Whether `p` has settled once everything already queued has run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true), () => (done = true));
  await new Promise((r) => setImmediate(r));
  return done;
}

describe("a caller's share of the pool", () => {
  it.each([
    ['a signed-in user', user('a'), user('b')],
    ['anonymous callers together', anon, user('a')],
  ])('holds %s to its size while others go ahead, and hands a given-back connection to its next request', async (_name, caller, other) => {
    const shares = new PoolShares(2, 60_000);
    const first = await shares.take(caller);
    await shares.take(caller);
    const third = shares.take(caller);
    const fourth = shares.take(caller);
    expect(await settled(third)).toBe(false);
    expect(await settled(shares.take(other))).toBe(true);
    first();
    first();
    expect(await settled(third)).toBe(true);
    expect(await settled(fourth)).toBe(false);
    (await third)();
    expect(await settled(fourth)).toBe(true);
  });

  it('never holds back the service role', async () => {
    const shares = new PoolShares(2, 60_000);
    const taken = await Promise.all(Array.from({ length: 10 }, () => shares.take(service)));
    expect(taken).toHaveLength(10);
  });

  it('answers as a busy pool does once the wait limit passes, and forgets the one that gave up', async () => {
    const shares = new PoolShares(1, 20);
    const held = await shares.take(user('a'));
    const late = await shares.take(user('a')).catch((e: unknown) => e);
    expect(isPoolTimeout(late)).toBe(true);
    held();
    expect(await settled(shares.take(user('a')))).toBe(true);
  });
});
