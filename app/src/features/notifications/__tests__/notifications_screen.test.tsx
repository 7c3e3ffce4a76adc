import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NotificationsScreen, notificationIcon } from '../notifications_screen';
import { bellBadgeText, bellLabel } from '../notification_bell';
import { fetchNotifications, markAllNotificationsRead, markNotificationRead, notificationTick } from '../notifications_service';
import { showBriefMessage } from '../../../ui/brief_message';
import { BellIcon, TruckIcon, WarningIcon } from '../../../ui/icons';
import { notificationRow } from '../../../testing/rows';

jest.mock('../notifications_service', () => {
  const { ObservableValue } = jest.requireActual('../../../lib/observable_value');
  return {
    notificationTick: new ObservableValue(0),
    fetchNotifications: jest.fn(),
    fetchUnreadCount: jest.fn(async () => 0),
    markAllNotificationsRead: jest.fn(async () => undefined),
    markNotificationRead: jest.fn(async () => undefined),
  };
});
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

const fetchRows = jest.mocked(fetchNotifications);
const rows = [
  notificationRow({ id: 'n1', type: 'trip_assigned', title: 'Nova ruta', body: 'TR-1', is_read: false, created_at: new Date().toISOString() }),
  notificationRow({ id: 'n2', type: 'cheap_fuel', title: 'Jeftino gorivo', is_read: false, created_at: new Date().toISOString() }),
  notificationRow({ id: 'n3', type: 'news', title: 'Staro', is_read: true, created_at: '2020-01-01T00:00:00Z' }),
];

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

function renderScreen() {
  const onTripChange = jest.fn(async () => undefined);
  const onClose = jest.fn();
  render(<NotificationsScreen onTripChange={onTripChange} onClose={onClose} />);
  return { onTripChange, onClose };
}

function dots() {
  return screen.queryAllByTestId('unseen-dot').length;
}

beforeEach(() => {
  jest.clearAllMocks();
  fetchRows.mockImplementation(async () => rows.map((row) => ({ ...row })));
});

describe('NotificationsScreen', () => {
  it('marks new rows read on opening and keeps them highlighted until "Označi sve kao pročitano"', async () => {
    renderScreen();
    await settle();
    expect(markAllNotificationsRead).toHaveBeenCalledTimes(1);
    expect(dots()).toBe(2);
    expect(screen.getByText('Označi sve kao pročitano')).toBeTruthy();

    fetchRows.mockImplementation(async () => rows.map((row) => ({ ...row, is_read: true })));
    fireEvent.press(screen.getByText('Označi sve kao pročitano'));
    await settle();
    expect(dots()).toBe(0);
    expect(screen.queryByText('Označi sve kao pročitano')).toBeNull();
  });

  it('keeps the fresh ids when mark-all fails and says so', async () => {
    renderScreen();
    await settle();
    jest.mocked(markAllNotificationsRead).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByText('Označi sve kao pročitano'));
    await settle();
    expect(showBriefMessage).toHaveBeenCalledWith('Nije uspjelo — provjeri internet vezu.');
    expect(dots()).toBe(2);
  });

  it.each([
    ['a trip assignment closes the page and reloads the trip', 'Nova ruta', 'n1', true],
    ['any other type reloads the list', 'Jeftino gorivo', 'n2', false],
  ])('tapping %s', async (_name, title, id, closes) => {
    const { onTripChange, onClose } = renderScreen();
    await settle();
    fetchRows.mockClear();
    fireEvent.press(screen.getByText(title));
    await settle();
    // Rows were marked read on the backend by the opening load, so no single mark is needed.
    expect(markNotificationRead).not.toHaveBeenCalledWith(id);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(onTripChange).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(fetchRows).toHaveBeenCalledTimes(closes ? 0 : 1);
  });

  it('reloads and marks again on a new notification', async () => {
    renderScreen();
    await settle();
    act(() => {
      notificationTick.value = notificationTick.value + 1;
    });
    await settle();
    expect(fetchRows).toHaveBeenCalledTimes(2);
    expect(markAllNotificationsRead).toHaveBeenCalledTimes(2);
  });

  it('shows the empty text when there are none', async () => {
    fetchRows.mockResolvedValue([]);
    renderScreen();
    await settle();
    expect(screen.getByText('Nema obavještenja.')).toBeTruthy();
  });

  it.each([
    ['trip_assigned', TruckIcon],
    ['sos', WarningIcon],
    ['something_new', BellIcon],
  ])('type %p has its icon', (type, Icon) => {
    expect(notificationIcon(type).Icon).toBe(Icon);
  });
});

describe('bell texts', () => {
  it.each([
    [0, 'Obavještenja', '0'],
    [1, 'Obavještenja, 1 nepročitanih', '1'],
    [9, 'Obavještenja, 9 nepročitanih', '9'],
    [12, 'Obavještenja, 12 nepročitanih', '9+'],
  ])('%p unread: tooltip %p, badge %p', (count, label, badge) => {
    expect(bellLabel(count)).toBe(label);
    expect(bellBadgeText(count)).toBe(badge);
  });
});
