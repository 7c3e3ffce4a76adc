import {
  BanRule,
  BanRuleFields,
  BanWindow,
  CountryBans,
  banWindow,
  fmtDate,
  fmtDur,
  fmtHm,
  formatBanTime,
  monthsLabel,
  parseDateTime,
  parseTime,
  weekdaysLabel,
} from '../driving_bans';
import { ZoneClock, localDay } from '../zone_clock';

// Local wall-clock time in the pinned zone (Europe/Sarajevo: summer time from
// 29 March 2026 02:00 to 25 October 2026 03:00).
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const PHONE_ZONE = 'Europe/Sarajevo';
const hm = (h: number, m = 0) => h * 60 + m;
const SAT = 6;
const SUN = 7;

const rule = (f: Partial<BanRuleFields> & Pick<BanRuleFields, 'weekdays' | 'start' | 'end'>) =>
  new BanRule({ kind: 'weekend', label: 'Vikend', ...f });

const country = (rules: BanRule[], windows: BanWindow[] = [], timeZone = PHONE_ZONE) =>
  new CountryBans({
    country: 'AT',
    name: 'Austrija',
    timeZone,
    hasGeneralBan: true,
    sourceUrl: 'https://example.org',
    verifiedOn: at(2026, 12, 1),
    rules,
    windows,
  });

const span = (w: BanWindow | undefined) => w && { start: w.start, end: w.end, label: w.label, night: w.night };

beforeAll(() => {
  expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-60);
});

describe('BanRule windows', () => {
  it.each([
    ['end 24:00', hm(7), hm(24), at(2026, 7, 11, 7), at(2026, 7, 12), '07:00–24:00'],
    ['end 00:00', hm(7), hm(0), at(2026, 7, 11, 7), at(2026, 7, 12), '07:00–24:00'],
    ['equal start and end: 24 hours', hm(22), hm(22), at(2026, 7, 11, 22), at(2026, 7, 12, 22), '22:00–22:00'],
    ['crossing midnight', hm(22), hm(5), at(2026, 7, 11, 22), at(2026, 7, 12, 5), '22:00–05:00'],
    ['minutes kept', hm(7, 30), hm(13, 45), at(2026, 7, 11, 7, 30), at(2026, 7, 11, 13, 45), '07:30–13:45'],
  ])('%s', (_name, start, end, wStart, wEnd, range) => {
    const r = rule({ weekdays: [SAT], start, end });
    const w = r.windowOn(localDay(2026, 7, 11), PHONE_ZONE);
    expect([w.start, w.end]).toEqual([wStart, wEnd]);
    expect(r.timeRange).toBe(range);
  });

  it('keeps wall-clock times on the days of a clock change', () => {
    const sunday = rule({ weekdays: [SUN], start: hm(0), end: hm(22) });
    const night = rule({ kind: 'night', weekdays: [SAT], start: hm(22), end: hm(5) });
    expect(sunday.windowOn(localDay(2026, 3, 29), PHONE_ZONE)).toMatchObject({ start: at(2026, 3, 29), end: at(2026, 3, 29, 22) });
    expect(night.windowOn(localDay(2026, 3, 28), PHONE_ZONE)).toMatchObject({ start: at(2026, 3, 28, 22), end: at(2026, 3, 29, 5), night: true });
    expect(night.windowOn(localDay(2026, 10, 24), PHONE_ZONE)).toMatchObject({ end: at(2026, 10, 25, 5) });
  });

  it.each([
    ['weekday not listed', { weekdays: [SUN] }, localDay(2026, 7, 11), false],
    ['month listed', { months: [7, 8] }, localDay(2026, 7, 11), true],
    ['month not listed', { months: [8] }, localDay(2026, 7, 11), false],
    ['empty month list never applies', { months: [] }, localDay(2026, 7, 11), false],
    ['first day of the date range', { dateFrom: at(2026, 7, 11), dateTo: at(2026, 8, 29) }, localDay(2026, 7, 11), true],
    ['last day of the date range', { dateFrom: at(2026, 6, 27), dateTo: at(2026, 7, 11) }, localDay(2026, 7, 11), true],
    ['before the date range', { dateFrom: at(2026, 7, 12) }, localDay(2026, 7, 11), false],
    ['after the date range', { dateTo: at(2026, 7, 10) }, localDay(2026, 7, 11), false],
  ])('appliesOn: %s', (_name, extra, day, expected) => {
    expect(rule({ weekdays: [SAT], start: hm(8), end: hm(13), ...extra }).appliesOn(day)).toBe(expected);
  });
});

