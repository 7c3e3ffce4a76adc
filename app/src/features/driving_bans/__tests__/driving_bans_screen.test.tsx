import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { BanRule, CountryBans, banWindow, type BanRuleFields } from '../driving_bans';
import { fetchDrivingBans } from '../driving_bans_service';
import { openExternalUrl } from '../../../platform/url_opener';
import { DrivingBansScreen } from '../driving_bans_screen';

jest.mock('../driving_bans_service', () => ({ fetchDrivingBans: jest.fn() }));
jest.mock('../../../platform/url_opener', () => ({ openExternalUrl: jest.fn(async () => undefined) }));

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const hm = (h: number, m = 0) => h * 60 + m;
const rule = (f: Partial<BanRuleFields> & Pick<BanRuleFields, 'weekdays' | 'start' | 'end'>) =>
  new BanRule({ kind: 'weekend', label: 'Vikend', ...f });
const country = (code: string, rules: BanRule[], extra: Partial<ConstructorParameters<typeof CountryBans>[0]> = {}) =>
  new CountryBans({
    country: code, name: `Država ${code}`, timeZone: 'Europe/Sarajevo', hasGeneralBan: true, sourceUrl: `https://example.org/${code}`,
    verifiedOn: at(2026, 12, 19), rules, windows: [], ...extra,
  });

// Saturday 11 July 2026, 12:00 local time.
const NOW = at(2026, 7, 11, 12);

const fixture = () => [
  country('DD', [], { hasGeneralBan: false, roadsNote: 'Ovdje nema zabrane.' }),
  country('EE', [
    rule({ kind: 'night', label: 'Noć', weekdays: [1, 2, 3, 4, 5, 6, 7], start: hm(10), end: hm(14) }),
    rule({ label: 'Ponedjeljak', weekdays: [1], start: hm(8), end: hm(10) }),
  ], { nightExemptionNote: 'osim "L" vozila' }),
  country('FF', [
    rule({ kind: 'night', label: 'Noć', weekdays: [5, 6], start: hm(22), end: hm(5) }),
    rule({ label: 'Ponedjeljak', weekdays: [1], start: hm(9), end: hm(10) }),
  ]),
  country('CC', [rule({ label: 'Nedjelja', weekdays: [7], start: hm(12), end: hm(20) })]),
  country('BB', [rule({ label: 'Nedjelja', weekdays: [7], start: hm(11, 59), end: hm(20) })]),
  country('AA', [rule({ label: 'Subota', weekdays: [6], start: hm(11, 50), end: hm(20) })]),
];

