import { AuthApiError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openExternalUrl } from '../../../platform/url_opener';
import { NO_COMPANY_MESSAGE, WrongRoleException } from '../auth_service';
import { SIGNUP_OFFLINE_MESSAGE, SignupException, registerDriver } from '../signup_service';
import { SignupScreen, signupFormError } from '../signup_screen';

jest.mock('../signup_service', () => ({
  ...jest.requireActual('../signup_service'),
  registerDriver: jest.fn(),
}));
jest.mock('../../../platform/url_opener', () => ({ openExternalUrl: jest.fn(async () => undefined) }));

const FIELDS_MISSING = 'Upiši kod firme, ime i ispravan email.';
const PASSWORD_SHORT = 'Lozinka mora imati najmanje 8 znakova.';
const TERMS_MISSING = 'Potvrdi da prihvataš Uslove korištenja i Politiku privatnosti.';
const UNAVAILABLE = 'Registracija trenutno nije moguća. Pokušaj ponovo.';

const valid = { code: 'TV-7K2MQ4', name: 'Amir Hodžić', email: 'amir@firma.ba', password: 'tajna123', accepted: true };

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fill(form: { code: string; name: string; email: string; password: string; accepted: boolean }) {
  fireEvent.changeText(screen.getByLabelText('Kod firme'), form.code);
  fireEvent.changeText(screen.getByLabelText('Ime i prezime'), form.name);
  fireEvent.changeText(screen.getByLabelText('Email'), form.email);
  fireEvent.changeText(screen.getByLabelText('Lozinka'), form.password);
  if (form.accepted) fireEvent.press(screen.getByRole('checkbox'));
}

beforeEach(() => {
  jest.mocked(registerDriver).mockReset().mockResolvedValue(undefined);
});

describe('signupFormError', () => {
  it.each([
    ['all fields valid', {}, null],
    ['an empty code', { code: '   ' }, FIELDS_MISSING],
    ['a one-letter name', { name: ' A ' }, FIELDS_MISSING],
    ['a two-letter name', { name: 'Al' }, null],
    ['an email without "@"', { email: 'amir.firma.ba' }, FIELDS_MISSING],
    ['a seven-character password', { password: 'tajna12' }, PASSWORD_SHORT],
    ['an eight-character password', { password: 'tajna123' }, null],
    ['seven characters once cleaned', { password: ' tajna12\u200B ' }, PASSWORD_SHORT],
    ['unchecked terms', { accepted: false }, TERMS_MISSING],
    ['bad fields before a short password', { code: '', password: 'x' }, FIELDS_MISSING],
    ['a short password before unchecked terms', { password: 'x', accepted: false }, PASSWORD_SHORT],
  ])('%s', (_label, change, expected) => {
    expect(signupFormError({ ...valid, ...change })).toBe(expected);
  });
});

describe('SignupScreen', () => {
  it('refuses an invalid form in the red box and sends nothing', () => {
    render(<SignupScreen onSignedUp={jest.fn()} />);
    fill({ ...valid, accepted: false });
    fireEvent.press(screen.getByText('Registruj se'));
    expect(screen.getByTestId('signup-error')).toHaveTextContent(TERMS_MISSING);
    expect(registerDriver).not.toHaveBeenCalled();
  });

  it('registers with the trimmed code, email and name and the password cleaned as login cleans it, then goes back to the root', async () => {
    const onSignedUp = jest.fn();
    render(<SignupScreen onSignedUp={onSignedUp} />);
    fill({ code: ' TV-7K2MQ4 ', name: ' Amir Hodžić ', email: ' Amir@Firma.ba ', password: ' taj\u200Bna123 ', accepted: true });
    await act(async () => fireEvent.press(screen.getByText('Registruj se')));
    expect(registerDriver).toHaveBeenCalledWith('TV-7K2MQ4', 'Amir@Firma.ba', 'Amir Hodžić', 'tajna123');
    expect(onSignedUp).toHaveBeenCalledTimes(1);
  });

  it('is busy while registering: one request, checkbox and button disabled, and the error cleared', async () => {
    const pending = deferred();
    jest.mocked(registerDriver).mockReturnValue(pending.promise);
    render(<SignupScreen onSignedUp={jest.fn()} />);
    fill({ ...valid, accepted: false });
    fireEvent.press(screen.getByText('Registruj se'));
    expect(screen.getByTestId('signup-error')).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('Registruj se'));
    expect(screen.getByText('Registracija…')).toBeTruthy();
    expect(screen.queryByTestId('signup-error')).toBeNull();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Registracija…' })).toBeDisabled();
    fireEvent.press(screen.getByText('Registracija…'));
    expect(registerDriver).toHaveBeenCalledTimes(1);

    await act(async () => pending.reject(new SignupException(SIGNUP_OFFLINE_MESSAGE)));
    expect(screen.getByText('Registruj se')).toBeTruthy();
    expect(screen.getByRole('checkbox')).not.toBeDisabled();
  });

  it.each([
    ['the server\'s own text', new SignupException('Kod firme nije pronađen. Provjeri kod kod dispečera.'), 'Kod firme nije pronađen. Provjeri kod kod dispečera.'],
    ['a missing connection', new SignupException(SIGNUP_OFFLINE_MESSAGE), SIGNUP_OFFLINE_MESSAGE],
    ['an account that is not an active driver', new WrongRoleException(NO_COMPANY_MESSAGE), NO_COMPANY_MESSAGE],
    ['an authentication error of the sign-in', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), UNAVAILABLE],
    ['anything else', new RangeError('bad'), UNAVAILABLE],
  ])('shows %s and keeps the fields', async (_label, failure, text) => {
    jest.mocked(registerDriver).mockRejectedValue(failure);
    const onSignedUp = jest.fn();
    render(<SignupScreen onSignedUp={onSignedUp} />);
    fill(valid);
    await act(async () => fireEvent.press(screen.getByText('Registruj se')));
    expect(screen.getByTestId('signup-error')).toHaveTextContent(text);
    expect(screen.getByLabelText('Kod firme').props.value).toBe(valid.code);
    expect(onSignedUp).not.toHaveBeenCalled();
  });

  it('drops the outcome of a registration that ends after the screen closed', async () => {
    const pending = deferred();
    jest.mocked(registerDriver).mockReturnValue(pending.promise);
    const onSignedUp = jest.fn();
    const view = render(<SignupScreen onSignedUp={onSignedUp} />);
    fill(valid);
    fireEvent.press(screen.getByText('Registruj se'));
    view.unmount();
    await act(async () => pending.resolve());
    expect(onSignedUp).not.toHaveBeenCalled();
  });

  it.each([
    ['Politika privatnosti', 'https://tarvelo.test/privatnost'],
    ['Uslovi korištenja', 'https://tarvelo.test/uslovi-koristenja'],
  ])('opens the legal page "%s"', (title, url) => {
    render(<SignupScreen onSignedUp={jest.fn()} />);
    fireEvent.press(screen.getByText(title));
    expect(openExternalUrl).toHaveBeenCalledWith(url);
  });
});
