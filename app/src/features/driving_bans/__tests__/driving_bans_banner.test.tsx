import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BanRule, CountryBans, type BanRuleFields } from '../driving_bans';
import { fetchDrivingBans } from '../driving_bans_service';
import { DrivingBansBanner } from '../driving_bans_banner';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ navigate: mockNavigate }) }));
jest.mock('../driving_bans_service', () => ({ fetchDrivingBans: jest.fn() }));

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const hm = (h: number, m = 0) => h * 60 + m;
const rule = (f: Partial<BanRuleFields> & Pick<BanRuleFields, 'weekdays' | 'start' | 'end'>) =>
  new BanRule({ kind: 'weekend', label: 'Vikend', ...f });
const country = (code: string, rules: BanRule[], hasGeneralBan = true) =>
  new CountryBans({ country: code, name: code, timeZone: 'Europe/Sarajevo', hasGeneralBan, sourceUrl: 'https://example.org', verifiedOn: at(2026, 12, 1), rules, windows: [] });

// Saturday 11 July 2026, 12:00.
const NOW = at(2026, 7, 11, 12);
const activeNow = rule({ weekdays: [6], start: hm(8), end: hm(22) });
const sundayMorning = rule({ weekdays: [7], start: hm(7), end: hm(22) });
const nightNow = rule({ kind: 'night', weekdays: [6], start: hm(10), end: hm(14) });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(fetchDrivingBans).mockReset();
  mockNavigate.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('DrivingBansBanner', () => {
  it.each([
    ['two bans in force, in list order', [country('AT', [activeNow]), country('DE', []), country('HU', [activeNow])], 'Sada na snazi: AT, HU'],
    ['only a night ban in force: names the next general ban', [country('AT', [nightNow, sundayMorning])], 'Sljedeća: AT · sutra 07:00'],
    ['a country without a general ban never shows', [country('CH', [activeNow], false)], 'Nema zabrana u narednih 7 dana'],
    ['an empty list', [], 'Nema zabrana u narednih 7 dana'],
    ['equal next starts: the earlier country wins', [country('CZ', [sundayMorning]), country('AT', [sundayMorning])], 'Sljedeća: CZ · sutra 07:00'],
    ['the earliest next ban wins', [country('CZ', [sundayMorning]), country('SK', [rule({ weekdays: [6], start: hm(18), end: hm(20) })])], 'Sljedeća: SK · danas 18:00'],
  ])('%s', async (_name, countries, text) => {
    jest.mocked(fetchDrivingBans).mockResolvedValue(countries);
    render(<DrivingBansBanner />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('follows the clock when the home screen draws it again in a later minute', async () => {
    jest.setSystemTime(at(2026, 7, 11, 17, 59, 30));
    jest.mocked(fetchDrivingBans).mockResolvedValue([country('SK', [rule({ weekdays: [6], start: hm(18), end: hm(20) })])]);
    const { rerender } = render(<DrivingBansBanner />);
    expect(await screen.findByText('Sljedeća: SK · danas 18:00')).toBeTruthy();
    rerender(<DrivingBansBanner />);
    expect(screen.getByText('Sljedeća: SK · danas 18:00')).toBeTruthy();
    act(() => {
      jest.setSystemTime(at(2026, 7, 11, 18, 0, 5));
    });
    rerender(<DrivingBansBanner />);
    expect(screen.getByText('Sada na snazi: SK')).toBeTruthy();
  });

  it('stays neutral when the load fails and still opens the bans screen', async () => {
    jest.mocked(fetchDrivingBans).mockRejectedValue(new Error('offline'));
    render(<DrivingBansBanner />);
    expect(screen.getByText('Vikend i praznične zabrane za kamione po državama')).toBeTruthy();
    await Promise.resolve();
    expect(screen.getByText('Vikend i praznične zabrane za kamione po državama')).toBeTruthy();
    fireEvent.press(screen.getByTestId('driving-bans-banner'));
    expect(mockNavigate).toHaveBeenCalledWith('DrivingBans');
    expect(fetchDrivingBans).toHaveBeenCalledTimes(1);
  });
});