const cardOrder = () => screen.getAllByTestId(/^ban-country-[A-Z]+$/).map((e) => e.props.testID.replace('ban-country-', ''));
const card = (code: string) => within(screen.getByTestId(`ban-country-${code}`));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(fetchDrivingBans).mockReset();
  jest.mocked(openExternalUrl).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('DrivingBansScreen', () => {
  it('ranks countries and shows their states at the chosen instant', async () => {
    jest.mocked(fetchDrivingBans).mockResolvedValue(fixture());
    render(<DrivingBansScreen />);
    await screen.findByTestId('ban-country-AA');
    expect(cardOrder()).toEqual(['AA', 'BB', 'CC', 'EE', 'FF', 'DD']);
    expect(card('AA').getByText('ZABRANA SADA')).toBeTruthy();
    expect(card('AA').getByText('Subota · do danas 20:00')).toBeTruthy();
    expect(card('BB').getByText('Uskoro')).toBeTruthy();
    expect(card('CC').getByText('Slobodno')).toBeTruthy();
    expect(card('CC').getByText('Sljedeća: Nedjelja · sutra 12:00')).toBeTruthy();
    expect(card('EE').getByText('Noćna zabrana')).toBeTruthy();
    expect(card('EE').getByText('Sljedeća: Ponedjeljak · pon 13.7. 08:00')).toBeTruthy();
    expect(card('EE').getByText('+ noćna zabrana 10:00–14:00 svaki dan (osim "L" vozila)')).toBeTruthy();
    expect(card('FF').getByText('+ noćna zabrana 22:00–05:00 pet, sub')).toBeTruthy();
    expect(card('DD').getByText('Nema opće zabrane')).toBeTruthy();
    expect(card('DD').getByText('Ovdje nema zabrane.')).toBeTruthy();
    expect(screen.getByText(/^Informativno\. Prag mase vozila, pravila i izuzeci razlikuju se po državi/)).toBeTruthy();
    expect(screen.queryByText(/7,5 t/)).toBeNull();
  });

  it('moves a country on from "ZABRANA SADA" at the next clock tick, without a reload', async () => {
    jest.setSystemTime(at(2026, 7, 11, 19, 59, 30));
    jest.mocked(fetchDrivingBans).mockResolvedValue(fixture());
    render(<DrivingBansScreen />);
    await screen.findByTestId('ban-country-AA');
    expect(card('AA').getByText('ZABRANA SADA')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(card('AA').queryByText('ZABRANA SADA')).toBeNull();
    expect(card('AA').getByText('Slobodno')).toBeTruthy();
    expect(fetchDrivingBans).toHaveBeenCalledTimes(1);
  });

  it('shows the error view when the first load fails and loads again on retry', async () => {
    jest.mocked(fetchDrivingBans).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fixture());
    render(<DrivingBansScreen />);
    expect(await screen.findByText('Zabrane se nisu mogle učitati. Provjeri internet vezu.')).toBeTruthy();
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    expect(await screen.findByTestId('ban-country-AA')).toBeTruthy();
  });

  it('keeps the list when a refresh fails', async () => {
    jest.mocked(fetchDrivingBans).mockResolvedValueOnce(fixture()).mockRejectedValueOnce(new Error('offline'));
    render(<DrivingBansScreen />);
    await screen.findByTestId('ban-country-AA');
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    expect(fetchDrivingBans).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('ban-country-AA')).toBeTruthy();
    expect(screen.queryByText('Zabrane se nisu mogle učitati. Provjeri internet vezu.')).toBeNull();
  });

  it('expands a card with weight, rules still ahead, at most six holidays, notes and the source link', async () => {
    const holidays = Array.from({ length: 8 }, (_, i) =>
      banWindow({ start: at(2026, 7, 13 + i, 0), end: at(2026, 7, 13 + i, 22), label: `Praznik ${i + 1}`, provisional: i === 0, night: false }),
    );
    const rich = country('AT', [
      rule({ label: 'Ljeto', weekdays: [6], start: hm(8), end: hm(13), months: [7, 8], dateFrom: at(2025, 6, 28), dateTo: at(2025, 9, 6) }),
      rule({ label: 'Ljeto', weekdays: [6], start: hm(8), end: hm(13), months: [7, 8], dateFrom: at(2026, 6, 27), dateTo: at(2026, 9, 5), isProvisional: true, note: 'Samo na autocestama.' }),
      rule({ label: 'Rano ljeto', weekdays: [6], start: hm(8), end: hm(13), dateFrom: at(2026, 6, 27), dateTo: at(2026, 7, 11) }),
    ], { minWeightT: 12, windows: holidays, roadsNote: 'Cijela mreža.', exemptionsNote: 'Kvarljiva roba.' });
    jest.mocked(fetchDrivingBans).mockResolvedValue([rich, country('DD', [], { hasGeneralBan: false, roadsNote: 'Nema.' })]);
    render(<DrivingBansScreen />);
    fireEvent.press(await screen.findByTestId('ban-country-AT-toggle'));
    const at_ = card('AT');
    expect(at_.getByText('iznad 12,0 t')).toBeTruthy();
    expect(at_.getByText('REDOVNE ZABRANE')).toBeTruthy();
    expect(at_.getByText(/^Ljeto: sub 08:00–13:00 \(jul–avg\) \(27\.6\.2026\.–5\.9\.2026\.\)/)).toBeTruthy();
    expect(at_.getByText('Samo na autocestama.')).toBeTruthy();
    expect(at_.getByText(/^Rano ljeto: .*11\.7\.2026\.\)/)).toBeTruthy();
    expect(at_.queryByText(/2025/)).toBeNull();
    expect(at_.getByText('PRAZNICI')).toBeTruthy();
    expect(at_.getByText(/^pon 13\.7\. 00:00 – 22:00 · Praznik 1/)).toBeTruthy();
    expect(at_.getByText(/Praznik 6$/)).toBeTruthy();
    expect(at_.queryByText(/Praznik 7/)).toBeNull();
    expect(at_.getAllByText('  procjena')).toHaveLength(2);
    expect(at_.getByText('GDJE VRIJEDI')).toBeTruthy();
    expect(at_.getByText('IZUZECI')).toBeTruthy();
    fireEvent.press(at_.getByText('Provjereno 19.12.2026. · Otvori izvor'));
    expect(openExternalUrl).toHaveBeenCalledWith('https://example.org/AT');

    fireEvent.press(screen.getByTestId('ban-country-DD-toggle'));
    expect(card('DD').queryByText('GDJE VRIJEDI')).toBeNull();
  });

  it.each([
    ['a clock other than the phone\'s', 'Europe/London', true],
    ["the phone's clock", 'Europe/Zagreb', false],
  ])('says the rule times are the country\'s own for a country on %s', async (_name, timeZone, noted) => {
    jest.mocked(fetchDrivingBans).mockResolvedValue([country('GB', [rule({ weekdays: [7], start: hm(0), end: hm(22) })], { timeZone })]);
    render(<DrivingBansScreen />);
    fireEvent.press(await screen.findByTestId('ban-country-GB-toggle'));
    expect(card('GB').queryByText(/^Po vremenu države/) !== null).toBe(noted);
  });
});