describe('CountryBans.activeAt and nextAfter', () => {
  const saturdayNight = rule({ kind: 'night', label: 'Noć', weekdays: [SAT], start: hm(22), end: hm(5) });
  const saturdayAllDay = rule({ label: 'Subota', weekdays: [SAT], start: hm(0), end: hm(24) });
  const sundayBan = rule({ label: 'Nedjelja', weekdays: [SUN], start: hm(0), end: hm(22) });
  const saturdayAfternoon = rule({ label: 'Subota popodne', weekdays: [SAT], start: hm(15), end: hm(24) });
  const everyNight = rule({ kind: 'night', label: 'Noć', weekdays: [1, 2, 3, 4, 5, 6, 7], start: hm(22), end: hm(5) });
  const holiday = banWindow({ start: at(2026, 7, 10, 22), end: at(2026, 7, 11, 22), label: 'Praznik', provisional: true, night: false });

  it.each([
    ["Saturday's night window seen at Sunday 03:00", [saturdayNight], [], at(2026, 7, 12, 3), true,
      { start: at(2026, 7, 11, 22), end: at(2026, 7, 12, 5), label: 'Noć', night: true }],
    ['night-only ban without night rules', [saturdayNight], [], at(2026, 7, 12, 3), false, undefined],
    ['Saturday chained into Sunday', [saturdayAllDay, sundayBan], [], at(2026, 7, 11, 10), true,
      { start: at(2026, 7, 11), end: at(2026, 7, 12, 22), label: 'Subota', night: false }],
    ['a dated holiday joins the weekend and names the ban', [saturdayAfternoon, sundayBan], [holiday], at(2026, 7, 11, 16), true,
      { start: at(2026, 7, 10, 22), end: at(2026, 7, 12, 22), label: 'Praznik', night: false }],
    ['night and general both in force: the general one names and starts the ban', [everyNight, sundayBan], [], at(2026, 7, 12, 3), true,
      { start: at(2026, 7, 12), end: at(2026, 7, 13, 5), label: 'Nedjelja', night: false }],
    ['same, night rules left out', [everyNight, sundayBan], [], at(2026, 7, 12, 3), false,
      { start: at(2026, 7, 12), end: at(2026, 7, 12, 22), label: 'Nedjelja', night: false }],
    ['exact start is in force', [sundayBan], [], at(2026, 7, 12), true,
      { start: at(2026, 7, 12), end: at(2026, 7, 12, 22), label: 'Nedjelja', night: false }],
    ['exact end is free', [sundayBan], [], at(2026, 7, 12, 22), true, undefined],
    ['Sunday ban on the spring clock change', [sundayBan], [], at(2026, 3, 29, 12), false,
      { start: at(2026, 3, 29), end: at(2026, 3, 29, 22), label: 'Nedjelja', night: false }],
  ])('%s', (_name, rules, windows, t, includeNight, expected) => {
    expect(span(country(rules, windows).activeAt(t, { includeNight }))).toEqual(expected);
  });

  it('defaults to counting night rules', () => {
    expect(country([saturdayNight]).activeAt(at(2026, 7, 12, 3))?.night).toBe(true);
  });

  it.each([
    ['at the exact start of a window, the one after it', [sundayBan], at(2026, 7, 12), at(2026, 7, 19)],
    ['night rules never count', [everyNight, sundayBan], at(2026, 7, 13, 12), at(2026, 7, 19)],
    ['a dated window', [], at(2026, 7, 9, 12), at(2026, 7, 10, 22)],
    ['nothing within the week', [rule({ weekdays: [SUN], start: hm(0), end: hm(22), months: [12] })], at(2026, 7, 12), undefined],
  ])('nextAfter: %s', (_name, rules, t, expectedStart) => {
    expect(country(rules, [holiday]).nextAfter(t)?.start).toEqual(expectedStart);
  });

  it('looks no further than eight days for dated windows', () => {
    const far = banWindow({ ...holiday, start: at(2026, 7, 17), end: at(2026, 7, 17, 22) });
    expect(country([], [far]).windowsAround(at(2026, 7, 9, 23), false)).toEqual([]);
    expect(country([], [far]).windowsAround(at(2026, 7, 10), false)).toEqual([far]);
  });

  it('nightRule is the first night rule', () => {
    expect(country([sundayBan, saturdayNight, everyNight]).nightRule).toBe(saturdayNight);
    expect(country([sundayBan]).nightRule).toBeUndefined();
  });
});

