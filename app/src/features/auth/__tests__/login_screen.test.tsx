import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NOT_A_DRIVER_MESSAGE, NO_COMPANY_MESSAGE, WrongRoleException, signInWithGoogle, signInWithPassword } from '../auth_service';
import { openExternalUrl } from '../../../platform/url_opener';
import { LoginScreen } from '../login_screen';

jest.mock('../auth_service', () => {
  const actual = jest.requireActual('../auth_service');
  return { ...actual, signInWithPassword: jest.fn(), signInWithGoogle: jest.fn() };
});
jest.mock('../../../platform/url_opener', () => ({ openExternalUrl: jest.fn(async () => undefined) }));

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Lozinka'), password);
  fireEvent.press(screen.getByText('Prijavi se'));
}

beforeEach(() => {
  jest.mocked(signInWithPassword).mockReset().mockResolvedValue(undefined);
  jest.mocked(signInWithGoogle).mockReset().mockResolvedValue(undefined);
});

describe('LoginScreen email sign-in', () => {
  it('sends the email trimmed and lower-cased and the password cleaned', async () => {
    render(<LoginScreen />);
    fillAndSubmit('  Marko.Vozac@Tarvelo.BA ', 'taj\u200Bna123 ');
    await waitFor(() => expect(signInWithPassword).toHaveBeenCalledWith('marko.vozac@tarvelo.ba', 'tajna123'));
  });

  it.each([
    ['a refused role', new WrongRoleException(NOT_A_DRIVER_MESSAGE), NOT_A_DRIVER_MESSAGE],
    ['wrong credentials', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'Pogrešan email ili lozinka.'],
    ['no connection', new AuthRetryableFetchError('Failed to fetch', 0), 'Nema veze s internetom ili serverom. Provjeri mrežu i pokušaj ponovo.'],
    ['an unexpected failure', new RangeError('bad'), 'Prijava nije uspjela (RangeError). Provjeri internet i pokušaj ponovo.'],
  ])('shows %s in the red box and keeps the fields', async (_label, failure, text) => {
    jest.mocked(signInWithPassword).mockRejectedValue(failure);
    render(<LoginScreen />);
    fillAndSubmit('marko@tarvelo.ba', 'tajna');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('marko@tarvelo.ba');
    expect(screen.getByText('Prijavi se')).toBeTruthy();
  });

  it('is busy while signing in: one request, and the other buttons are disabled', async () => {
    const pending = deferred();
    jest.mocked(signInWithPassword).mockReturnValue(pending.promise);
    render(<LoginScreen />);
    fillAndSubmit('marko@tarvelo.ba', 'tajna');
    expect(await screen.findByText('Prijavljivanje…')).toBeTruthy();
    fireEvent.press(screen.getByText('Prijavljivanje…'));
    fireEvent(screen.getByLabelText('Lozinka'), 'submitEditing');
    fireEvent.press(screen.getByText('Nastavi sa Google'));
    expect(signInWithPassword).toHaveBeenCalledTimes(1);
    expect(signInWithGoogle).not.toHaveBeenCalled();
    await act(async () => pending.resolve());
    expect(screen.getByText('Prijavi se')).toBeTruthy();
  });
});

describe('LoginScreen messages from the gate', () => {
  it('starts with the gate message and clears it on the next attempt', async () => {
    render(<LoginScreen message={{ id: 1, text: NO_COMPANY_MESSAGE }} />);
    expect(screen.getByText(NO_COMPANY_MESSAGE)).toBeTruthy();
    fillAndSubmit('marko@tarvelo.ba', 'tajna');
    await waitFor(() => expect(screen.queryByText(NO_COMPANY_MESSAGE)).toBeNull());
  });

  it('replaces the error on show when the gate hands over a message, even the same text again', async () => {
    jest.mocked(signInWithPassword).mockRejectedValue(new AuthApiError('x', 400, 'invalid_credentials'));
    const { rerender } = render(<LoginScreen message={null} />);
    rerender(<LoginScreen message={{ id: 1, text: NOT_A_DRIVER_MESSAGE }} />);
    expect(screen.getByText(NOT_A_DRIVER_MESSAGE)).toBeTruthy();
    fillAndSubmit('marko@tarvelo.ba', 'tajna');
    expect(await screen.findByText('Pogrešan email ili lozinka.')).toBeTruthy();
    rerender(<LoginScreen message={{ id: 2, text: NOT_A_DRIVER_MESSAGE }} />);
    expect(screen.getByText(NOT_A_DRIVER_MESSAGE)).toBeTruthy();
  });
});

describe('LoginScreen other actions', () => {
  it('shows the Google failure text when the sign-in cannot start', async () => {
    jest.mocked(signInWithGoogle).mockRejectedValue(new Error('no provider'));
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('Nastavi sa Google'));
    expect(await screen.findByText('Google prijava trenutno nije dostupna.')).toBeTruthy();
  });

  it('flips the password mask with the eye button', () => {
    render(<LoginScreen />);
    expect(screen.getByLabelText('Lozinka').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Prikaži lozinku'));
    expect(screen.getByLabelText('Lozinka').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Sakrij lozinku')).toBeTruthy();
  });

  it('hands the trimmed email to the password reset and opens the first two legal links', () => {
    const onForgotPassword = jest.fn();
    render(<LoginScreen onForgotPassword={onForgotPassword} />);
    fireEvent.changeText(screen.getByLabelText('Email'), ' marko@tarvelo.ba ');
    fireEvent.press(screen.getByText('Zaboravio/la si lozinku?'));
    expect(onForgotPassword).toHaveBeenCalledWith('marko@tarvelo.ba');
    fireEvent.press(screen.getByText('Politika privatnosti'));
    fireEvent.press(screen.getByText('Uslovi korištenja'));
    expect(jest.mocked(openExternalUrl).mock.calls).toEqual([['https://tarvelo.test/privatnost'], ['https://tarvelo.test/uslovi-koristenja']]);
    expect(screen.queryByText('Licence i izvori')).toBeNull();
  });
});
