import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { encode } from '@googlemaps/polyline-codec';
import { TripContext, type TripContextValue, type TruckFuelProfile } from '../../../shell/trip_context';
import { tripRow } from '../../../testing/rows';
import { BackendConnectionError, BackendQueryError } from '../../../platform/backend_errors';
import { capturePhoto } from '../../../platform/photo_capture';
import { showBriefMessage } from '../../../ui/brief_message';
import { openGoogleMapsDirections } from '../../trips/navigation_service';
import { fuelStationsAlongRoute, type FuelStationRow } from '../../places/places_service';
import { logFuelReading, ReceiptRefusedError, uploadReceiptPhoto } from '../fuel_service';
import { FuelGaugeCard } from '../fuel_gauge_card';
import { FUEL_CARD_TEXTS } from '../fuel_card_model';
import { LOG_SHEET_TEXTS } from '../fuel_log_sheet';
import { READING_CHECK_TEXTS } from '../fuel_reading_form';
import { forgetCachedFuelStations } from '../station_cache';

jest.mock('../../places/places_service', () => ({ fuelStationsAlongRoute: jest.fn() }));
jest.mock('../fuel_service', () => ({
  ...jest.requireActual('../fuel_service'),
  logFuelReading: jest.fn(async () => undefined),
  uploadReceiptPhoto: jest.fn(async () => 'company-1/driver-1/1.JPG'),
}));
jest.mock('../../../platform/photo_capture', () => ({ ...jest.requireActual('../../../platform/photo_capture'), capturePhoto: jest.fn() }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));
jest.mock('../../trips/navigation_service', () => ({ openGoogleMapsDirections: jest.fn(async () => undefined) }));

const stations = jest.mocked(fuelStationsAlongRoute);
const ROUTE = encode([[45.0, 16.0], [46.0, 16.0]], 5);
const OTHER_ROUTE = encode([[44.0, 17.0], [45.0, 17.0]], 5);

const profile: TruckFuelProfile = { id: 'truck-1', tank_capacity_l: 900, avg_consumption_l_100km: 30, fuel_card_network: 'shell', gps_tracking_url: null };
const shell: FuelStationRow = {
  id: 's1', name: 'Shell Lučko', brand: 'Shell', network: 'shell', lat: 45.5, lng: 16.02, distance_km: 1.6,
  country: 'HR', address: null, hgv: true, price_diesel: 1.479, currency: 'EUR', route_index: 3,
};

function context(overrides: Partial<TripContextValue> = {}): TripContextValue {
  return {
    driverId: 'driver-1',
    companyId: 'company-1',
    trip: tripRow({ id: 'trip-1', truck_id: 'truck-1', distance_km: 500, route_polyline: ROUTE }),
    truck: profile,
    tankPct: 20,
    loading: false,
    offline: false,
    reload: jest.fn(async () => undefined),
    ...overrides,
  };
}

function renderCard(value: TripContextValue) {
  const view = render(
    <TripContext.Provider value={value}>
      <FuelGaugeCard />
    </TripContext.Provider>,
  );
  return {
    ...view,
    redraw: (next: TripContextValue) =>
      view.rerender(
        <TripContext.Provider value={next}>
          <FuelGaugeCard />
        </TripContext.Provider>,
      ),
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  forgetCachedFuelStations();
});

