import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { WrongPasswordException } from '../../auth/auth_service';
import { newPasswordProblem, passwordChangeFailure } from '../new_password';

describe('newPasswordProblem', () => {
  it.each([
    ['seven characters, before the confirmation is compared', '1234567', 'other', 'Nova lozinka mora imati najmanje 8 karaktera.'],
    ['a confirmation that differs', '12345678', '12345679', 'Nova lozinka i potvrda se ne poklapaju.'],
    ['a trailing space that the confirmation lacks (nothing is trimmed)', '12345678 ', '12345678', 'Nova lozinka i potvrda se ne poklapaju.'],
    ['eight matching characters', '12345678', '12345678', null],
  ])('%s', (_case, next, confirmation, expected) => {
    expect(newPasswordProblem(next, confirmation)).toBe(expected);
  });
});

describe('passwordChangeFailure', () => {
  it.each([
    ['a wrong current password', new WrongPasswordException(), 'Trenutna lozinka nije tačna.'],
    ['the old password again', new AuthApiError('New password should be different from the old password.', 422, 'same_password'), 'Nova lozinka mora biti drugačija od trenutne.'],
    ['a password the backend finds weak', new AuthApiError('Password should be at least 10 characters.', 422, 'weak_password'), 'Nova lozinka je preslaba. Izaberi dužu lozinku.'],
    ['no signal', new AuthRetryableFetchError('Failed to fetch', 0), 'Greška: nije uspjelo mijenjanje lozinke.'],
    ['no session', new Error('Nema aktivne sesije.'), 'Greška: nije uspjelo mijenjanje lozinke.'],
  ])('%s', (_case, error, expected) => {
    expect(passwordChangeFailure(error)).toBe(expected);
  });
});
