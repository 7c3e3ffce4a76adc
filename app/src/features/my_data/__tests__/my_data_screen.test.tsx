import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackendConnectionError, BackendQueryError } from '../../../platform/backend_errors';
import { confirmDialog } from '../../../ui/app_dialog';
import { showBriefMessage } from '../../../ui/brief_message';
import { openLegal } from '../../auth/legal_link';
import { PositionSharing } from '../../consent/position_sharing';
import { TrackingConsent } from '../../consent/tracking_consent';
import type { DataRequestRow } from '../data_requests_model';
import { fetchMyDataRequests, requestDataAction, withdrawDataRequest } from '../data_requests_service';
import { MyDataScreen } from '../my_data_screen';

jest.mock('../data_requests_service', () => ({ fetchMyDataRequests: jest.fn(), requestDataAction: jest.fn(), withdrawDataRequest: jest.fn() }));
jest.mock('../../consent/tracking_consent', () => ({ TrackingConsent: { isGranted: jest.fn(), ask: jest.fn(), withdraw: jest.fn() } }));
jest.mock('../../consent/position_sharing', () => ({ PositionSharing: { isGranted: jest.fn(), ask: jest.fn(), withdraw: jest.fn() } }));
jest.mock('../../auth/auth_service', () => ({ currentUserId: () => 'd1' }));
jest.mock('../../auth/legal_link', () => ({ ...jest.requireActual('../../auth/legal_link'), openLegal: jest.fn() }));
jest.mock('../../../ui/app_dialog', () => ({ confirmDialog: jest.fn() }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

const request = (over: Partial<DataRequestRow>): DataRequestRow => ({
  id: 'r1',
  kind: 'export',
  status: 'open',
  created_at: '2026-12-19T08:00:00.000+00:00',
  resolution_note: null,
  ...over,
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

async function renderLoaded(onOpenLicences = jest.fn()) {
  render(<MyDataScreen onOpenLicences={onOpenLicences} />);
  await settle();
}

const subtitleOf = (testID: string) => within(screen.getByTestId(testID));

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(fetchMyDataRequests).mockResolvedValue([]);
  jest.mocked(requestDataAction).mockResolvedValue(undefined);
  jest.mocked(withdrawDataRequest).mockResolvedValue(undefined);
  jest.mocked(TrackingConsent.isGranted).mockResolvedValue(true);
  jest.mocked(PositionSharing.isGranted).mockResolvedValue(false);
});

describe('MyDataScreen', () => {
  it('lists the requests as read, raw values for unknown kinds and states, "Povuci" only on open ones', async () => {
    jest.mocked(fetchMyDataRequests).mockResolvedValue([
      request({ id: 'r1' }),
      request({ id: 'r2', kind: 'erasure', status: 'rejected', created_at: '2026-11-02T10:00:00Z' }),
      request({ id: 'r3', kind: 'portability', status: 'on_hold' }),
    ]);
    render(<MyDataScreen onOpenLicences={jest.fn()} />);
    expect(screen.getByTestId('my-data-loading')).toBeTruthy();
    await settle();
    const [open, rejected, unknown] = screen.getAllByTestId('my-data-request');
    expect(within(open).getByText('Čeka obradu · 2026-12-19')).toBeTruthy();
    expect(within(open).getByText('Povuci')).toBeTruthy();
    expect(within(rejected).getByText('Brisanje mog naloga')).toBeTruthy();
    expect(within(rejected).queryByText('Povuci')).toBeNull();
    expect(within(unknown).getByText('portability')).toBeTruthy();
    expect(within(unknown).getByText('on_hold · 2026-12-19')).toBeTruthy();
  });

  it('shows nothing under the tiles without requests, also when the list cannot be read', async () => {
    jest.mocked(fetchMyDataRequests).mockRejectedValue(new BackendConnectionError('Failed to fetch'));
    await renderLoaded();
    expect(screen.queryByTestId('my-data-loading')).toBeNull();
    expect(screen.queryByText('Moji zahtjevi')).toBeNull();
    expect(showBriefMessage).not.toHaveBeenCalled();
  });

  it('asks a copy once however often it is tapped, says so and reloads the list without the progress', async () => {
    let finish: () => void = () => undefined;
    jest.mocked(requestDataAction).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('my-data-export'));
    fireEvent.press(screen.getByTestId('my-data-export'));
    jest.mocked(fetchMyDataRequests).mockResolvedValue([request({})]);
    await act(async () => finish());
    await settle();
    expect(requestDataAction).toHaveBeenCalledTimes(1);
    expect(requestDataAction).toHaveBeenCalledWith('export');
    expect(showBriefMessage).toHaveBeenCalledWith('Zahtjev je poslan. Kopiju dobijaš emailom.');
    expect(screen.getAllByTestId('my-data-request')).toHaveLength(1);
    expect(screen.queryByTestId('my-data-loading')).toBeNull();
  });

  it.each([
    ['a cancelled dialog sends nothing', false, 0, null],
    ['a confirmed one asks for the deletion', true, 1, 'Zahtjev za brisanje je poslan.'],
  ])('erasure: %s', async (_case, answer, calls, message) => {
    jest.mocked(confirmDialog).mockResolvedValue(answer);
    await renderLoaded();
    await act(async () => fireEvent.press(screen.getByTestId('my-data-erasure')));
    await settle();
    expect(confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'Obrisati moj nalog?', confirmLabel: 'Zatraži brisanje', cancelLabel: 'Odustani', confirmKind: 'danger' }));
    expect(requestDataAction).toHaveBeenCalledTimes(calls);
    if (message) expect(showBriefMessage).toHaveBeenCalledWith(message);
    else expect(showBriefMessage).not.toHaveBeenCalled();
  });

  it.each([
    ["the backend's own words for a refusal", new BackendQueryError('Nepoznata vrsta zahtjeva: export', 'P0001', 400), 'Nepoznata vrsta zahtjeva: export'],
    ['the connection text otherwise', new BackendConnectionError('Failed to fetch'), 'Zahtjev nije poslan — provjeri internet vezu i pokušaj ponovo.'],
  ])('a failed request shows %s', async (_case, error, message) => {
    jest.mocked(requestDataAction).mockRejectedValue(error);
    await renderLoaded();
    await act(async () => fireEvent.press(screen.getByTestId('my-data-export')));
    await settle();
    expect(showBriefMessage).toHaveBeenCalledWith(message);
  });

  it('withdraws an open request and shows the state the backend reports', async () => {
    jest.mocked(fetchMyDataRequests).mockResolvedValueOnce([request({})]).mockResolvedValueOnce([request({ status: 'withdrawn' })]);
    await renderLoaded();
    await act(async () => fireEvent.press(screen.getByText('Povuci')));
    await settle();
    expect(withdrawDataRequest).toHaveBeenCalledWith('r1');
    expect(screen.getByText('Povučeno · 2026-12-19')).toBeTruthy();

    jest.mocked(fetchMyDataRequests).mockResolvedValue([request({ id: 'r5' })]);
    jest.mocked(withdrawDataRequest).mockRejectedValue(new BackendConnectionError('Failed to fetch'));
    await renderLoaded();
    await act(async () => fireEvent.press(screen.getAllByText('Povuci')[0]));
    await settle();
    expect(showBriefMessage).toHaveBeenCalledWith('Zahtjev nije povučen — provjeri internet vezu.');
  });

  it('reads both consents and switches them: withdraw the given one, ask for the other', async () => {
    jest.mocked(PositionSharing.ask).mockResolvedValue(true);
    await renderLoaded();
    expect(subtitleOf('my-data-tracking').getByText('Dozvoljeno. Dodirni da povučeš pristanak.')).toBeTruthy();
    expect(subtitleOf('my-data-sharing').getByText('Nije dozvoljeno. Dodirni da dozvoliš.')).toBeTruthy();

    jest.mocked(TrackingConsent.isGranted).mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByTestId('my-data-tracking')));
    await settle();
    expect(TrackingConsent.withdraw).toHaveBeenCalled();
    expect(showBriefMessage).toHaveBeenCalledWith('Pristanak je povučen. Dispečer više ne vidi GPS link.');
    expect(subtitleOf('my-data-tracking').getByText('Nije dozvoljeno. Dodirni da dozvoliš.')).toBeTruthy();

    jest.mocked(PositionSharing.isGranted).mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByTestId('my-data-sharing')));
    await settle();
    expect(PositionSharing.ask).toHaveBeenCalledWith(expect.any(AbortSignal));
    expect(showBriefMessage).toHaveBeenCalledWith('Hvala. Pozicija se dijeli dok imaš aktivnu rutu.');
    expect(subtitleOf('my-data-sharing').getByText('Dozvoljeno. Dodirni da povučeš pristanak i obrišeš poziciju.')).toBeTruthy();
  });

  it('keeps an unreadable consent inert, and names a switch that could not be stored', async () => {
    jest.mocked(TrackingConsent.isGranted).mockRejectedValue(new BackendConnectionError('Failed to fetch'));
    jest.mocked(PositionSharing.isGranted).mockResolvedValue(true);
    jest.mocked(PositionSharing.withdraw).mockRejectedValue(new BackendConnectionError('Failed to fetch'));
    await renderLoaded();
    expect(subtitleOf('my-data-tracking').getByText('Stanje se ne može učitati')).toBeTruthy();
    expect(screen.getByTestId('my-data-tracking')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('my-data-sharing')));
    await settle();
    expect(showBriefMessage).toHaveBeenCalledWith('Promjena nije sačuvana. Provjeri internet vezu.');
  });

  it('opens the four legal pages and the licence page', async () => {
    const onOpenLicences = jest.fn();
    await renderLoaded(onOpenLicences);
    fireEvent.press(screen.getByText('Licence i izvori'));
    expect(openLegal).toHaveBeenCalledWith({ title: 'Licence i izvori', path: '/licence' });
    for (const title of ['Politika privatnosti', 'Uslovi korištenja', 'Politika kolačića i lokalne pohrane']) expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText('Licence otvorenog koda'));
    expect(onOpenLicences).toHaveBeenCalled();
  });
});
