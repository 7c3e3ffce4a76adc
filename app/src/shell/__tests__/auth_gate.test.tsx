import { act, render, screen } from '@testing-library/react-native';
import {
  NOT_A_DRIVER_MESSAGE,
  NO_COMPANY_MESSAGE,
  currentDriverClaims,
  currentUserId,
  onAuthStateChange,
  signOut,
} from '../../features/auth/auth_service';
import { recoveryStatus } from '../../features/account/password_recovery';
import { AuthGate } from '../auth_gate';

jest.mock('../../features/account/password_recovery_screen', () => ({
  PasswordRecoveryScreen: () => {
    const { Text: PageText } = jest.requireActual('react-native');
    return <PageText>reset page</PageText>;
  },
}));

jest.mock('../home_shell', () => ({
  HomeShell: ({ driverId, companyId }: { driverId: string; companyId: string }) => {
    const { Text: ShellText } = jest.requireActual('react-native');
    return <ShellText>{`shell ${driverId} ${companyId}`}</ShellText>;
  },
}));

jest.mock('../../features/auth/auth_service', () => {
  const actual = jest.requireActual('../../features/auth/auth_service');
  return {
    ...actual,
    currentUserId: jest.fn(),
    currentDriverClaims: jest.fn(),
    onAuthStateChange: jest.fn(),
    signOut: jest.fn(),
  };
});

type Claims = { role: string; companyId: string } | null;
let listeners: Array<() => void> = [];

function setSession(userId: string | null, claims: Claims) {
  jest.mocked(currentUserId).mockReturnValue(userId);
  jest.mocked(currentDriverClaims).mockReturnValue(claims);
}

function announce() {
  act(() => listeners.forEach((listener) => listener()));
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  listeners = [];
  jest.mocked(onAuthStateChange).mockImplementation((listener) => {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  });
  jest.mocked(signOut).mockReset().mockResolvedValue(undefined);
});

describe('AuthGate', () => {
  it('shows the login screen without a session', () => {
    setSession(null, null);
    render(<AuthGate />);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('opens the home shell for a driver session with the user id and company id', () => {
    setSession('user-1', { role: 'driver', companyId: 'company-9' });
    render(<AuthGate />);
    expect(screen.getByText('shell user-1 company-9')).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['without driver claims', null, NO_COMPANY_MESSAGE],
    ['of another role', { role: 'dispatcher', companyId: 'company-9' }, NOT_A_DRIVER_MESSAGE],
  ])('signs a session %s out once and shows the login screen with the message', async (_label, claims, message) => {
    setSession('user-2', claims);
    const signingOut = deferred();
    jest.mocked(signOut).mockReturnValue(signingOut.promise);
    render(<AuthGate />);
    expect(screen.getByTestId('progress-screen')).toBeTruthy();
    announce();
    announce();
    expect(signOut).toHaveBeenCalledTimes(1);

    // The local session ends first: the login screen is on show before the
    // sign-out finishes, and the message arrives there afterwards.
    setSession(null, null);
    announce();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    await act(async () => signingOut.resolve());
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('ignores a failing sign-out and still hands over the message', async () => {
    setSession('user-2', null);
    jest.mocked(signOut).mockImplementation(async () => {
      setSession(null, null);
      throw new Error('offline');
    });
    render(<AuthGate />);
    await act(async () => undefined);
    expect(screen.getByText(NO_COMPANY_MESSAGE)).toBeTruthy();
  });

  it('forgets the message once a driver signed in, so a later sign-out shows no message', async () => {
    setSession('user-2', { role: 'dispatcher', companyId: 'c' });
    jest.mocked(signOut).mockImplementation(async () => setSession(null, null));
    render(<AuthGate />);
    await act(async () => undefined);
    expect(screen.getByText(NOT_A_DRIVER_MESSAGE)).toBeTruthy();

    setSession('user-1', { role: 'driver', companyId: 'c' });
    announce();
    expect(screen.getByText('shell user-1 c')).toBeTruthy();
    setSession(null, null);
    announce();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it.each([
    ['a driver', { role: 'driver', companyId: 'c' }, 'shell user-3 c'],
    ['no driver', null, NO_COMPANY_MESSAGE],
  ])("holds the reset link's session of %s until the new password is set, then decides", async (_label, claims, after) => {
    jest.mocked(signOut).mockImplementation(async () => setSession(null, null));
    recoveryStatus.value = 'checking';
    setSession(null, null);
    render(<AuthGate />);
    expect(screen.getByText('reset page')).toBeTruthy();

    setSession('user-3', claims);
    act(() => {
      recoveryStatus.value = 'ready';
    });
    announce();
    expect(screen.getByText('reset page')).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();

    await act(async () => {
      recoveryStatus.value = 'none';
    });
    expect(screen.getByText(after)).toBeTruthy();
  });
});
