import { classifyAuthFailure } from '../../platform/backend_errors';
import { WrongPasswordException } from '../auth/auth_service';

/** What both password screens say; the screens keep their own titles and buttons. */
export const NEW_PASSWORD_TEXTS = {
  tooShort: 'Nova lozinka mora imati najmanje 8 karaktera.',
  mismatch: 'Nova lozinka i potvrda se ne poklapaju.',
  wrongCurrent: 'Trenutna lozinka nije tačna.',
  samePassword: 'Nova lozinka mora biti drugačija od trenutne.',
  weakPassword: 'Nova lozinka je preslaba. Izaberi dužu lozinku.',
  failed: 'Greška: nije uspjelo mijenjanje lozinke.',
  changed: 'Lozinka je promijenjena.',
} as const;

export const MIN_NEW_PASSWORD_LENGTH = 8;

/** The local checks, in order: length first, then the confirmation. Texts are taken as typed. */
export function newPasswordProblem(newPassword: string, confirmation: string): string | null {
  if (newPassword.length < MIN_NEW_PASSWORD_LENGTH) return NEW_PASSWORD_TEXTS.tooShort;
  if (newPassword !== confirmation) return NEW_PASSWORD_TEXTS.mismatch;
  return null;
}

/**
 * A failed change in the driver's words. The backend's own refusals of the new
 * password (the old one again, one its rules find too weak) get their own texts;
 * everything else, no session and no signal included, is one failure.
 */
export function passwordChangeFailure(error: unknown): string {
  if (error instanceof WrongPasswordException) return NEW_PASSWORD_TEXTS.wrongCurrent;
  const failure = classifyAuthFailure(error);
  if (failure.kind === 'auth' && failure.code === 'same_password') return NEW_PASSWORD_TEXTS.samePassword;
  if (failure.kind === 'auth' && failure.code === 'weak_password') return NEW_PASSWORD_TEXTS.weakPassword;
  return NEW_PASSWORD_TEXTS.failed;
}
