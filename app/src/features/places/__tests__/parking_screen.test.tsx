import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { TripContext, type TripContextValue } from '../../../shell/trip_context';
import { getCurrentPositionSafe } from '../../../geo/current_position';
import { BackendConnectionError, BackendQueryError } from '../../../platform/backend_errors';
import { showBriefMessage } from '../../../ui/brief_message';
import { openGoogleMapsDirections } from '../../trips/navigation_service';
import { submitParkingReview, truckParkingsNear, type TruckParkingRow } from '../places_service';
import { PARKING_TEXTS, ParkingScreen } from '../parking_screen';
import { RATING_TEXTS, starLabel } from '../rating_dialog';

jest.mock('../../../geo/current_position', () => ({ getCurrentPositionSafe: jest.fn() }));
jest.mock('../places_service', () => ({ truckParkingsNear: jest.fn(), submitParkingReview: jest.fn(async () => undefined) }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));
jest.mock('../../trips/navigation_service', () => ({ openGoogleMapsDirections: jest.fn(async () => undefined) }));

const position = jest.mocked(getCurrentPositionSafe);
const near = jest.mocked(truckParkingsNear);

const row = (id: string, fields: Partial<TruckParkingRow> = {}): TruckParkingRow => ({
  id, name: `Parking ${id}`, lat: 44, lng: 18, distance_km: null, country: 'BA', address: null, amenities: [],
  capacity_estimate: null, avg_rating: null, review_count: null, route_index: 1, ...fields,
});

const ROWS = [
  row('far', { lat: 44.5, amenities: ['shower', 'wifi'], avg_rating: 4.26, review_count: 8 }),
  row('blank', { lat: null, lng: null, amenities: ['shower', 'wifi', 'toilets'] }),
  row('near', { lat: 44.1, amenities: ['shower'] }),
];

async function renderScreen() {
  const value = { driverId: 'driver-1' } as TripContextValue;
  render(
    <TripContext.Provider value={value}>
      <ParkingScreen />
    </TripContext.Provider>,
  );
  await act(async () => undefined);
}

const cardNames = () => screen.getAllByTestId(/^parking-(far|blank|near)$/).map((card) => card.props.testID);

beforeEach(() => {
  jest.clearAllMocks();
  position.mockResolvedValue({ latitude: 44, longitude: 18 });
  near.mockResolvedValue(ROWS);
});

