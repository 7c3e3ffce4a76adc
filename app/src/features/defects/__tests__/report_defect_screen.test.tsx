import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BackendConnectionError, BackendQueryError } from '../../../platform/backend_errors';
import { colors } from '../../../ui/theme';
import type { DefectReport } from '../defects_service';

jest.mock('../defects_service', () => ({ fetchMyTruck: jest.fn(), fetchMyDefectReports: jest.fn(), submitDefectReport: jest.fn() }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));
jest.mock('../../../platform/photo_capture', () => {
  class PhotoPermissionError extends Error {}
  return { capturePhoto: jest.fn(), PhotoPermissionError };
});

import { capturePhoto, PhotoPermissionError } from '../../../platform/photo_capture';
import { showBriefMessage } from '../../../ui/brief_message';
import { fetchMyDefectReports, fetchMyTruck, submitDefectReport } from '../defects_service';
import { ReportDefectScreen } from '../report_defect_screen';

const truck = jest.mocked(fetchMyTruck);
const reports = jest.mocked(fetchMyDefectReports);
const submit = jest.mocked(submitDefectReport);
const pick = jest.mocked(capturePhoto);
const brief = jest.mocked(showBriefMessage);

const report = (fields: Partial<DefectReport>): DefectReport => ({
  id: 'r1',
  description: 'Lampica ABS-a svijetli',
  severity: 'normal',
  status: 'open',
  created_at: new Date(2026, 6, 3, 12).toISOString(),
  resolved_at: null,
  ...fields,
});

async function open(args: { tripId?: string | null; truckId?: string | null } = { tripId: 'trip-1', truckId: 'truck-1' }) {
  render(<ReportDefectScreen driverId="driver-1" companyId="company-1" tripId={args.tripId ?? null} truckId={args.truckId ?? null} />);
  await act(async () => undefined);
}

const send = () => screen.getByTestId('defect-send');
const describe_ = (text: string) => fireEvent.changeText(screen.getByLabelText('Opis kvara'), text);
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

beforeEach(() => {
  jest.clearAllMocks();
  truck.mockResolvedValue({ id: 'truck-1', plate: 'A12-E-345' });
  reports.mockResolvedValue([]);
  submit.mockResolvedValue(undefined);
});

