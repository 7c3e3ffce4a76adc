import { postWebApi, type WebApiAnswer } from '../../platform/web_api';
import { signInWithPassword } from './auth_service';

export const SIGNUP_TIMEOUT_MS = 25_000;

export const SIGNUP_UNAVAILABLE_MESSAGE = 'Registracija trenutno nije moguća. Pokušaj ponovo.';
export const SIGNUP_OFFLINE_MESSAGE = 'Nema veze sa serverom. Provjeri internet i pokušaj ponovo.';

/** A failed registration, with the text the driver sees. */
export class SignupException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignupException';
  }
}

// The server words its refusals itself ("Kod firme nije pronađen. ..."); any answer
// without such a text gets the general one.
function refusalMessage(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const error = (parsed as Record<string, unknown>).error;
      if (typeof error === 'string') return error;
    }
  } catch {
    // Not JSON: the general text below.
  }
  return SIGNUP_UNAVAILABLE_MESSAGE;
}

async function postSignup(code: string, email: string, fullName: string, password: string): Promise<void> {
  let answer: WebApiAnswer;
  try {
    answer = await postWebApi(
      '/api/driver-signup',
      { code: code.trim(), full_name: fullName.trim(), email: email.trim(), password, accepted_terms: true },
      SIGNUP_TIMEOUT_MS,
    );
  } catch {
    throw new SignupException(SIGNUP_OFFLINE_MESSAGE);
  }
  if (answer.status !== 200) throw new SignupException(refusalMessage(answer.body));
}

/**
 * Registers a driver with the company that `code` names and signs the new account
 * in. Raises `SignupException`, or the errors of `signInWithPassword` unchanged
 * (`WrongRoleException` for an account that is not an active driver yet).
 */
export async function registerDriver(code: string, email: string, fullName: string, password: string): Promise<void> {
  await postSignup(code, email, fullName, password);
  await signInWithPassword(email.trim(), password);
}
