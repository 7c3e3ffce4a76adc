import { claimsFromAccessToken, decodeJwtPayload } from '../auth_service';

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function token(payload: unknown): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.sig`;
}

describe('decodeJwtPayload', () => {
  it.each([
    ['a multiple of four (no padding)', { abc: 1 }, 0],
    ['4k + 2 (padded with ==)', { a: 1234 }, 2],
    ['4k + 3 (padded with =)', { a: 12 }, 3],
  ])('decodes a payload part whose length is %s', (_label, payload, remainder) => {
    const part = base64Url(JSON.stringify(payload));
    expect(part.length % 4).toBe(remainder);
    expect(decodeJwtPayload(`x.${part}.y`)).toEqual(payload);
  });

  it('decodes UTF-8 text and base64url characters', () => {
    const payload = { name: 'Dževad Šarić ??>>', sub: 'ü~~~' };
    expect(decodeJwtPayload(token(payload))).toEqual(payload);
  });

  it.each([
    ['no payload part', 'abc'],
    ['a payload that is not JSON', `x.${base64Url('not json')}.y`],
    ['a payload that is a JSON array', `x.${base64Url('[1,2]')}.y`],
  ])('raises for %s', (_label, malformed) => {
    expect(() => decodeJwtPayload(malformed)).toThrow();
  });
});

describe('claimsFromAccessToken', () => {
  it.each([
    ['driver with company', { app_metadata: { role: 'driver', company_id: 'c-1' } }, { role: 'driver', companyId: 'c-1' }],
    ['dispatcher with company', { app_metadata: { role: 'dispatcher', company_id: 'c-1' } }, { role: 'dispatcher', companyId: 'c-1' }],
    ['role without company_id', { app_metadata: { role: 'driver' } }, null],
    ['company_id without role', { app_metadata: { company_id: 'c-1' } }, null],
    ['no app_metadata', { sub: 'u-1', role: 'authenticated' }, null],
    ['app_metadata that is not an object', { app_metadata: 'driver' }, null],
  ])('%s', (_label, payload, expected) => {
    expect(claimsFromAccessToken(token(payload))).toEqual(expected);
  });
});
