import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SosButton } from '../sos_button';
import { triggerSos } from '../../notifications/notifications_service';
import { getCurrentPositionSafe } from '../../../geo/current_position';
import { confirmDialog } from '../../../ui/app_dialog';
import { showBriefMessage } from '../../../ui/brief_message';

jest.mock('../../notifications/notifications_service', () => ({ triggerSos: jest.fn() }));
jest.mock('../../../geo/current_position', () => ({ getCurrentPositionSafe: jest.fn() }));
jest.mock('../../../ui/app_dialog', () => ({ confirmDialog: jest.fn() }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

const confirm = jest.mocked(confirmDialog);
const position = jest.mocked(getCurrentPositionSafe);
const sos = jest.mocked(triggerSos);
const message = jest.mocked(showBriefMessage);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

const button = () => screen.getByTestId('sos-button');

beforeEach(() => {
  jest.clearAllMocks();
  confirm.mockResolvedValue(true);
  position.mockResolvedValue({ latitude: 44.2, longitude: 17.9 });
  sos.mockResolvedValue(undefined);
});

describe('SosButton', () => {
  it('asks first, with a red confirm button and a tap outside counting as no', async () => {
    confirm.mockResolvedValue(false);
    render(<SosButton />);
    fireEvent.press(button());
    await settle();
    expect(confirm).toHaveBeenCalledWith({
      title: 'Pošalji SOS?',
      message: 'Dispečer i svi u firmi će odmah dobiti obavještenje sa tvojom trenutnom lokacijom. Koristi samo u hitnom slučaju.',
      cancelLabel: 'Otkaži',
      confirmLabel: 'Pošalji SOS',
      confirmKind: 'danger',
      dismissOnOutsideTap: true,
    });
    expect(position).not.toHaveBeenCalled();
    expect(sos).not.toHaveBeenCalled();
    expect(button()).toBeEnabled();
  });

  it.each([
    ['with the position of a 6-second fix', { latitude: 44.2, longitude: 17.9 }, [44.2, 17.9]],
    ['without a position, with nulls', null, [null, null]],
  ])('sends the alarm %s and says so on red', async (_case, fix, args) => {
    position.mockResolvedValue(fix);
    render(<SosButton />);
    fireEvent.press(button());
    await settle();
    expect(position).toHaveBeenCalledWith(6000);
    expect(sos).toHaveBeenCalledWith(...args);
    expect(message).toHaveBeenCalledWith('SOS poslan. Dispečer je obaviješten.', { tone: 'danger', durationMs: 4000 });
    expect(button()).toBeEnabled();
  });

  it('is disabled while the alarm is on its way and says when it failed, never that it was sent', async () => {
    let fail: (e: Error) => void = () => undefined;
    sos.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    render(<SosButton />);
    fireEvent.press(button());
    await settle();
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('Failed to fetch')));
    await settle();
    expect(message).toHaveBeenCalledWith('SOS nije poslan. Pokušaj ponovo ili nazovi dispečera.', { durationMs: 4000 });
    expect(message).not.toHaveBeenCalledWith('SOS poslan. Dispečer je obaviješten.', expect.anything());
    expect(button()).toBeEnabled();
  });

  it('shows nothing when the home screen is gone before the answer', async () => {
    let answer: () => void = () => undefined;
    sos.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const { unmount } = render(<SosButton />);
    fireEvent.press(button());
    await settle();
    unmount();
    await act(async () => answer());
    await settle();
    expect(message).not.toHaveBeenCalled();
  });
});
