import { act, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { TripHistoryScreen } from '../trip_history_screen';
import { fetchTripHistory } from '../../trips/trips_service';
import { showBriefMessage } from '../../../ui/brief_message';
import { tripRow } from '../../../testing/rows';

jest.mock('../../trips/trips_service', () => ({ fetchTripHistory: jest.fn() }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

const fetchHistory = jest.mocked(fetchTripHistory);

const history = [
  tripRow({ id: 'h1', status: 'completed', trip_number: 'T-1', distance_km: 120.4, origin_company: 'Drvo', destination_address: 'Graz' }),
  tripRow({ id: 'h2', status: 'cancelled', trip_number: 'T-2', distance_km: 80.3 }),
  tripRow({ id: 'h3', status: 'rejected', trip_number: 'T-3', distance_km: null }),
];

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  fetchHistory.mockResolvedValue(history);
});

describe('TripHistoryScreen', () => {
  it('totals the trips and their kilometres and shows how each ended', async () => {
    render(<TripHistoryScreen driverId="driver-1" />);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await settle();
    expect(fetchHistory).toHaveBeenCalledWith('driver-1');
    expect(screen.getByText('Ukupno ruta')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('201')).toBeTruthy();
    const [completed, cancelled, rejected] = screen.getAllByTestId('history-trip');
    expect(within(completed).getByText('Drvo → Graz')).toBeTruthy();
    expect(within(completed).getByText('Istovario')).toBeTruthy();
    expect(within(cancelled).getByText('Otkazano')).toBeTruthy();
    expect(within(cancelled).queryByTestId('status-badge')).toBeNull();
    expect(within(rejected).getByText('Odbijeno')).toBeTruthy();
    expect(within(rejected).getByText('T-3 · 2026-03-01')).toBeTruthy();
  });

  it('shows the empty text without totals when nothing is finished', async () => {
    fetchHistory.mockResolvedValue([]);
    render(<TripHistoryScreen driverId="driver-1" />);
    await settle();
    expect(screen.getByText('Nema završenih ruta.')).toBeTruthy();
    expect(screen.queryByText('Ukupno ruta')).toBeNull();
  });

  it('shows the empty state and the message when the first load fails', async () => {
    fetchHistory.mockRejectedValue(new Error('offline'));
    render(<TripHistoryScreen driverId="driver-1" />);
    await settle();
    expect(screen.getByText('Nema završenih ruta.')).toBeTruthy();
    expect(showBriefMessage).toHaveBeenCalledWith('Historija se nije mogla učitati — provjeri internet vezu.');
  });

  it('keeps the list it has when a refresh fails', async () => {
    render(<TripHistoryScreen driverId="driver-1" />);
    await settle();
    fetchHistory.mockRejectedValue(new Error('offline'));
    await pullToRefresh();
    expect(screen.getAllByTestId('history-trip')).toHaveLength(3);
    expect(showBriefMessage).toHaveBeenCalledTimes(1);
  });
});
