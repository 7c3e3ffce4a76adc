import { AuthApiError, AuthRetryableFetchError, AuthUnknownError } from '@supabase/supabase-js';
import { NOT_A_DRIVER_MESSAGE, WrongRoleException } from '../auth_service';
import { authMessage, cleanPassword, loginFailureMessage } from '../login_failure';

describe('cleanPassword', () => {
  it.each([
    ['a zero-width space inside', 'tajna\u200B123', 'tajna123'],
    ['a trailing space', 'tajna123 ', 'tajna123'],
    ['every invisible character and outer white space', ' \uFEFFta\u200Cj\u200Dna\u2060 \t', 'tajna'],
    ['inner spaces, which are kept', 'moja tajna', 'moja tajna'],
  ])('removes %s', (_label, input, expected) => {
    expect(cleanPassword(input)).toBe(expected);
  });
});

describe('authMessage', () => {
  it.each([
    ['invalid_credentials', '400', 'Pogrešan email ili lozinka.'],
    ['invalid_credentials', '', 'Pogrešan email ili lozinka.'],
    ['email_not_confirmed', '400', 'Pogrešan email ili lozinka.'],
    ['email_not_confirmed', '403', 'Email još nije potvrđen.'],
    ['over_request_rate_limit', '400', 'Pogrešan email ili lozinka.'],
    ['over_request_rate_limit', '429', 'Previše pokušaja. Pričekaj nekoliko minuta pa pokušaj ponovo.'],
    ['', '429', 'Previše pokušaja. Pričekaj nekoliko minuta pa pokušaj ponovo.'],
    ['user_banned', '403', 'Prijava trenutno nije moguća (user_banned). Pokušaj ponovo.'],
    ['', '500', 'Prijava trenutno nije moguća (500). Pokušaj ponovo.'],
    ['', '', 'Prijava trenutno nije moguća (greška). Pokušaj ponovo.'],
  ])('code "%s", status "%s"', (code, status, expected) => {
    expect(authMessage({ code, status })).toBe(expected);
  });
});

describe('loginFailureMessage', () => {
  class QuirkyFailure extends Error {}

  it.each([
    ['a refused role', new WrongRoleException(NOT_A_DRIVER_MESSAGE), NOT_A_DRIVER_MESSAGE],
    ['a refused sign-in', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'Pogrešan email ili lozinka.'],
    ['an auth error without code or status', new AuthUnknownError('odd', null), 'Prijava trenutno nije moguća (greška). Pokušaj ponovo.'],
    ['no connection', new AuthRetryableFetchError('Failed to fetch', 0), 'Nema veze s internetom ili serverom. Provjeri mrežu i pokušaj ponovo.'],
    ['a gateway time-out', new AuthRetryableFetchError('Gateway Timeout', 504), 'Server ne odgovara. Provjeri mrežu i pokušaj ponovo.'],
    ['an aborted slow request', new AuthRetryableFetchError('The operation timed out.', 0), 'Server ne odgovara. Provjeri mrežu i pokušaj ponovo.'],
    ['a server failure', new AuthRetryableFetchError('Internal Server Error', 500), 'Prijava trenutno nije moguća (500). Pokušaj ponovo.'],
    ['anything else', new QuirkyFailure('boom'), 'Prijava nije uspjela (QuirkyFailure). Provjeri internet i pokušaj ponovo.'],
  ])('%s', (_label, error, expected) => {
    expect(loginFailureMessage(error)).toBe(expected);
  });
});
