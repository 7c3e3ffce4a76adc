import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { backend, currentSession, signOutLocalFirst } from '../../../platform/backend';
import {
  NOT_A_DRIVER_MESSAGE,
  NO_COMPANY_MESSAGE,
  WrongPasswordException,
  WrongRoleException,
  changePassword,
  signInWithPassword,
  withAuthRetry,
} from '../auth_service';

jest.mock('../../../platform/backend', () => ({
  backend: jest.fn(),
  currentSession: jest.fn(),
  onSessionChange: jest.fn(() => () => undefined),
  signOutLocalFirst: jest.fn(async () => undefined),
}));

function base64Url(text: string): string {
  return Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function sessionWith(appMetadata: unknown, email: string | null = 'marko@example.com') {
  const payload = appMetadata === undefined ? {} : { app_metadata: appMetadata };
  return { access_token: `h.${base64Url(JSON.stringify(payload))}.s`, user: { id: 'user-1', email: email ?? undefined } };
}

const auth = {
  signInWithPassword: jest.fn(),
  updateUser: jest.fn(),
};

beforeEach(() => {
  jest.mocked(backend).mockReturnValue({ auth } as never);
  auth.signInWithPassword.mockReset().mockResolvedValue({ data: {}, error: null });
  auth.updateUser.mockReset().mockResolvedValue({ data: {}, error: null });
  jest.mocked(signOutLocalFirst).mockClear();
});

describe('signInWithPassword', () => {
  it.each([
    ['no app_metadata', undefined, NO_COMPANY_MESSAGE],
    ['no company_id', { role: 'driver' }, NO_COMPANY_MESSAGE],
    ['another role', { role: 'dispatcher', company_id: 'c-1' }, NOT_A_DRIVER_MESSAGE],
  ])('signs a session with %s out before raising WrongRoleException', async (_label, appMetadata, message) => {
    jest.mocked(currentSession).mockReturnValue(sessionWith(appMetadata) as never);
    const attempt = signInWithPassword('marko@example.com', 'secret');
    await expect(attempt).rejects.toThrow(new WrongRoleException(message));
    await expect(attempt).rejects.toBeInstanceOf(WrongRoleException);
    expect(signOutLocalFirst).toHaveBeenCalledTimes(1);
  });

  it('keeps a driver session', async () => {
    jest.mocked(currentSession).mockReturnValue(sessionWith({ role: 'driver', company_id: 'c-1' }) as never);
    await expect(signInWithPassword('marko@example.com', 'secret')).resolves.toBeUndefined();
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: 'marko@example.com', password: 'secret' });
    expect(signOutLocalFirst).not.toHaveBeenCalled();
  });

  it('passes the backend error through unchanged', async () => {
    const refusal = new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');
    auth.signInWithPassword.mockResolvedValue({ data: {}, error: refusal });
    await expect(signInWithPassword('marko@example.com', 'bad')).rejects.toBe(refusal);
    expect(signOutLocalFirst).not.toHaveBeenCalled();
  });
});

describe('changePassword', () => {
  beforeEach(() => {
    jest.mocked(currentSession).mockReturnValue(sessionWith({ role: 'driver', company_id: 'c-1' }) as never);
  });

  it('verifies the current password with the session email, then updates', async () => {
    await changePassword('old-pass', 'new-pass');
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: 'marko@example.com', password: 'old-pass' });
    expect(auth.updateUser).toHaveBeenCalledWith({ password: 'new-pass' });
  });

  it('raises WrongPasswordException for a refused current password and makes no update', async () => {
    auth.signInWithPassword.mockResolvedValue({ data: {}, error: new AuthApiError('Invalid login credentials', 400, 'invalid_credentials') });
    await expect(changePassword('wrong', 'new-pass')).rejects.toThrow(new WrongPasswordException());
    expect(auth.updateUser).not.toHaveBeenCalled();
  });

  it('lets a connection failure through instead of calling it a wrong password', async () => {
    const offline = new AuthRetryableFetchError('Failed to fetch', 0);
    auth.signInWithPassword.mockResolvedValue({ data: {}, error: offline });
    await expect(changePassword('old-pass', 'new-pass')).rejects.toBe(offline);
    expect(auth.updateUser).not.toHaveBeenCalled();
  });

  it.each([
    ['nobody is signed in', null],
    ['the user has no email', sessionWith({ role: 'driver', company_id: 'c-1' }, null)],
  ])('refuses with "Nema aktivne sesije." when %s', async (_label, session) => {
    jest.mocked(currentSession).mockReturnValue(session as never);
    await expect(changePassword('old-pass', 'new-pass')).rejects.toThrow('Nema aktivne sesije.');
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
  });
});

describe('withAuthRetry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('returns the first result without waiting', async () => {
    const action = jest.fn().mockResolvedValue('rows');
    await expect(withAuthRetry(action)).resolves.toBe('rows');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs a failed read once more after 400 ms', async () => {
    const action = jest.fn().mockRejectedValueOnce(new Error('JWT expired')).mockResolvedValue('rows');
    const result = withAuthRetry(action);
    await jest.advanceTimersByTimeAsync(399);
    expect(action).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('rows');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('raises the second error when both runs fail', async () => {
    const second = new Error('second');
    const action = jest.fn().mockRejectedValueOnce(new Error('first')).mockRejectedValueOnce(second);
    const result = withAuthRetry(action);
    const settled = expect(result).rejects.toBe(second);
    await jest.advanceTimersByTimeAsync(400);
    await settled;
    expect(action).toHaveBeenCalledTimes(2);
  });
});
