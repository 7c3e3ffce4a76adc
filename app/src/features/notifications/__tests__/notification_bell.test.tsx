import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fetchUnreadCount, notificationTick } from '../notifications_service';
import { NotificationBell } from '../notification_bell';

const mockNavigate = jest.fn();
const mockFocusListeners: (() => void)[] = [];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: mockNavigate,
    addListener: (_event: 'focus', listener: () => void) => {
      mockFocusListeners.push(listener);
      return () => mockFocusListeners.splice(mockFocusListeners.indexOf(listener), 1);
    },
  }),
}));
jest.mock('../notifications_service', () => {
  const { ObservableValue } = jest.requireActual('../../../lib/observable_value');
  return { fetchUnreadCount: jest.fn(), notificationTick: new ObservableValue(0) };
});

const unread = jest.mocked(fetchUnreadCount);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const bell = () => screen.getByTestId('notification-bell');

beforeEach(() => {
  unread.mockReset();
  mockNavigate.mockClear();
  mockFocusListeners.length = 0;
});

describe('NotificationBell', () => {
  it.each([
    [0, 'Obavještenja', null],
    [1, 'Obavještenja, 1 nepročitanih', '1'],
    [9, 'Obavještenja, 9 nepročitanih', '9'],
    [12, 'Obavještenja, 12 nepročitanih', '9+'],
  ])('with %p unread reads %p and shows %p on its badge', async (count, label, badge) => {
    unread.mockResolvedValue(count);
    render(<NotificationBell />);
    await settle();
    expect(bell().props.accessibilityLabel).toBe(label);
    if (badge === null) expect(screen.queryByTestId('notification-badge')).toBeNull();
    else expect(screen.getByTestId('notification-badge')).toHaveTextContent(badge);
  });

  it('counts again on every new notification and keeps its count when a count fails', async () => {
    unread.mockResolvedValueOnce(2).mockResolvedValueOnce(3).mockRejectedValueOnce(new Error('offline'));
    render(<NotificationBell />);
    await settle();
    act(() => {
      notificationTick.value += 1;
    });
    await settle();
    expect(bell().props.accessibilityLabel).toBe('Obavještenja, 3 nepročitanih');
    act(() => {
      notificationTick.value += 1;
    });
    await settle();
    expect(unread).toHaveBeenCalledTimes(3);
    expect(bell().props.accessibilityLabel).toBe('Obavještenja, 3 nepročitanih');
  });

  it('shows 0 at once when tapped, opens the page and counts again only after coming back from it', async () => {
    unread.mockResolvedValueOnce(4).mockResolvedValueOnce(1);
    render(<NotificationBell />);
    await settle();
    fireEvent.press(bell());
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    expect(mockNavigate).toHaveBeenCalledWith('Notifications');
    expect(unread).toHaveBeenCalledTimes(1);

    act(() => mockFocusListeners.forEach((listener) => listener()));
    await settle();
    expect(bell().props.accessibilityLabel).toBe('Obavještenja, 1 nepročitanih');
    // A later return to the tab without a visit to the page does not count again.
    act(() => mockFocusListeners.forEach((listener) => listener()));
    await settle();
    expect(unread).toHaveBeenCalledTimes(2);
  });

  it('stops listening when it goes', async () => {
    unread.mockResolvedValue(0);
    render(<NotificationBell />);
    await settle();
    screen.unmount();
    act(() => {
      notificationTick.value += 1;
    });
    expect(unread).toHaveBeenCalledTimes(1);
    expect(mockFocusListeners).toHaveLength(0);
  });
});