describe('ZoneClock', () => {
  it.each([
    ['Europe/Vienna', localDay(2026, 3, 29), hm(0), '2026-03-28T23:00:00.000Z'],
    ['Europe/Vienna', localDay(2026, 3, 29), hm(22), '2026-03-29T20:00:00.000Z'],
    ['Europe/Vienna', localDay(2026, 10, 25), hm(24), '2026-10-25T23:00:00.000Z'],
    ['Europe/London', localDay(2027, 7, 3), hm(15), '2027-07-03T14:00:00.000Z'],
    ['Europe/Istanbul', localDay(2027, 1, 9), hm(22), '2027-01-09T19:00:00.000Z'],
  ])('%s: %j at minute %i is %s', (zone, day, minutes, iso) => {
    expect(new Date(ZoneClock.of(zone).instantOf(day, minutes)).toISOString()).toBe(iso);
  });

  it("reads a zone it does not know on the phone's clock instead of failing", () => {
    const t = Date.parse('2026-07-01T12:00:00Z');
    expect(ZoneClock.of('Nowhere/Atlantis').offsetMs(t)).toBe(2 * 60 * 60 * 1000);
    expect(country([], [], 'Nowhere/Atlantis').sameClockAsPhone(new Date(t))).toBe(true);
    expect(country([], [], 'Europe/London').sameClockAsPhone(new Date(t))).toBe(false);
  });
});

describe('labels', () => {
  it.each([
    [[6, 7], 'sub, ned'],
    [[1, 2, 3, 4, 5, 6, 7], 'svaki dan'],
    [[5, 1], 'pet, pon'],
    [[4], 'čet'],
  ])('weekdaysLabel(%j) = %s', (days, text) => {
    expect(weekdaysLabel(days)).toBe(text);
  });

  it.each([
    [[11, 12, 1, 2], 'nov–feb'],
    [[6, 7, 8], 'jun–avg'],
    [[8, 6, 7], 'jun–avg'],
    [[3, 5], 'mar, maj'],
    [[4], 'apr'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 'jan, feb, mar, apr, maj, jun, jul, avg, sep, okt, nov, dec'],
  ])('monthsLabel(%j) = %s', (months, text) => {
    expect(monthsLabel(months)).toBe(text);
  });

  it.each([
    [at(2026, 7, 11, 9), at(2026, 7, 11, 22), 'danas 22:00'],
    [at(2026, 7, 11, 23, 59), at(2026, 7, 12, 7), 'sutra 07:00'],
    [at(2026, 7, 9, 8), at(2026, 7, 11, 22), 'sub 11.7. 22:00'],
    [at(2026, 7, 12, 8), at(2026, 7, 11, 22), 'sub 11.7. 22:00'],
    [at(2026, 3, 28, 12), at(2026, 3, 29, 7), 'sutra 07:00'],
    [at(2026, 10, 24, 23, 30), at(2026, 10, 25, 22), 'sutra 22:00'],
    [at(2026, 12, 31, 20), at(2027, 1, 1, 0, 5), 'sutra 00:05'],
  ])('formatBanTime from %s', (now, time, text) => {
    expect(formatBanTime(time, now)).toBe(text);
  });

  it.each([
    [fmtDur(hm(7)), '07:00'],
    [fmtDur(hm(24)), '24:00'],
    [fmtDur(hm(9, 5)), '09:05'],
    [fmtDate(at(2025, 5, 1)), '1.5.2025.'],
    [fmtDate(at(2026, 12, 24)), '24.12.2026.'],
    [fmtHm(at(2026, 1, 2, 5, 7)), '05:07'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('parsing', () => {
  it.each([
    ['07:00', hm(7)],
    ['07:00:00', hm(7)],
    ['24:00', hm(24)],
    ['22:30:00', hm(22, 30)],
  ])('parseTime(%s)', (text, minutes) => {
    expect(parseTime(text)).toBe(minutes);
  });

  it.each(['7', '', 'ab:cd', '07-00', '25:00', '24:30', '12:60'])('parseTime rejects %j', (text) => {
    expect(() => parseTime(text)).toThrow();
  });

  it.each([
    ['2026-07-01', at(2026, 7, 1)],
    ['2026-07-01T10:30:00', at(2026, 7, 1, 10, 30)],
    ['2026-07-01T08:30:00Z', at(2026, 7, 1, 10, 30)],
    ['2026-12-24T22:00:00+00:00', at(2026, 12, 24, 23)],
    ['2026-12-24 22:00:00+00', at(2026, 12, 24, 23)],
  ])('parseDateTime(%s)', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  it.each(['', 'yesterday', '2026-13-45x'])('parseDateTime rejects %j', (text) => {
    expect(() => parseDateTime(text)).toThrow();
  });
});
