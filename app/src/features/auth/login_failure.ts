import { classifyAuthFailure } from '../../platform/backend_errors';
import { WrongRoleException } from './auth_service';

const ZERO_WIDTH = /\u200B|\u200C|\u200D|\u2060|\uFEFF/g;

// Passwords pasted from messages often carry invisible characters and a trailing
// space that the driver never typed.
export function cleanPassword(text: string): string {
  return text.replace(ZERO_WIDTH, '').trim();
}

const WRONG_CREDENTIALS = 'Pogrešan email ili lozinka.';
const RATE_LIMITED = 'Previše pokušaja. Pričekaj nekoliko minuta pa pokušaj ponovo.';

// The order matters: a 400 is "wrong credentials" even when the server names
// another cause.
export function authMessage(error: { code: string; status: string }): string {
  const { code, status } = error;
  if (code === 'invalid_credentials') return WRONG_CREDENTIALS;
  if (status === '400') return WRONG_CREDENTIALS;
  if (code === 'email_not_confirmed') return 'Email još nije potvrđen.';
  if (code === 'over_request_rate_limit') return RATE_LIMITED;
  if (status === '429') return RATE_LIMITED;
  return `Prijava trenutno nije moguća (${code || status || 'greška'}). Pokušaj ponovo.`;
}

export function loginFailureMessage(error: unknown): string {
  if (error instanceof WrongRoleException) return error.message;
  const failure = classifyAuthFailure(error);
  switch (failure.kind) {
    case 'auth':
      return authMessage(failure);
    case 'socket':
      return 'Nema veze s internetom ili serverom. Provjeri mrežu i pokušaj ponovo.';
    case 'timeout':
      return 'Server ne odgovara. Provjeri mrežu i pokušaj ponovo.';
    case 'other':
      return `Prijava nije uspjela (${failure.typeName}). Provjeri internet i pokušaj ponovo.`;
  }
}
