import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QuickReportSheet } from '../quick_report_sheet';
import { ReportLimitExceeded, submitQuickReport } from '../alerts_service';
import { getCurrentPositionSafe } from '../../../geo/current_position';
import { showBriefMessage } from '../../../ui/brief_message';

jest.mock('../alerts_service', () => {
  const actual = jest.requireActual('../alerts_service');
  return { ReportLimitExceeded: actual.ReportLimitExceeded, submitQuickReport: jest.fn() };
});
jest.mock('../../../geo/current_position', () => ({ getCurrentPositionSafe: jest.fn() }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

const submit = jest.mocked(submitQuickReport);
const position = jest.mocked(getCurrentPositionSafe);
const message = jest.mocked(showBriefMessage);

const TITLES = ['Nesreća', 'Policija', 'Zastoj', 'Put zatvoren', 'Parking otvoren', 'Parking pun/zatvoren'];

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

function open() {
  const onClose = jest.fn();
  render(<QuickReportSheet visible onClose={onClose} />);
  return { onClose };
}

const reportButton = (title: string) => screen.getByLabelText(title);

beforeEach(() => {
  jest.clearAllMocks();
  position.mockResolvedValue({ latitude: 43.85, longitude: 18.41 });
  submit.mockResolvedValue(undefined);
});

describe('QuickReportSheet', () => {
  it.each([
    ['a position', { latitude: 43.85, longitude: 18.41 }, 43.85, 18.41],
    ['no position (location off)', null, null, null],
  ])('detects with %s, then posts the tapped report with the location text', async (_case, fix, lat, lng) => {
    position.mockResolvedValue(fix);
    const { onClose } = open();
    expect(screen.getByText('Prepoznavanje lokacije…')).toBeTruthy();
    await settle();
    expect(screen.getByText('Prepoznato po GPS-u — po potrebi izmijeni')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Lokacija'), '  A1 kod Zenice ');
    fireEvent.press(reportButton('Nesreća'));
    await settle();
    expect(submit).toHaveBeenCalledWith('accident', 'Saobraćajna nesreća na putu', lat, lng, '  A1 kod Zenice ');
    expect(onClose).toHaveBeenCalled();
    expect(message).toHaveBeenCalledWith('Prijavljeno: Nesreća', { durationMs: 2000 });
  });

  it('posts without coordinates when tapped before detection ends', async () => {
    position.mockImplementation(() => new Promise(() => undefined));
    open();
    fireEvent.press(reportButton('Parking pun/zatvoren'));
    await settle();
    expect(submit).toHaveBeenCalledWith('parking', 'Parking je pun ili zatvoren', null, null, '');
  });

  it.each([
    ['the daily limit', new ReportLimitExceeded(), 'Dostignut je dnevni limit od 5 prijava. Pokušaj ponovo sutra.', 3000],
    ['any other failure', new Error('Failed to fetch'), 'Prijava nije uspjela. Pokušaj ponovo.', 2000],
  ])('keeps the sheet open on %s, with its text and the buttons enabled again', async (_case, failure, text, durationMs) => {
    let refuse: (e: Error) => void = () => undefined;
    submit.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    const { onClose } = open();
    await settle();
    fireEvent.press(reportButton('Zastoj'));
    await settle();
    for (const title of TITLES) expect(reportButton(title)).toBeDisabled();

    await act(async () => refuse(failure));
    await settle();
    expect(message).toHaveBeenCalledWith(text, { durationMs });
    expect(onClose).not.toHaveBeenCalled();
    for (const title of TITLES) expect(reportButton(title)).toBeEnabled();
  });

  it('refuses a location text too long for the stored report, before posting', async () => {
    open();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Lokacija'), 'x'.repeat(1000));
    fireEvent.press(reportButton('Policija'));
    await settle();
    expect(submit).not.toHaveBeenCalled();
    expect(message).toHaveBeenCalledWith(expect.stringMatching(/^Lokacija je preduga — najviše \d+ znakova\.$/), { durationMs: 3000 });
  });
});