describe('fuel card', () => {
  it.each([
    ['no truck profile', { truck: null }, FUEL_CARD_TEXTS.noProfile],
    ['no reading yet', { tankPct: null }, FUEL_CARD_TEXTS.noReading],
  ])('%s: says so and shows no range', (_name, overrides, text) => {
    renderCard(context(overrides));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('fuel-range')).toBeNull();
    expect(screen.getByText(FUEL_CARD_TEXTS.logReading)).toBeTruthy();
  });

  it('shows nothing for a trip without a truck', () => {
    renderCard(context({ trip: tripRow({ truck_id: null }) }));
    expect(screen.queryByTestId('fuel-card')).toBeNull();
  });

  it.each([
    ['enough fuel', { tankPct: 80 }, '2400', 'Dovoljno goriva'],
    ['no trip distance', { trip: tripRow({ truck_id: 'truck-1', distance_km: null, route_polyline: ROUTE }) }, '600', 'Nema podataka'],
  ])('%s: range and tier, no station request', (_name, overrides, range, tier) => {
    renderCard(context(overrides));
    expect(screen.getByTestId('fuel-range')).toHaveTextContent(range);
    expect(screen.getByText(tier)).toBeTruthy();
    expect(stations).not.toHaveBeenCalled();
  });

  it('recommends a station when fuel runs short, and navigates to it', async () => {
    stations.mockResolvedValue([shell]);
    renderCard(context());
    expect(screen.getByText('Preporučen tanking')).toBeTruthy();
    expect(screen.getByText('Nivo rezervoara: 20%')).toBeTruthy();
    expect(screen.getByTestId('fuel-stations-loading')).toBeTruthy();
    expect(await screen.findByText('Shell Lučko')).toBeTruthy();
    expect(screen.getByText('1.479 EUR/L · ~2 km od rute · Shell · u mreži')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Navigiraj: Shell Lučko' }));
    expect(openGoogleMapsDirections).toHaveBeenCalledWith(45.5, 16.02);
    expect(stations).toHaveBeenCalledWith(ROUTE, 50);
  });

  it.each([
    ['an empty station database', [], FUEL_CARD_TEXTS.noStationsAtAll],
    ['stations, none near the route', [{ ...shell, lng: 18 }], FUEL_CARD_TEXTS.noStationsNear],
  ])('%s', async (_name, rows, text) => {
    stations.mockResolvedValue(rows);
    renderCard(context());
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('asks again at the next drawing after a failure (a trip load), not in the drawing that shows it', async () => {
    stations.mockRejectedValueOnce(new BackendConnectionError('offline')).mockResolvedValue([shell]);
    const card = renderCard(context());
    expect(await screen.findByText(FUEL_CARD_TEXTS.stationsFailed)).toBeTruthy();
    expect(stations).toHaveBeenCalledTimes(1);
    card.redraw(context({ tankPct: 21 }));
    expect(await screen.findByText('Shell Lučko')).toBeTruthy();
    expect(stations).toHaveBeenCalledTimes(2);
  });

  it('shares one request per route, asks again after a failure, and anew for a new route', async () => {
    stations.mockRejectedValueOnce(new BackendConnectionError('offline'));
    const card = renderCard(context());
    expect(await screen.findByText(FUEL_CARD_TEXTS.stationsFailed)).toBeTruthy();
    card.unmount();

    stations.mockResolvedValue([shell]);
    const again = renderCard(context());
    expect(await screen.findByText('Shell Lučko')).toBeTruthy();
    again.redraw(context({ tankPct: 21 }));
    again.unmount();
    renderCard(context());
    expect(screen.getByText('Shell Lučko')).toBeTruthy();
    expect(stations).toHaveBeenCalledTimes(2);

    const moved = context({ trip: tripRow({ truck_id: 'truck-1', distance_km: 500, route_polyline: OTHER_ROUTE }) });
    renderCard(moved);
    await waitFor(() => expect(stations).toHaveBeenCalledTimes(3));
    expect(stations).toHaveBeenLastCalledWith(OTHER_ROUTE, 50);
  });
});

describe('fuel reading sheet', () => {
  // Enough fuel: no station section beside the sheet.
  const openSheet = (value = context({ tankPct: 80 })) => {
    const view = renderCard(value);
    fireEvent.press(screen.getByText(FUEL_CARD_TEXTS.logReading));
    return { value, ...view };
  };
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  const photo = { bytes: new Uint8Array([1, 2, 3]), fileName: 'receipt.JPG', mimeType: 'image/jpeg', uri: 'file:///receipt.JPG' };

  it('checks the fields when saving, and sends nothing until they pass', async () => {
    openSheet();
    type('reading-tank', '45,5');
    type('reading-liters', '0');
    fireEvent.press(screen.getByTestId('reading-save'));
    expect(screen.getByText(READING_CHECK_TEXTS.required)).toBeTruthy();
    expect(screen.getByText(READING_CHECK_TEXTS.tankRange)).toBeTruthy();
    expect(screen.getByText(READING_CHECK_TEXTS.positive)).toBeTruthy();
    expect(logFuelReading).not.toHaveBeenCalled();
  });

  it('uploads the receipt with its own extension, stores the reading, closes and reloads', async () => {
    const { value } = openSheet();
    jest.mocked(capturePhoto).mockResolvedValueOnce(photo);
    fireEvent.press(screen.getByText(LOG_SHEET_TEXTS.takePhoto));
    expect(await screen.findByTestId('receipt-preview')).toBeTruthy();
    expect(screen.getByText(LOG_SHEET_TEXTS.retakePhoto)).toBeTruthy();
    type('reading-odometer', '413 150');
    type('reading-tank', '35.5');
    type('reading-liters', '100');
    type('reading-price', '1,5');
    type('reading-station', ' Shell Lučko ');
    await act(async () => fireEvent.press(screen.getByTestId('reading-save')));
    expect(capturePhoto).toHaveBeenCalledWith({ source: 'camera', quality: 80 });
    expect(uploadReceiptPhoto).toHaveBeenCalledWith(photo.bytes, 'company-1', 'driver-1', 'JPG');
    expect(logFuelReading).toHaveBeenCalledWith({
      companyId: 'company-1', driverId: 'driver-1', truckId: 'truck-1', tripId: 'trip-1',
      odometerKm: 413150, tankPct: 35.5, liters: 100, pricePerLiter: 1.5, stationName: 'Shell Lučko',
      receiptPhotoPath: 'company-1/driver-1/1.JPG',
    });
    expect(screen.queryByTestId('reading-save')).toBeNull();
    expect(value.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a receipt over the bucket limit', 'upload', new ReceiptRefusedError(413, 'too large'), LOG_SHEET_TEXTS.receiptTooLarge],
    ['a receipt that is no image', 'upload', new ReceiptRefusedError(415, 'mime type'), LOG_SHEET_TEXTS.receiptNotImage],
    ['no connection', 'upload', new TypeError('Network request failed'), LOG_SHEET_TEXTS.saveFailed],
    ['a backend check', 'insert', new BackendQueryError('Kilometraža mora biti između 0 i 9.999.999 km.', '23514', 400), 'Kilometraža mora biti između 0 i 9.999.999 km.'],
    ['a row rule', 'insert', new BackendQueryError('new row violates row-level security policy for table "fuel_logs"', '42501', 403), LOG_SHEET_TEXTS.notYours],
  ])('%s: its own message, the sheet and what was typed stay for another try', async (_name, step, error, text) => {
    const { value } = openSheet();
    jest.mocked(capturePhoto).mockResolvedValueOnce(photo);
    fireEvent.press(screen.getByRole('button', { name: LOG_SHEET_TEXTS.gallery }));
    await screen.findByTestId('receipt-preview');
    if (step === 'upload') jest.mocked(uploadReceiptPhoto).mockRejectedValueOnce(error);
    else jest.mocked(logFuelReading).mockRejectedValueOnce(error);
    type('reading-odometer', '413150');
    type('reading-tank', '40');
    await act(async () => fireEvent.press(screen.getByTestId('reading-save')));
    expect(showBriefMessage).toHaveBeenCalledWith(text);
    expect(screen.getByTestId('reading-odometer').props.value).toBe('413150');
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
    expect(screen.getByText(LOG_SHEET_TEXTS.save)).toBeTruthy();
    expect(value.reload).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('reading-save')));
    expect(logFuelReading).toHaveBeenLastCalledWith(expect.objectContaining({ odometerKm: 413150, tankPct: 40 }));
    expect(value.reload).toHaveBeenCalledTimes(1);
  });

  it('lets a refused photo go, so the reading can be saved without it', async () => {
    openSheet();
    jest.mocked(capturePhoto).mockResolvedValueOnce(photo);
    fireEvent.press(screen.getByText(LOG_SHEET_TEXTS.takePhoto));
    await screen.findByTestId('receipt-preview');
    fireEvent.press(screen.getByRole('button', { name: LOG_SHEET_TEXTS.removePhoto }));
    type('reading-odometer', '1');
    type('reading-tank', '100');
    await act(async () => fireEvent.press(screen.getByTestId('reading-save')));
    expect(uploadReceiptPhoto).not.toHaveBeenCalled();
    expect(logFuelReading).toHaveBeenCalledWith(expect.objectContaining({ receiptPhotoPath: null, liters: null }));
  });

  it('shows the brief message for an odometer that is no whole number', () => {
    openSheet();
    type('reading-odometer', '41a');
    type('reading-tank', '40');
    fireEvent.press(screen.getByTestId('reading-save'));
    expect(showBriefMessage).toHaveBeenCalledWith(READING_CHECK_TEXTS.parseFailed);
    expect(logFuelReading).not.toHaveBeenCalled();
  });

  it('discards what was typed when closed without saving', () => {
    const { value } = openSheet();
    type('reading-odometer', '5');
    fireEvent.press(screen.getByTestId('bottom-sheet-scrim'));
    expect(screen.queryByTestId('reading-save')).toBeNull();
    fireEvent.press(screen.getByText(FUEL_CARD_TEXTS.logReading));
    expect(screen.getByTestId('reading-odometer').props.value).toBe('');
    expect(value.reload).not.toHaveBeenCalled();
  });
});
