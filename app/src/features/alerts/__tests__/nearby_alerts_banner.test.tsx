import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { NearbyAlertsBanner } from '../nearby_alerts_banner';
import { fetchActiveAlerts } from '../alerts_service';
import type { AlertRow } from '../alerts_model';
import { getCurrentPositionSafe } from '../../../geo/current_position';

jest.mock('../alerts_service', () => ({ fetchActiveAlerts: jest.fn() }));
jest.mock('../../../geo/current_position', () => ({ getCurrentPositionSafe: jest.fn() }));

const fetchAlerts = jest.mocked(fetchActiveAlerts);
const position = jest.mocked(getCurrentPositionSafe);

const NOW = new Date('2026-12-20T12:00:00Z');
const SARAJEVO = { latitude: 43.8563, longitude: 18.4131 };
const alert = (id: string, fields: Partial<AlertRow>): AlertRow => ({
  id, category: 'traffic', content: null, lat: null, lng: null, country: null, created_at: NOW.toISOString(), source: 'driver_report', ...fields,
});

let foreground: ((state: AppStateStatus) => void) | null = null;
const removeForeground = jest.fn();

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

const cards = () => screen.queryAllByTestId('nearby-alert');

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  position.mockResolvedValue(SARAJEVO);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: removeForeground };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NearbyAlertsBanner', () => {
  it('draws each alert with its label, distance, content and age, nearest first', async () => {
    fetchAlerts.mockResolvedValue([
      alert('far', { category: 'police', content: 'Policijska kontrola na putu', lat: 44.2, lng: 17.9 }),
      alert('near', { category: 'accident', content: 'Saobraćajna nesreća na putu — M17', lat: 43.86, lng: 18.42, created_at: '2026-12-20T11:30:00Z' }),
      alert('flood', { category: 'flood', content: '' }),
    ]);
    render(<NearbyAlertsBanner />);
    await settle();
    expect(screen.getByText('Upozorenja u blizini')).toBeTruthy();
    expect(cards()).toHaveLength(3);
    const [near, far, flood] = cards();
    expect(near).toHaveTextContent('Udes~1 kmSaobraćajna nesreća na putu — M17prije 30 min');
    expect(far).toHaveTextContent(/^Policija~\d+ kmPolicijska kontrola na putusad$/);
    // An unknown category reads "Prijava"; empty content leaves no line; no position, no distance.
    expect(flood).toHaveTextContent('Prijavasad');
  });

  it('shows nothing at all without alerts', async () => {
    fetchAlerts.mockResolvedValue([]);
    render(<NearbyAlertsBanner />);
    await settle();
    expect(screen.toJSON()).toBeNull();
  });

  it('keeps what it shows when a reload fails, and lets an alert age out at the next drawing', async () => {
    fetchAlerts.mockResolvedValueOnce([alert('old', { created_at: '2026-12-19T12:01:30Z' }), alert('new', {})]);
    render(<NearbyAlertsBanner />);
    await settle();
    expect(cards()).toHaveLength(2);

    fetchAlerts.mockRejectedValue(new Error('Failed to fetch'));
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await settle();
    expect(cards()).toHaveLength(2);

    // Another failed reload a minute on: the clock has passed the old alert's 24 hours.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await settle();
    expect(cards()).toHaveLength(1);
  });

  it('reloads every minute and on return to the foreground, and stops both when it goes', async () => {
    fetchAlerts.mockResolvedValue([]);
    const { unmount } = render(<NearbyAlertsBanner />);
    await settle();
    expect(fetchAlerts).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(fetchAlerts).toHaveBeenCalledTimes(2);
    await act(async () => foreground?.('background'));
    await act(async () => foreground?.('active'));
    expect(fetchAlerts).toHaveBeenCalledTimes(3);

    unmount();
    expect(removeForeground).toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(120_000);
    });
    expect(fetchAlerts).toHaveBeenCalledTimes(3);
  });
});
