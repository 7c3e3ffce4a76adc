import { afterEach, describe, expect, it, vi } from 'vitest';
import { createJwtKeys, JwtError, VerifiedTokens, type JwtClaims } from '../../src/stack/jwt.ts';

const SECRET = 'verified-tokens-test-secret-0123456789abcdef';

async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'none';
  } catch (e) {
    return e instanceof JwtError ? e.failure : `unexpected: ${String(e)}`;
  }
}

describe('verified token cache', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps answering for a token until its exp second, then reports it expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    const keys = await createJwtKeys(SECRET);
    const token = await keys.sign({ role: 'authenticated', sub: 'u1' }, 60);
    expect((await keys.verify(token)).sub).toBe('u1');
    vi.setSystemTime(new Date('2026-05-01T10:00:59Z'));
    expect((await keys.verify(token)).sub).toBe('u1');
    vi.setSystemTime(new Date('2026-05-01T10:01:00Z'));
    expect(await failureOf(keys.verify(token))).toBe('expired');
  });

  it.each([
    ['another signature', (t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`],
    ['changed claims with the old signature', (t: string) => {
      const [h, , s] = t.split('.');
      return `${h}.${Buffer.from(JSON.stringify({ role: 'service_role', exp: 4102444800 })).toString('base64url')}.${s}`;
    }],
  ])('refuses %s of a token it has already verified', async (_name, tamper) => {
    const keys = await createJwtKeys(SECRET);
    const token = await keys.sign({ role: 'authenticated', sub: 'u1' }, 60);
    await keys.verify(token);
    expect(await failureOf(keys.verify(tamper(token)))).toBe('invalid');
  });

  it('shares frozen claims, so one request cannot change what the next one sees', async () => {
    const keys = await createJwtKeys(SECRET);
    const token = await keys.sign({ role: 'authenticated', app_metadata: { company_id: 'c1' } }, 60);
    const claims = await keys.verify(token);
    expect(() => {
      (claims.app_metadata as Record<string, unknown>).company_id = 'c2';
    }).toThrow(TypeError);
    expect((await keys.verify(token)).app_metadata).toEqual({ company_id: 'c1' });
  });

  it('forgets the least recently used token beyond its bound', () => {
    const cache = new VerifiedTokens(2, () => 0);
    const claims = (sub: string): JwtClaims => ({ role: 'authenticated', sub, exp: 100 });
    cache.add('a', claims('a'));
    cache.add('b', claims('b'));
    cache.get('a');
    cache.add('c', claims('c'));
    expect([cache.get('a')?.sub, cache.get('b')?.sub, cache.get('c')?.sub]).toEqual(['a', undefined, 'c']);
  });
});
