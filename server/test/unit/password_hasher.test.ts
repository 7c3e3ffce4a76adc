import bcrypt from 'bcryptjs';
import { afterAll, describe, expect, it } from 'vitest';
import { costOf, paddingCosts } from '../../src/stack/auth/password_cost.mjs';
import { BCRYPT_COST, PasswordHasher } from '../../src/stack/auth/password_hasher.ts';

/** bcrypt's work for one check of a hash of cost c is 2^c rounds. */
const work = (costs: number[]) => costs.reduce((sum, c) => sum + 2 ** c, 0);

describe('every password check costs the same', () => {
  it.each([
    ['an unknown account (no hash)', null, []],
    ['a hash of GoTrue’s cost', BCRYPT_COST, [BCRYPT_COST]],
    ['a cheap pgcrypto seed hash', 6, [6]],
    ['the cheapest bcrypt hash', 4, [4]],
  ])('%s', (_case, storedCost, real) => {
    expect(work([...real, ...paddingCosts(storedCost, BCRYPT_COST)])).toBe(2 ** BCRYPT_COST);
  });

  it.each([
    ['$2a$06$abcdefghijklmnopqrstuu', 6],
    ['$2b$10$abcdefghijklmnopqrstuu', 10],
    ['plain text', null],
  ])('reads the cost of %s', (hash, cost) => {
    expect(costOf(hash)).toBe(cost);
  });
});

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher(2, 6);
  afterAll(() => hasher.close());

  it('hashes GoTrue-compatible bcrypt and checks right, wrong, cheap and missing hashes', async () => {
    const hash = await hasher.hash('secret-1');
    expect(bcrypt.compareSync('secret-1', hash)).toBe(true);
    const seeded = bcrypt.hashSync('seed-pw', 4);
    expect(
      await Promise.all([
        hasher.verify('secret-1', hash),
        hasher.verify('wrong', hash),
        hasher.verify('seed-pw', seeded),
        hasher.verify('wrong', seeded),
        hasher.verify('anything', null),
      ]),
    ).toEqual([true, false, true, false, false]);
  });

  it('leaves the calling thread free while it works', async () => {
    const slow = new PasswordHasher(1, 12);
    let turns = 0;
    let done = false;
    const spin = () => {
      turns++;
      if (!done) setImmediate(spin);
    };
    spin();
    await slow.verify('x', null);
    done = true;
    await slow.close();
    // A cost-12 check is hundreds of milliseconds of CPU: on this thread the loop would not turn at all.
    expect(turns).toBeGreaterThan(100);
  });
});
