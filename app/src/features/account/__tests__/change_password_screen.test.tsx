import { AuthApiError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showBriefMessage } from '../../../ui/brief_message';
import { changePassword, WrongPasswordException } from '../../auth/auth_service';
import { ChangePasswordScreen } from '../change_password_screen';

jest.mock('../../auth/auth_service', () => ({
  ...jest.requireActual('../../auth/auth_service'),
  changePassword: jest.fn(),
}));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

const change = jest.mocked(changePassword);

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Trenutna lozinka'), current);
  fireEvent.changeText(screen.getByLabelText('Nova lozinka'), next);
  fireEvent.changeText(screen.getByLabelText('Potvrdi novu lozinku'), confirmation);
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('change-password-save'));
  });
}

beforeEach(() => jest.clearAllMocks());

describe('ChangePasswordScreen', () => {
  it.each([
    ['a new password of seven characters', '1234567', 'x', 'Nova lozinka mora imati najmanje 8 karaktera.'],
    ['a confirmation that differs', 'nova-lozinka-1', 'nova-lozinka-2', 'Nova lozinka i potvrda se ne poklapaju.'],
  ])('refuses %s without sending anything', async (_case, next, confirmation, message) => {
    const onClose = jest.fn();
    render(<ChangePasswordScreen onClose={onClose} />);
    fill('stara-lozinka', next, confirmation);
    await save();
    expect(screen.getByTestId('change-password-error')).toHaveTextContent(message);
    expect(change).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nova lozinka').props.value).toBe(next);
  });

  it.each([
    ['an empty current password the backend refuses', new WrongPasswordException(), 'Trenutna lozinka nije tačna.'],
    ['the old password again', new AuthApiError('New password should be different from the old password.', 422, 'same_password'), 'Nova lozinka mora biti drugačija od trenutne.'],
    ['no session', new Error('Nema aktivne sesije.'), 'Greška: nije uspjelo mijenjanje lozinke.'],
  ])('shows %s in its own words and stays open', async (_case, error, message) => {
    change.mockRejectedValue(error);
    const onClose = jest.fn();
    render(<ChangePasswordScreen onClose={onClose} />);
    fill('', 'nova-lozinka-1', 'nova-lozinka-1');
    await save();
    expect(change).toHaveBeenCalledWith('', 'nova-lozinka-1');
    expect(screen.getByTestId('change-password-error')).toHaveTextContent(message);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends the texts untrimmed once, says so for two seconds and closes', async () => {
    let finish: () => void = () => undefined;
    change.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = jest.fn();
    render(<ChangePasswordScreen onClose={onClose} />);
    fill(' stara ', 'nova-lozinka-1 ', 'nova-lozinka-1 ');
    await save();
    await save();
    expect(change).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledWith(' stara ', 'nova-lozinka-1 ');
    expect(screen.getByTestId('change-password-save')).toBeBusy();
    await act(async () => finish());
    expect(showBriefMessage).toHaveBeenCalledWith('Lozinka je promijenjena.', { durationMs: 2000 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
