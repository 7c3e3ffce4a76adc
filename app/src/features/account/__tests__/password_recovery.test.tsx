import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { forgetAddressSecrets, listenForRecoveryLinks } from '../../../platform/recovery_links';
import { showBriefMessage } from '../../../ui/brief_message';
import { endRecovery, recoveryStatus, startPasswordRecovery } from '../password_recovery';
import { PasswordRecoveryScreen } from '../password_recovery_screen';

const mockAuth = {
  verifyOtp: jest.fn(),
  setSession: jest.fn(),
  updateUser: jest.fn(),
};
let mockRecoveryEvent: () => void = () => undefined;

jest.mock('../../../platform/backend', () => ({
  backend: () => ({ auth: mockAuth }),
  onPasswordRecovery: (listener: () => void) => {
    mockRecoveryEvent = listener;
    return () => undefined;
  },
}));
jest.mock('../../../platform/recovery_links', () => ({ listenForRecoveryLinks: jest.fn(() => () => undefined), forgetAddressSecrets: jest.fn() }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

let openLink: (url: string) => void = () => undefined;
let linkNumber = 0;
const resetLink = () => `https://app.tarvelo.test/nova-lozinka?token_hash=t${++linkNumber}&type=recovery`;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  mockAuth.verifyOtp.mockResolvedValue({ data: {}, error: null });
  mockAuth.setSession.mockResolvedValue({ data: {}, error: null });
  mockAuth.updateUser.mockResolvedValue({ data: {}, error: null });
  jest.mocked(listenForRecoveryLinks).mockImplementation((onUrl) => {
    openLink = onUrl;
    return () => undefined;
  });
  startPasswordRecovery();
});

afterEach(() => endRecovery());

describe('password recovery', () => {
  it('verifies the mailed token once, clears it from the address and asks for the new password', async () => {
    const url = resetLink();
    render(<PasswordRecoveryScreen />);
    act(() => openLink(url));
    expect(recoveryStatus.value).toBe('checking');
    expect(screen.getByTestId('password-recovery-checking')).toBeTruthy();
    await settle();
    act(() => openLink(url));
    expect(mockAuth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(mockAuth.verifyOtp).toHaveBeenCalledWith({ type: 'recovery', token_hash: `t${linkNumber}` });
    expect(forgetAddressSecrets).toHaveBeenCalled();
    expect(screen.getByLabelText('Nova lozinka')).toBeTruthy();
  });

  it.each([
    ['a used or expired link', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), 'password-recovery-refused'],
    ['no signal', new AuthRetryableFetchError('Failed to fetch', 0), 'password-recovery-unreachable'],
  ])('says so for %s', async (_case, error, testID) => {
    mockAuth.verifyOtp.mockResolvedValueOnce({ data: {}, error });
    render(<PasswordRecoveryScreen />);
    act(() => openLink(resetLink()));
    await settle();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByLabelText('Nova lozinka')).toBeNull();
  });

  it('tries a link that could not be checked again, and the back button ends the reset', async () => {
    mockAuth.verifyOtp.mockResolvedValueOnce({ data: {}, error: new AuthRetryableFetchError('Failed to fetch', 0) });
    render(<PasswordRecoveryScreen />);
    act(() => openLink(resetLink()));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Pokušaj ponovo')));
    await settle();
    expect(mockAuth.verifyOtp).toHaveBeenCalledTimes(2);
    expect(recoveryStatus.value).toBe('ready');
    endRecovery();

    mockAuth.verifyOtp.mockResolvedValueOnce({ data: {}, error: new AuthApiError('expired', 403, 'otp_expired') });
    act(() => openLink(resetLink()));
    await settle();
    fireEvent.press(screen.getByText('Nazad na prijavu'));
    expect(recoveryStatus.value).toBe('none');
  });

  it("takes up the auth server's redirect with a session, and an error redirect as a used link", async () => {
    act(() => openLink('https://app.tarvelo.test/nova-lozinka#access_token=a.b.c&refresh_token=r9&type=recovery'));
    await settle();
    expect(mockAuth.setSession).toHaveBeenCalledWith({ access_token: 'a.b.c', refresh_token: 'r9' });
    expect(recoveryStatus.value).toBe('ready');
    endRecovery();
    act(() => openLink('https://app.tarvelo.test/nova-lozinka#error=access_denied&error_code=otp_expired'));
    expect(recoveryStatus.value).toBe('refused');
    expect(mockAuth.verifyOtp).not.toHaveBeenCalled();
  });

  it('follows a recovery session the client took up by itself (a returned code)', () => {
    act(() => mockRecoveryEvent());
    expect(recoveryStatus.value).toBe('ready');
  });

  it('sets the new password after the local checks, says so and lets the gate take over', async () => {
    render(<PasswordRecoveryScreen />);
    act(() => openLink(resetLink()));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nova lozinka'), 'kratka');
    fireEvent.changeText(screen.getByLabelText('Potvrdi novu lozinku'), 'kratka');
    await act(async () => fireEvent.press(screen.getByTestId('password-recovery-save')));
    expect(screen.getByTestId('password-recovery-error')).toHaveTextContent('Nova lozinka mora imati najmanje 8 karaktera.');
    expect(mockAuth.updateUser).not.toHaveBeenCalled();

    mockAuth.updateUser.mockResolvedValueOnce({ data: {}, error: new AuthApiError('New password should be different from the old password.', 422, 'same_password') });
    fireEvent.changeText(screen.getByLabelText('Nova lozinka'), 'nova-lozinka-1');
    fireEvent.changeText(screen.getByLabelText('Potvrdi novu lozinku'), 'nova-lozinka-1');
    await act(async () => fireEvent.press(screen.getByTestId('password-recovery-save')));
    expect(screen.getByTestId('password-recovery-error')).toHaveTextContent('Nova lozinka mora biti drugačija od trenutne.');
    expect(recoveryStatus.value).toBe('ready');

    await act(async () => fireEvent.press(screen.getByTestId('password-recovery-save')));
    expect(mockAuth.updateUser).toHaveBeenLastCalledWith({ password: 'nova-lozinka-1' });
    expect(showBriefMessage).toHaveBeenCalledWith('Lozinka je promijenjena.', { durationMs: 2000 });
    expect(recoveryStatus.value).toBe('none');
  });
});
