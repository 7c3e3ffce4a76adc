import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HomeScreen, formatCoords, navigationTarget } from '../home_screen';
import { TripContext, type TripContextValue } from '../../../shell/trip_context';
import { Outbox } from '../../../outbox/outbox';
import { BackendQueryError } from '../../../platform/backend_errors';
import { showBriefMessage } from '../../../ui/brief_message';
import { confirmDialog } from '../../../ui/app_dialog';
import { openGoogleMapsDirections } from '../navigation_service';
import { copyText } from '../../../platform/clipboard';
import { tripRow } from '../../../testing/rows';

jest.mock('../../../outbox/outbox', () => ({ Outbox: { instance: { runOrQueue: jest.fn() } } }));
jest.mock('../navigation_service', () => ({ openGoogleMapsDirections: jest.fn(async () => undefined) }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));
jest.mock('../../../ui/app_dialog', () => ({
  ...jest.requireActual('../../../ui/app_dialog'),
  confirmDialog: jest.fn(),
}));
jest.mock('../../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../notifications/notification_bell', () => ({ NotificationBell: () => null }));
jest.mock('../../driving_bans/driving_bans_banner', () => ({ DrivingBansBanner: () => null }));

const runOrQueue = jest.mocked(Outbox.instance.runOrQueue);

describe('formatCoords', () => {
  it.each([
    [43.856259, 18.4, '43.85626, 18.40000'],
    ['45.1', '15.2', '45.10000, 15.20000'],
    [43.8, null, 'nepoznato'],
    [undefined, 18.4, 'nepoznato'],
  ])('%p, %p reads %p', (lat, lng, text) => {
    expect(formatCoords(lat, lng)).toBe(text);
  });
});

describe('navigationTarget', () => {
  const places = { origin_lat: 43.8, origin_lng: 18.4, destination_lat: 45.8, destination_lng: 16.0 };
  it.each([
    ['not_started', places, { lat: 43.8, lng: 18.4 }],
    ['driving', places, { lat: 45.8, lng: 16.0 }],
    ['delayed', places, { lat: 45.8, lng: 16.0 }],
    ['incident', places, { lat: 45.8, lng: 16.0 }],
    ['driving', { ...places, destination_lat: null }, null],
    ['not_started', { ...places, origin_lng: null }, null],
  ])('%p with %p goes to %p', (status, row, target) => {
    expect(navigationTarget(tripRow({ operational_status: status, ...row }))).toEqual(target);
  });
});

const assigned = tripRow({
  id: 'trip-1',
  status: 'assigned',
  operational_status: 'not_started',
  trip_number: 'TR-2026-001',
  origin_company: 'Bosnalijek',
  origin_city: 'Sarajevo',
  origin_postal_code: '71000',
  origin_country: 'BA',
  origin_lat: 43.856259,
  origin_lng: 18.4,
  destination_address: 'Luka Ploče',
  destination_lat: 43.05,
});

function renderHome(overrides: Partial<TripContextValue> = {}) {
  const reload = jest.fn(async () => undefined);
  const value: TripContextValue = {
    driverId: 'driver-1',
    companyId: 'company-1',
    trip: assigned,
    truck: null,
    tankPct: null,
    loading: false,
    offline: false,
    reload,
    ...overrides,
  };
  render(
    <TripContext.Provider value={value}>
      <HomeScreen />
    </TripContext.Provider>,
  );
  return reload;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  runOrQueue.mockReset();
  jest.mocked(confirmDialog).mockReset();
});

describe('HomeScreen states', () => {
  it.each([
    [{ loading: true }, 'home-loading', null],
    [{ trip: null }, null, 'Trenutno nemaš dodijeljenu rutu.'],
    [{ trip: null, offline: true }, null, 'Ruta se nije mogla učitati — nema internet veze.\nPovuci prema dole da pokušaš ponovo.'],
    [{ offline: true }, null, 'Bez veze — prikazani su zadnji učitani podaci.'],
  ])('%p shows its view', (overrides, testId, text) => {
    renderHome(overrides);
    if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the trip with its places, coordinates and response card', () => {
    renderHome();
    expect(screen.getByTestId('response-card')).toBeTruthy();
    expect(screen.getByText('TR-2026-001')).toBeTruthy();
    expect(screen.getByText('Nije počelo')).toBeTruthy();
    expect(screen.getByText('Bosnalijek')).toBeTruthy();
    expect(screen.getByText('71000 Sarajevo, Bosna i Hercegovina')).toBeTruthy();
    expect(screen.getByText('43.85626, 18.40000')).toBeTruthy();
    expect(screen.getByText('Luka Ploče')).toBeTruthy();
    // Only a latitude for the unloading place: unknown and nothing to copy.
    expect(screen.getByText('nepoznato')).toBeTruthy();
    expect(screen.getAllByLabelText('Kopiraj koordinate')).toHaveLength(1);
    expect(screen.getByText('PROMIJENI STATUS')).toBeTruthy();
  });

  it.each([
    ['still shown', false, true],
    ['gone meanwhile', true, false],
  ])('copies the coordinates and, %s, tells the driver accordingly', async (_name, leave, told) => {
    let copied!: () => void;
    jest.mocked(copyText).mockImplementationOnce(() => new Promise<void>((resolve) => (copied = resolve)));
    renderHome();
    fireEvent.press(screen.getByLabelText('Kopiraj koordinate'));
    expect(copyText).toHaveBeenCalledWith('43.85626, 18.40000');
    if (leave) screen.unmount();
    copied();
    await settle();
    if (told) expect(showBriefMessage).toHaveBeenCalledWith('Koordinate kopirane', { durationMs: 1000 });
    else expect(showBriefMessage).not.toHaveBeenCalled();
  });

  it('navigates to the loading place of a trip that has not started', () => {
    renderHome();
    fireEvent.press(screen.getByText('NAVIGACIJA'));
    expect(openGoogleMapsDirections).toHaveBeenCalledWith(43.856259, 18.4);
  });
});