describe('ReportDefectScreen loading', () => {
  it('shows the truck and the driver\'s reports with their states', async () => {
    reports.mockResolvedValue([
      report({ id: 'r1', status: 'open' }),
      report({ id: 'r2', description: 'Curi ulje', status: 'resolved', created_at: new Date(2026, 11, 24, 12).toISOString() }),
      report({ id: 'r3', description: 'Retrovizor', status: 'waiting_parts', created_at: 'kasnije' }),
    ]);
    await open();
    expect(truck).toHaveBeenCalledWith('driver-1', 'truck-1');
    expect(screen.getByTestId('defect-truck-plate')).toHaveTextContent('A12-E-345');
    expect(screen.getByText('MOJE PRIJAVE')).toBeTruthy();
    for (const subtitle of ['Prijavljeno · 3.7.', 'Riješeno · 24.12.', 'waiting_parts']) expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('without a truck shows only the notice, no form', async () => {
    truck.mockResolvedValue(null);
    await open({ tripId: null, truckId: null });
    expect(truck).toHaveBeenCalledWith('driver-1', null);
    expect(screen.getByText('Nemaš dodijeljen kamion. Javi se dispečeru.')).toBeTruthy();
    expect(screen.queryByTestId('defect-send')).toBeNull();
  });

  it('after a failed first load offers a retry instead of claiming there is no truck', async () => {
    truck.mockRejectedValueOnce(new BackendConnectionError('offline'));
    await open();
    expect(screen.getByText('Podaci se nisu mogli učitati — provjeri internet vezu.')).toBeTruthy();
    expect(screen.queryByText('Nemaš dodijeljen kamion. Javi se dispečeru.')).toBeNull();
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    await act(async () => undefined);
    expect(screen.getByTestId('defect-truck-plate')).toHaveTextContent('A12-E-345');
  });
});

describe('ReportDefectScreen sending', () => {
  it.each([
    { name: 'two letters after trimming', typed: '  ab  ', message: 'Opiši kvar u par riječi.' },
    { name: '2,001 characters', typed: 'x'.repeat(2001), message: 'Opis kvara može imati najviše 2000 znakova.' },
  ])('refuses $name before sending', async ({ typed, message }) => {
    await open();
    describe_(typed);
    fireEvent.press(send());
    await act(async () => undefined);
    expect(brief).toHaveBeenCalledWith(message);
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends the trimmed text with urgency, trip and truck, then empties the form and shows the new report', async () => {
    await open();
    describe_('  Kamion ne pali  ');
    fireEvent.press(screen.getByTestId('severity-cannot_drive'));
    reports.mockResolvedValue([report({ id: 'new', description: 'Kamion ne pali', status: 'open' })]);
    fireEvent.press(send());
    await act(async () => undefined);
    expect(submit).toHaveBeenCalledWith({
      companyId: 'company-1',
      driverId: 'driver-1',
      description: 'Kamion ne pali',
      photo: null,
      photoExtension: 'jpg',
      severity: 'cannot_drive',
      tripId: 'trip-1',
      truckId: 'truck-1',
    });
    expect(brief).toHaveBeenCalledWith('Kvar je prijavljen. Dispečer je obaviješten.', { tone: 'success' });
    expect(screen.getByLabelText('Opis kvara').props.value).toBe('');
    expect(screen.getByTestId('severity-normal').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('Kamion ne pali')).toBeTruthy();
    expect(screen.getByText('Prijavljeno · 3.7.')).toBeTruthy();
  });

  it('from the profile stores no trip', async () => {
    await open({ tripId: null, truckId: null });
    describe_('Kočnice škripe');
    fireEvent.press(send());
    await act(async () => undefined);
    expect(submit).toHaveBeenCalledWith(expect.objectContaining({ tripId: null, truckId: 'truck-1' }));
  });

  it.each([
    { name: 'no connection', error: new BackendConnectionError('offline'), message: 'Prijava nije poslana — provjeri internet vezu i pokušaj ponovo.' },
    { name: 'a refusal in the backend\'s own words', error: new BackendQueryError('Opis kvara mora imati od 3 do 2000 znakova.', '23514', 400), message: 'Opis kvara mora imati od 3 do 2000 znakova.' },
    { name: 'too many reports', error: new BackendQueryError('Previše prijava kvara za kratko vrijeme. Pokušaj ponovo kasnije.', 'PT429', 429), message: 'Previše prijava kvara za kratko vrijeme. Pokušaj ponovo kasnije.' },
    { name: 'a row rule refusal', error: new BackendQueryError('new row violates row-level security policy', '42501', 403), message: 'Prijava nije poslana — provjeri internet vezu i pokušaj ponovo.' },
  ])('on $name keeps the form and tells why', async ({ error, message }) => {
    await open();
    pick.mockResolvedValueOnce({ bytes: new Uint8Array([1]), fileName: 'IMG_1.JPG', mimeType: 'image/jpeg', uri: 'file:///IMG_1.JPG' });
    fireEvent.press(screen.getByText('Fotografiši'));
    await act(async () => undefined);
    describe_('Curi ulje ispod motora');
    submit.mockRejectedValueOnce(error);
    fireEvent.press(send());
    await act(async () => undefined);
    expect(brief).toHaveBeenCalledWith(message);
    expect(screen.getByLabelText('Opis kvara').props.value).toBe('Curi ulje ispod motora');
    expect(screen.getByTestId('defect-photo-preview')).toBeTruthy();
  });

  it('turns the send button red while "Ne može voziti" is chosen', async () => {
    await open();
    expect(backgroundOf('defect-send')).toBe(colors.brand);
    fireEvent.press(screen.getByTestId('severity-cannot_drive'));
    expect(backgroundOf('defect-send')).toBe(colors.danger);
    fireEvent.press(screen.getByTestId('severity-urgent'));
    expect(backgroundOf('defect-send')).toBe(colors.brand);
  });

  it('cannot be sent twice while a report is on its way', async () => {
    await open();
    let finish = () => undefined as void;
    submit.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    describe_('Kočnice');
    fireEvent.press(send());
    await act(async () => undefined);
    expect(screen.getByText('SLANJE…')).toBeTruthy();
    fireEvent.press(send());
    await act(async () => finish());
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('ReportDefectScreen photo', () => {
  it.each([
    { name: 'IMG_0001.JPG', extension: 'jpg', source: 'Fotografiši', from: 'camera' },
    { name: 'scan.png', extension: 'png', source: 'Odaberi iz galerije', from: 'gallery' },
    { name: 'photo', extension: 'jpg', source: 'Fotografiši', from: 'camera' },
  ])('$name from the $from is sent as .$extension', async ({ name, extension, source, from }) => {
    await open();
    pick.mockResolvedValueOnce({ bytes: new Uint8Array([7]), fileName: name, mimeType: 'image/jpeg', uri: `file:///${name}` });
    fireEvent.press(screen.getByRole('button', { name: source }));
    await act(async () => undefined);
    expect(pick).toHaveBeenCalledWith({ source: from, quality: 80, maxWidth: 2000 });
    expect(screen.getByText('Nova fotografija')).toBeTruthy();
    describe_('Kočnice');
    fireEvent.press(send());
    await act(async () => undefined);
    expect(submit).toHaveBeenCalledWith(expect.objectContaining({ photo: new Uint8Array([7]), photoExtension: extension }));
  });

  it('is dropped with the cross, and a cancelled pick changes nothing', async () => {
    await open();
    pick.mockResolvedValueOnce({ bytes: new Uint8Array([7]), fileName: 'a.jpg', mimeType: 'image/jpeg', uri: 'file:///a.jpg' });
    fireEvent.press(screen.getByText('Fotografiši'));
    await act(async () => undefined);
    pick.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByText('Nova fotografija'));
    await act(async () => undefined);
    expect(screen.getByTestId('defect-photo-preview')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ukloni fotografiju'));
    expect(screen.queryByTestId('defect-photo-preview')).toBeNull();
    expect(screen.getByText('Fotografiši')).toBeTruthy();
  });

  it.each([
    { button: 'Fotografiši', message: 'Aplikacija nema pristup kameri. Dozvoli ga u postavkama telefona.' },
    { button: 'Odaberi iz galerije', message: 'Aplikacija nema pristup fotografijama. Dozvoli ga u postavkama telefona.' },
  ])('says so when $button has no permission', async ({ button, message }) => {
    await open();
    pick.mockRejectedValueOnce(new PhotoPermissionError(button === 'Fotografiši' ? 'camera' : 'gallery'));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => undefined);
    expect(brief).toHaveBeenCalledWith(message);
  });
});
