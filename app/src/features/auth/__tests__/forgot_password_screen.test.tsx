import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { requestPasswordReset, type ResetRequestResult } from '../password_reset_service';
import { ForgotPasswordScreen } from '../forgot_password_screen';

jest.mock('../password_reset_service', () => ({ requestPasswordReset: jest.fn() }));

const SENT = 'Ako nalog s ovim emailom postoji, poslali smo link za novu lozinku. Otvori ga na ovom telefonu, upiši novu lozinku i vrati se ovdje da se prijaviš.';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

beforeEach(() => {
  jest.mocked(requestPasswordReset).mockReset().mockResolvedValue('sent');
});

describe('ForgotPasswordScreen', () => {
  it('starts with the email from the login screen and sends it trimmed', async () => {
    render(<ForgotPasswordScreen initialEmail="marko@firma.ba" onClose={jest.fn()} />);
    expect(screen.getByLabelText('Email').props.value).toBe('marko@firma.ba');
    fireEvent.changeText(screen.getByLabelText('Email'), '  vozac@firma.ba ');
    await act(async () => fireEvent.press(screen.getByText('Pošalji link')));
    expect(requestPasswordReset).toHaveBeenCalledWith('vozac@firma.ba');
  });

  it.each([['vozac@firmaba'], ['vozac.firma.ba'], ['  ']])('refuses "%s" locally and sends nothing', (email) => {
    render(<ForgotPasswordScreen initialEmail={email} onClose={jest.fn()} />);
    fireEvent.press(screen.getByText('Pošalji link'));
    expect(screen.getByTestId('forgot-password-error')).toHaveTextContent('Upiši ispravnu email adresu.');
    expect(requestPasswordReset).not.toHaveBeenCalled();
  });

  it('shows the sent view, whose button closes the screen', async () => {
    const onClose = jest.fn();
    render(<ForgotPasswordScreen initialEmail="vozac@firma.ba" onClose={onClose} />);
    await act(async () => fireEvent.press(screen.getByText('Pošalji link')));
    expect(screen.getByTestId('forgot-password-sent')).toHaveTextContent(SENT);
    expect(screen.getByText('Ne stiže? Pogledaj i u neželjenoj pošti (spam), ili zatraži novu lozinku od svog dispečera.')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    fireEvent.press(screen.getByText('Nazad na prijavu'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[ResetRequestResult, string]>([
    ['unavailable', 'Slanje linka trenutno nije moguće. Zatraži novu lozinku od svog dispečera: on je može postaviti odmah.'],
    ['tooMany', 'Link je već poslan. Pričekaj nekoliko minuta pa pokušaj ponovo.'],
    ['failed', 'Slanje nije uspjelo. Provjeri internet i pokušaj ponovo, ili zatraži novu lozinku od dispečera.'],
  ])('shows the text of %s and keeps the field', async (result, text) => {
    jest.mocked(requestPasswordReset).mockResolvedValue(result);
    render(<ForgotPasswordScreen initialEmail="vozac@firma.ba" onClose={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByText('Pošalji link')));
    expect(screen.getByTestId('forgot-password-error')).toHaveTextContent(text);
    expect(screen.getByLabelText('Email').props.value).toBe('vozac@firma.ba');
    expect(screen.getByText('Pošalji link')).toBeTruthy();
  });

  it('sends once while busy, also from the keyboard, and clears the previous error', async () => {
    const pending = deferred<ResetRequestResult>();
    jest.mocked(requestPasswordReset).mockReturnValue(pending.promise);
    render(<ForgotPasswordScreen initialEmail="vozac" onClose={jest.fn()} />);
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(screen.getByTestId('forgot-password-error')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Email'), 'vozac@firma.ba');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(screen.getByText('Slanje…')).toBeTruthy();
    expect(screen.queryByTestId('forgot-password-error')).toBeNull();
    expect(screen.getByRole('button', { name: 'Slanje…' })).toBeDisabled();
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    fireEvent.press(screen.getByText('Slanje…'));
    expect(requestPasswordReset).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve('sent'));
    expect(screen.getByTestId('forgot-password-sent')).toBeTruthy();
  });
});
