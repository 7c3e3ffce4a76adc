import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { capturePhoto, PhotoPermissionError } from '../../../platform/photo_capture';
import { ErrorReporter } from '../../../shell/error_reporter';
import { showBriefMessage } from '../../../ui/brief_message';
import { signOut } from '../../auth/auth_service';
import { PushService } from '../../push/push_service';
import { ProfileScreen } from '../profile_screen';
import { fetchProfile, signAvatar, updateAvatar, type Profile } from '../profile_service';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: mockNavigate }) }));
jest.mock('../profile_service', () => ({ fetchProfile: jest.fn(), updateAvatar: jest.fn(), signAvatar: jest.fn() }));
jest.mock('../../../platform/photo_capture', () => ({ ...jest.requireActual('../../../platform/photo_capture'), capturePhoto: jest.fn() }));
jest.mock('../../push/push_service', () => ({ PushService: { unregister: jest.fn() } }));
jest.mock('../../auth/auth_service', () => ({ signOut: jest.fn() }));
jest.mock('../../../shell/error_reporter', () => ({ ErrorReporter: { report: jest.fn() } }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

const profile = (over: Partial<Profile> = {}): Profile => ({
  full_name: 'Amir Hodžić',
  avatar_url: 'c1/d1/avatar.jpg',
  companies: { name: 'Tarvelo Transport' },
  avatar_signed_url: 'https://files.test/avatar.jpg?token=1',
  ...over,
});
const photo = { bytes: new Uint8Array([1, 2, 3]), fileName: 'IMG_1.PNG', mimeType: 'image/png', uri: 'file:///IMG_1.PNG' };

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

async function renderLoaded() {
  render(<ProfileScreen driverId="d1" companyId="c1" />);
  await settle();
}

async function pick(source: 'Fotografiši' | 'Izaberi iz galerije') {
  fireEvent.press(screen.getByLabelText('Promijeni profilnu fotografiju'));
  await act(async () => fireEvent.press(screen.getByText(source)));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(fetchProfile).mockResolvedValue(profile());
  jest.mocked(updateAvatar).mockResolvedValue(undefined);
  jest.mocked(PushService.unregister).mockResolvedValue(undefined);
  jest.mocked(signOut).mockResolvedValue(undefined);
});

describe('ProfileScreen', () => {
  it('shows the name, the company and the photo once loaded', async () => {
    render(<ProfileScreen driverId="d1" companyId="c1" />);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await settle();
    expect(fetchProfile).toHaveBeenCalledWith('d1');
    expect(screen.getByText('Amir Hodžić')).toBeTruthy();
    expect(screen.getByTestId('profile-company')).toHaveTextContent('Tarvelo Transport');
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: 'https://files.test/avatar.jpg?token=1' });
  });

  it('shows the initials without a photo and an empty line without a company', async () => {
    jest.mocked(fetchProfile).mockResolvedValue(profile({ avatar_url: null, avatar_signed_url: null, companies: null }));
    await renderLoaded();
    expect(screen.getByText('AH')).toBeTruthy();
    expect(screen.getByTestId('profile-company')).toHaveTextContent('');
  });

  it.each([
    ['camera', 'Fotografiši'],
    ['gallery', 'Izaberi iz galerije'],
  ] as const)('replaces the photo from the %s at 800 points and shows the new one', async (source, label) => {
    jest.mocked(capturePhoto).mockResolvedValue(photo);
    await renderLoaded();
    jest.mocked(fetchProfile).mockResolvedValue(profile({ avatar_url: 'c1/d1/avatar.PNG', avatar_signed_url: 'https://files.test/avatar.PNG?token=2' }));
    await pick(label);
    expect(capturePhoto).toHaveBeenCalledWith({ source, quality: 85, maxWidth: 800 });
    expect(updateAvatar).toHaveBeenCalledWith(photo.bytes, 'c1', 'PNG', 'd1', 'c1/d1/avatar.jpg');
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: 'https://files.test/avatar.PNG?token=2' });
    expect(screen.queryByTestId('profile-avatar-uploading')).toBeNull();
  });

  it('keeps the old photo when the upload fails, reports it and lets the driver try again', async () => {
    jest.mocked(capturePhoto).mockResolvedValue(photo);
    jest.mocked(updateAvatar).mockRejectedValue(new Error('new row violates row-level security policy'));
    await renderLoaded();
    await pick('Fotografiši');
    expect(ErrorReporter.report).toHaveBeenCalledWith('new row violates row-level security policy', expect.any(String));
    expect(showBriefMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: 'https://files.test/avatar.jpg?token=1' });
    expect(screen.getByLabelText('Promijeni profilnu fotografiju')).not.toBeDisabled();
  });

  it('does nothing when the pick is cancelled and names a refused permission', async () => {
    jest.mocked(capturePhoto).mockResolvedValueOnce(null).mockRejectedValueOnce(new PhotoPermissionError('gallery'));
    await renderLoaded();
    await pick('Fotografiši');
    await pick('Izaberi iz galerije');
    expect(updateAvatar).not.toHaveBeenCalled();
    expect(showBriefMessage).toHaveBeenCalledWith('Aplikacija nema pristup fotografijama. Dozvoli ga u postavkama telefona.');
  });

  it('signs a fresh link when the photo cannot be loaded with the old one', async () => {
    jest.mocked(signAvatar).mockResolvedValue('https://files.test/avatar.jpg?token=fresh');
    await renderLoaded();
    await act(async () => screen.getByTestId('profile-avatar-image').props.onError());
    expect(signAvatar).toHaveBeenCalledWith('c1/d1/avatar.jpg');
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: 'https://files.test/avatar.jpg?token=fresh' });
  });

  it('offers a retry when the first load fails, and the pages and sign-out all the same', async () => {
    jest.mocked(fetchProfile).mockRejectedValue(new Error('offline'));
    await renderLoaded();
    expect(screen.getByTestId('profile-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-link-MyData'));
    expect(mockNavigate).toHaveBeenCalledWith('MyData');
    jest.mocked(fetchProfile).mockResolvedValue(profile());
    await act(async () => fireEvent.press(screen.getByText('Pokušaj ponovo')));
    await settle();
    expect(screen.getByText('Amir Hodžić')).toBeTruthy();
  });

  it.each([
    ['TripHistory', 'Historija ruta'],
    ['DrivingBans', 'Zabrane vožnje'],
    ['ReportDefect', 'Prijavi kvar'],
    ['ChangePassword', 'Promijeni lozinku'],
    ['MyData', 'Moji podaci i privatnost'],
  ])('opens %s from "%s"', async (page, title) => {
    await renderLoaded();
    fireEvent.press(screen.getByText(title));
    expect(mockNavigate).toHaveBeenCalledWith(page);
  });

  it('takes the push registration back before it ends the session, also when the backend cannot be told', async () => {
    const order: string[] = [];
    jest.mocked(PushService.unregister).mockImplementation(async () => {
      order.push('unregister');
    });
    jest.mocked(signOut).mockImplementation(async () => {
      order.push('signOut');
      throw new Error('Failed to fetch');
    });
    await renderLoaded();
    await act(async () => fireEvent.press(screen.getByText('Odjava')));
    await settle();
    expect(order).toEqual(['unregister', 'signOut']);
    expect(screen.getByTestId('profile-sign-out')).not.toBeBusy();
  });
});