describe('parkings tab', () => {
  it('lists the parkings near the phone, nearest first, with distance, amenities and rating', async () => {
    await renderScreen();
    expect(near).toHaveBeenCalledWith(44, 18);
    expect(screen.getByText(PARKING_TEXTS.title)).toBeTruthy();
    expect(cardNames()).toEqual(['parking-near', 'parking-far', 'parking-blank']);
    const far = within(screen.getByTestId('parking-far'));
    expect(far.getByText('~56 km')).toBeTruthy();
    expect(far.getByText('4.3 (8)')).toBeTruthy();
    expect(within(screen.getByTestId('parking-near')).queryByTestId('parking-rating')).toBeNull();
    const blank = within(screen.getByTestId('parking-blank'));
    expect(blank.getByText('toilets')).toBeTruthy();
    expect(blank.queryByText(/km$/)).toBeNull();
    expect(blank.queryByRole('button', { name: `${PARKING_TEXTS.navigate}: Parking blank` })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: `${PARKING_TEXTS.navigate}: Parking far` }));
    expect(openGoogleMapsDirections).toHaveBeenCalledWith(44.5, 18);
  });

  it('filters by every selected amenity and lists all again when none is selected', async () => {
    await renderScreen();
    expect(screen.getAllByRole('checkbox').map((chip) => chip.props.accessibilityLabel)).toEqual(['Tuš', 'WiFi', 'toilets']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tuš' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'WiFi' }));
    expect(cardNames()).toEqual(['parking-far', 'parking-blank']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'toilets' }));
    expect(cardNames()).toEqual(['parking-blank']);
    expect(screen.getByRole('checkbox', { name: 'toilets', checked: true })).toBeTruthy();
    for (const name of ['Tuš', 'WiFi', 'toilets']) fireEvent.press(screen.getByRole('checkbox', { name }));
    expect(cardNames()).toEqual(['parking-near', 'parking-far', 'parking-blank']);
  });

  it.each([
    ['no position', null, ROWS, PARKING_TEXTS.noPosition],
    ['no parking within 100 km', { latitude: 64, longitude: -21 }, [], PARKING_TEXTS.noneNear],
  ])('%s: says so', async (_name, where, rows, text) => {
    position.mockResolvedValue(where);
    near.mockResolvedValue(rows);
    await renderScreen();
    expect(screen.getByText(text)).toBeTruthy();
    if (where === null) expect(near).not.toHaveBeenCalled();
  });

  it('says when the filter leaves nothing', async () => {
    near.mockResolvedValue([row('a', { amenities: ['shower'] }), row('b', { amenities: ['wifi'] })]);
    await renderScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tuš' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'WiFi' }));
    expect(screen.getByText(PARKING_TEXTS.noneMatch)).toBeTruthy();
  });

  it('offers a retry when the first load fails, and keeps the list when a later one does', async () => {
    near.mockRejectedValueOnce(new BackendConnectionError('offline'));
    await renderScreen();
    expect(screen.getByText(PARKING_TEXTS.loadFailed)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Pokušaj ponovo')));
    expect(cardNames()).toHaveLength(3);

    fireEvent.press(screen.getByRole('checkbox', { name: 'WiFi' }));
    near.mockRejectedValueOnce(new BackendConnectionError('offline'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(near).toHaveBeenCalledTimes(3);
    expect(cardNames()).toEqual(['parking-far', 'parking-blank']);
  });
});

describe('rating a parking', () => {
  const openDialog = async (name = 'Parking far') => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: `${PARKING_TEXTS.rate}: ${name}` }));
    expect(screen.getByText(`${RATING_TEXTS.title}${name}`)).toBeTruthy();
  };

  it('saves five stars when the stars are left alone, reloads and thanks', async () => {
    await openDialog();
    expect(screen.getByRole('radio', { name: starLabel(5), checked: true })).toBeTruthy();
    near.mockResolvedValue([row('far', { avg_rating: 4.5, review_count: 9 })]);
    await act(async () => fireEvent.press(screen.getByText(RATING_TEXTS.save)));
    expect(submitParkingReview).toHaveBeenCalledWith('driver-1', null, 'far', 5);
    expect(near).toHaveBeenCalledTimes(2);
    expect(screen.getByText('4.5 (9)')).toBeTruthy();
    expect(showBriefMessage).toHaveBeenCalledWith(PARKING_TEXTS.thanks, { durationMs: 2000 });
  });

  it('saves the chosen stars and the trimmed comment', async () => {
    await openDialog();
    fireEvent.press(screen.getByRole('radio', { name: starLabel(2) }));
    expect(screen.getByRole('radio', { name: starLabel(2), checked: true })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('rating-comment'), '  Tuševi hladni  ');
    await act(async () => fireEvent.press(screen.getByText(RATING_TEXTS.save)));
    expect(submitParkingReview).toHaveBeenCalledWith('driver-1', 'Tuševi hladni', 'far', 2);
  });

  it('keeps the dialog with a message for a comment over 1000 characters', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('rating-comment'), 'ž'.repeat(1001));
    fireEvent.press(screen.getByText(RATING_TEXTS.save));
    expect(screen.getByText(RATING_TEXTS.commentTooLong)).toBeTruthy();
    expect(submitParkingReview).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('rating-comment'), '😀'.repeat(1000));
    await act(async () => fireEvent.press(screen.getByText(RATING_TEXTS.save)));
    expect(submitParkingReview).toHaveBeenCalledTimes(1);
  });

  it('saves nothing on "Otkaži"', async () => {
    await openDialog();
    fireEvent.press(screen.getByText(RATING_TEXTS.cancel));
    expect(screen.queryByText(RATING_TEXTS.save)).toBeNull();
    expect(submitParkingReview).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', new BackendConnectionError('offline'), PARKING_TEXTS.rateFailed],
    ['a backend check', new BackendQueryError('Komentar može imati najviše 1000 znakova.', '23514', 400), 'Komentar može imati najviše 1000 znakova.'],
    ['a row rule', new BackendQueryError('new row violates row-level security policy', '42501', 403), PARKING_TEXTS.rateRefused],
  ])('%s: tells the driver and does not thank', async (_name, error, text) => {
    jest.mocked(submitParkingReview).mockRejectedValueOnce(error);
    await openDialog();
    await act(async () => fireEvent.press(screen.getByText(RATING_TEXTS.save)));
    expect(showBriefMessage).toHaveBeenCalledWith(text);
    expect(showBriefMessage).not.toHaveBeenCalledWith(PARKING_TEXTS.thanks, expect.anything());
  });
});
