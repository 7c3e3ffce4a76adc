import { parseRecoveryLink } from '../recovery_link';

describe('parseRecoveryLink', () => {
  it.each([
    ['the mailed page link', 'http://127.0.0.1:54321/nova-lozinka?token_hash=abc%2B1&type=recovery', { kind: 'token', tokenHash: 'abc+1' }],
    ['the app link on a phone', 'tarvelo://nova-lozinka?token_hash=abc&type=recovery', { kind: 'token', tokenHash: 'abc' }],
    ['a token at the site root', 'https://app.tarvelo.test/?type=recovery&token_hash=t', { kind: 'token', tokenHash: 't' }],
    [
      "the auth server's redirect with a session",
      'https://app.tarvelo.test/nova-lozinka#access_token=a.b.c&expires_in=3600&refresh_token=r1&token_type=bearer&type=recovery',
      { kind: 'session', accessToken: 'a.b.c', refreshToken: 'r1' },
    ],
    ['a used link sent back anywhere', 'https://app.tarvelo.test/#error=access_denied&error_code=otp_expired&error_description=Email+link', { kind: 'refused' }],
    ['any error on the reset page', 'https://app.tarvelo.test/nova-lozinka#error=server_error', { kind: 'refused' }],
    ['a token of another kind', 'https://app.tarvelo.test/nova-lozinka?token_hash=t&type=signup', null],
    ['a session that is no recovery', 'https://app.tarvelo.test/#access_token=a&refresh_token=r&type=magiclink', null],
    ["a Google sign-in's error elsewhere", 'https://app.tarvelo.test/prijava#error=access_denied', null],
    ['an ordinary page', 'https://app.tarvelo.test/profil', null],
    ['a malformed escape', 'https://app.tarvelo.test/nova-lozinka?token_hash=%E0%A4%A&type=recovery', null],
  ])('%s', (_case, url, expected) => {
    expect(parseRecoveryLink(url)).toEqual(expected);
  });
});
