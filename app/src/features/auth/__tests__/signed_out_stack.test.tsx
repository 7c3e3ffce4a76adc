import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TarveloDriverApp } from '../../../main';
import { fakeSession } from '../../../testing/fake_session';
import { requestPasswordReset } from '../password_reset_service';
import { registerDriver } from '../signup_service';

jest.mock('../../../shell/home_shell', () => ({
  HomeShell: ({ driverId }: { driverId: string }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{`shell ${driverId}`}</Text>;
  },
}));
jest.mock('../auth_service', () => ({
  ...jest.requireActual('../auth_service'),
  currentUserId: jest.fn(),
  currentDriverClaims: jest.fn(),
  onAuthStateChange: jest.fn(),
}));
jest.mock('../signup_service', () => ({
  ...jest.requireActual('../signup_service'),
  registerDriver: jest.fn(),
}));
jest.mock('../password_reset_service', () => ({ requestPasswordReset: jest.fn(async () => 'sent') }));

let session: ReturnType<typeof fakeSession>;

beforeEach(() => {
  session = fakeSession();
  jest.mocked(registerDriver).mockReset().mockResolvedValue(undefined);
});

async function signUp() {
  fireEvent.press(screen.getByText('Nemaš nalog? Registruj se kodom firme'));
  expect(await screen.findByTestId('signup-screen')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Kod firme'), 'TV-7K2MQ4');
  fireEvent.changeText(screen.getByLabelText('Ime i prezime'), 'Amir Hodžić');
  fireEvent.changeText(screen.getAllByLabelText('Email').at(-1)!, 'amir@firma.ba');
  fireEvent.changeText(screen.getAllByLabelText('Lozinka').at(-1)!, 'tajna123');
  fireEvent.press(screen.getByRole('checkbox'));
  await act(async () => fireEvent.press(screen.getByText('Registruj se')));
}

describe('signed-out navigation', () => {
  it('opens signup above the login screen; a signup whose sign-in lands ends in the home shell', async () => {
    jest.mocked(registerDriver).mockImplementation(async () => session.signInAs('user-7'));
    render(<TarveloDriverApp />);
    await signUp();
    expect(registerDriver).toHaveBeenCalledTimes(1);
    expect(screen.getByText('shell user-7')).toBeTruthy();
    expect(screen.queryByTestId('signup-screen')).toBeNull();
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('goes back to the login screen after a signup that the gate has not taken over yet', async () => {
    render(<TarveloDriverApp />);
    await signUp();
    expect(screen.queryByTestId('signup-screen')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('opens the reset request with the login email trimmed, and comes back from the sent view', async () => {
    render(<TarveloDriverApp />);
    fireEvent.changeText(screen.getByLabelText('Email'), '  marko@firma.ba ');
    fireEvent.press(screen.getByText('Zaboravio/la si lozinku?'));
    expect(await screen.findByTestId('forgot-password-screen')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Pošalji link')));
    expect(requestPasswordReset).toHaveBeenCalledWith('marko@firma.ba');
    fireEvent.press(screen.getByText('Nazad na prijavu'));
    expect(screen.queryByTestId('forgot-password-screen')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});