describe('trip response', () => {
  it.each([
    [true, true, 'Ruta prihvaćena. Sretan put!', 1],
    [true, false, 'Bez signala — odgovor će biti poslan čim se veza vrati.', 0],
  ])('accepting (sent: %p / %p) tells %p and reloads only when sent', async (_accept, sent, message, reloads) => {
    runOrQueue.mockResolvedValueOnce(sent);
    const reload = renderHome();
    fireEvent.press(screen.getByText('PRIHVATI'));
    await settle();
    expect(runOrQueue).toHaveBeenCalledWith('trip_response', { tripId: 'trip-1', accept: true, reason: null });
    expect(showBriefMessage).toHaveBeenCalledWith(message);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ['ab', null],
    ['   abc  ', 'abc'],
  ])('rejecting with %p sends %p', async (typed, sentReason) => {
    runOrQueue.mockResolvedValueOnce(true);
    renderHome();
    fireEvent.press(screen.getByText('ODBIJ'));
    fireEvent.changeText(screen.getByTestId('reject-reason'), typed);
    fireEvent.press(screen.getByText('Odbij rutu'));
    await settle();
    if (sentReason === null) {
      expect(runOrQueue).not.toHaveBeenCalled();
      expect(showBriefMessage).toHaveBeenCalledWith('Navedi razlog odbijanja.');
    } else {
      expect(runOrQueue).toHaveBeenCalledWith('trip_response', { tripId: 'trip-1', accept: false, reason: sentReason });
      expect(showBriefMessage).toHaveBeenCalledWith('Ruta odbijena. Dispečer je obaviješten.');
    }
  });

  it('sends nothing when the reject dialog is cancelled', async () => {
    renderHome();
    fireEvent.press(screen.getByText('ODBIJ'));
    fireEvent.press(screen.getByText('Odustani'));
    await settle();
    expect(runOrQueue).not.toHaveBeenCalled();
  });

  it('tells the driver when the answer is refused', async () => {
    runOrQueue.mockRejectedValueOnce(new BackendQueryError('zatvorena', 'P0001', 400));
    renderHome();
    fireEvent.press(screen.getByText('PRIHVATI'));
    await settle();
    expect(showBriefMessage).toHaveBeenCalledWith('Odgovor nije prihvaćen — ruta je možda izmijenjena.');
  });
});

describe('status sheet', () => {
  it.each([
    ['the current status', 'not_started', null, false],
    ['completed, then Odustani', 'completed', false, false],
    ['completed, then Završi', 'completed', true, true],
    ['delayed', 'delayed', null, true],
  ])('choosing %s', async (_name, choice, confirmed, sends) => {
    if (confirmed !== null) jest.mocked(confirmDialog).mockResolvedValueOnce(confirmed);
    runOrQueue.mockResolvedValueOnce(true);
    const reload = renderHome();
    fireEvent.press(screen.getByText('PROMIJENI STATUS'));
    fireEvent.press(screen.getByTestId(`status-option-${choice}`));
    await settle();
    if (sends) {
      expect(runOrQueue).toHaveBeenCalledWith('trip_status', { tripId: 'trip-1', status: choice });
      expect(reload).toHaveBeenCalledTimes(1);
    } else {
      expect(runOrQueue).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['queued', async () => false, 'Bez signala — status je sačuvan i biće poslan čim se veza vrati.'],
    ['refused', async () => Promise.reject(new BackendQueryError('ne', 'P0001', 400)), 'Status nije prihvaćen — ruta je možda izmijenjena. Osvježi i pokušaj ponovo.'],
  ])('a %s change tells the driver', async (_name, outcome, message) => {
    runOrQueue.mockImplementationOnce(outcome);
    const reload = renderHome();
    fireEvent.press(screen.getByText('PROMIJENI STATUS'));
    fireEvent.press(screen.getByTestId('status-option-driving'));
    await settle();
    expect(showBriefMessage).toHaveBeenCalledWith(message);
    expect(reload).not.toHaveBeenCalled();
  });
});
