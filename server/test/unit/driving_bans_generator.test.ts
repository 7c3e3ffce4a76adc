import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COUNTRIES, polandSummer, sloveniaSeason } from '../../src/cli/driving_bans/ban_sources.ts';
import { datedRules, datedWindows, zonedTime } from '../../src/cli/driving_bans/ban_windows.ts';
import { monthOf, shiftDay, weekdayOf } from '../../src/cli/driving_bans/calendar.ts';
import { banSeed, literal } from '../../src/cli/driving_bans/seed_sql.ts';

const country = (code: string) => {
  const found = COUNTRIES.find((c) => c.country === code);
  if (!found) throw new Error(`no country ${code}`);
  return found;
};

type State = 'ban' | 'night' | 'free';

/**
 * What the generated rows say at a wall-clock time of the country's own zone: a small
 * reading of the rules and windows, independent of the app's model.
 */
function stateAt(code: string, local: string): { state: State; provisional: boolean } {
  const c = country(code);
  const [day, time] = local.split('T');
  const year = Number(day.slice(0, 4));
  const years = [year - 1, year, year + 1];
  const t = zonedTime(day, time, c.timeZone).getTime();
  const hits: { night: boolean; provisional: boolean }[] = [];
  for (const w of datedWindows(c, years)) {
    if (w.startsAt.getTime() <= t && t < w.endsAt.getTime()) hits.push({ night: false, provisional: w.isProvisional });
  }
  for (const r of datedRules(c, years)) {
    for (const d of [shiftDay(day, -1), day]) {
      if (!r.weekdays.includes(weekdayOf(d))) continue;
      if (r.months && !r.months.includes(monthOf(d))) continue;
      if ((r.dateFrom && d < r.dateFrom) || (r.dateTo && d > r.dateTo)) continue;
      const start = zonedTime(d, r.start, c.timeZone).getTime();
      let end = zonedTime(d, r.end, c.timeZone).getTime();
      if (end <= start) end = zonedTime(d, r.end, c.timeZone, 1).getTime();
      if (start <= t && t < end) hits.push({ night: r.kind === 'night', provisional: r.isProvisional ?? false });
    }
  }
  const general = hits.filter((h) => !h.night);
  if (general.length > 0) return { state: 'ban', provisional: general.every((h) => h.provisional) };
  if (hits.length > 0) return { state: 'night', provisional: false };
  return { state: 'free', provisional: false };
}

describe('ban days as each country\'s text lists them', () => {
  it.each([
    // Poland, § 2: twelve listed days 08:00–22:00, eves 18:00–22:00 only before days b–j.
    ['PL', '2027-01-05T20:00', 'free', 'no eve before 6 January'],
    ['PL', '2027-01-06T10:00', 'free', '6 January is not in the list'],
    ['PL', '2026-12-23T19:00', 'free', 'no eve before Christmas'],
    ['PL', '2026-12-24T10:00', 'free', '24 December is not in the list'],
    ['PL', '2026-12-31T19:00', 'free', 'no eve before New Year'],
    ['PL', '2026-12-25T07:59', 'free', 'Christmas ban starts at 08:00'],
    ['PL', '2026-12-25T08:00', 'ban', 'Christmas'],
    ['PL', '2026-12-26T22:00', 'free', 'ends at 22:00'],
    ['PL', '2027-03-27T18:00', 'ban', 'eve of Easter'],
    ['PL', '2027-05-02T19:00', 'ban', 'eve of 3 May'],
    ['PL', '2027-11-10T21:59', 'ban', 'eve of 11 November'],
    ['PL', '2026-06-26T18:00', 'ban', 'first summer Friday of 2026'],
    ['PL', '2026-06-19T18:00', 'free', 'a week before the summer period'],
    ['PL', '2027-07-03T14:00', 'free', 'summer Saturday ends at 14:00'],
    ['PL', '2027-08-14T19:00', 'ban', 'eve of 15 August on a summer Saturday'],
    // Switzerland, VRV art. 91: Sundays and listed days all day, 26 December only when
    // Christmas is neither a Monday nor a Friday; night ban 22:00–05:00.
    ['CH', '2026-12-26T10:00', 'free', 'Christmas 2026 is a Friday'],
    ['CH', '2024-12-26T10:00', 'ban', 'Christmas 2024 is a Wednesday'],
    ['CH', '2023-12-26T10:00', 'free', 'Christmas 2023 is a Monday'],
    ['CH', '2026-12-28T02:00', 'night', 'the night after the Sunday ban'],
    ['CH', '2026-12-22T05:00', 'free', 'night ban ends at 05:00'],
    // Italy: summer holiday hours from 07:00 (2 June, 15 August), otherwise 09:00.
    ['IT', '2027-06-02T07:00', 'ban', '2 June from 07:00'],
    ['IT', '2027-06-02T06:59', 'free', 'not before 07:00'],
    ['IT', '2026-08-15T07:00', 'ban', '15 August from 07:00'],
    ['IT', '2026-12-08T08:59', 'free', 'winter holiday from 09:00'],
    ['IT', '2026-12-20T09:00', 'ban', 'winter Sunday'],
    ['IT', '2027-03-26T14:00', 'ban', 'Good Friday from 14:00'],
    // Germany, StVO § 30 and FerReiseV § 1.
    ['DE', '2026-12-26T21:59', 'ban', '2nd Christmas day'],
    ['DE', '2026-12-27T22:00', 'free', 'Sunday ban ends at 22:00'],
    ['DE', '2027-05-27T10:00', 'ban', 'Corpus Christi in the listed Länder'],
    ['DE', '2027-07-03T19:59', 'ban', 'summer Saturday on the listed motorways'],
    // Austria, StVO § 42: Saturday from 15:00, Sunday and holidays to 22:00, nights.
    ['AT', '2026-12-08T10:00', 'ban', '8 December'],
    ['AT', '2026-12-24T10:00', 'free', '24 December is a working day'],
    ['AT', '2026-12-24T23:00', 'night', 'night ban'],
    ['AT', '2027-01-09T14:59', 'free', 'Saturday before 15:00'],
    ['AT', '2027-01-09T15:00', 'ban', 'Saturday from 15:00'],
    // Hungary, 190/2008 § 2: holidays from 22:00 the day before; summer Saturdays from 15:00.
    ['HU', '2027-03-14T22:00', 'ban', 'eve of 15 March'],
    ['HU', '2027-03-15T22:00', 'free', '15 March ends at 22:00'],
    ['HU', '2027-01-09T21:59', 'free', 'winter Saturday before 22:00'],
    ['HU', '2027-07-03T15:00', 'ban', 'summer Saturday from 15:00'],
    // France, arrêté of 16 April 2021, art. 1.
    ['FR', '2026-12-24T22:00', 'ban', 'eve of Christmas from 22:00'],
    ['FR', '2026-12-24T21:59', 'free', 'before 22:00 on the eve'],
    ['FR', '2027-07-13T22:00', 'ban', 'eve of 14 July'],
    // Czechia, § 43: Sundays and days of rest 13:00–22:00, summer Fridays 17:00–21:00.
    ['CZ', '2026-12-24T13:00', 'ban', 'Christmas Eve is a day of rest'],
    ['CZ', '2027-07-02T16:59', 'free', 'summer Friday before 17:00'],
    ['CZ', '2027-07-02T17:00', 'ban', 'summer Friday'],
    // Slovakia, § 39 and the days of rest of each year.
    ['SK', '2026-09-15T10:00', 'free', 'not a day of rest in 2026'],
    ['SK', '2027-09-15T10:00', 'ban', 'a day of rest again in 2027'],
    ['SK', '2026-11-17T10:00', 'free', 'no longer a day of rest'],
    ['SK', '2026-12-24T10:00', 'ban', 'Christmas Eve'],
    // Slovenia: Good Friday from 14:00; season from the last full weekend of June.
    ['SI', '2027-03-26T14:00', 'ban', 'Good Friday'],
    ['SI', '2027-06-26T09:00', 'ban', 'first Saturday of the season'],
    ['SI', '2027-06-19T09:00', 'free', 'a week before the season'],
  ] satisfies [string, string, State, string][])('%s %s is %s (%s)', (code, local, expected, _why) => {
    expect(stateAt(code, local).state).toBe(expected);
  });

  it.each([
    ['IT', '2026-12-25T10:00', false],
    ['IT', '2027-06-02T10:00', true],
    ['PL', '2026-07-04T10:00', false],
    ['PL', '2027-07-03T10:00', true],
    ['MK', '2027-07-02T17:00', true],
  ] satisfies [string, string, boolean][])('%s %s is a ban; provisional: %s', (code, local, provisional) => {
    expect(stateAt(code, local)).toEqual({ state: 'ban', provisional });
  });
});

describe('yearly periods', () => {
  it.each([
    [2026, '2026-06-26', '2026-08-30'],
    [2027, '2027-06-25', '2027-08-29'],
    [2028, '2028-06-23', '2028-09-03'],
  ])('Poland %i: summer bans from %s to %s', (year, from, to) => {
    expect(polandSummer(year)).toMatchObject({ from, to });
  });

  it.each([
    [2012, '2012-06-23', '2012-09-02'],
    [2015, '2015-06-27', '2015-09-06'],
    [2026, '2026-06-27', '2026-09-06'],
  ])('Slovenia %i: season from %s to %s', (year, from, to) => {
    expect(sloveniaSeason(year)).toEqual({ from, to, provisional: false });
  });
});

describe('zonedTime keeps wall-clock times across clock changes', () => {
  it.each([
    ['2026-03-29', '00:00', 'Europe/Vienna', 0, '2026-03-28T23:00:00.000Z'],
    ['2026-03-29', '22:00', 'Europe/Vienna', 0, '2026-03-29T20:00:00.000Z'],
    ['2026-10-25', '22:00', 'Europe/Vienna', 0, '2026-10-25T21:00:00.000Z'],
    ['2026-12-25', '24:00', 'Europe/Vienna', 0, '2026-12-25T23:00:00.000Z'],
    ['2026-12-31', '22:00', 'Europe/Paris', 1, '2027-01-01T21:00:00.000Z'],
    ['2027-07-02', '17:00', 'Europe/Skopje', 0, '2027-07-02T15:00:00.000Z'],
    ['2027-01-09', '22:00', 'Europe/London', 0, '2027-01-09T22:00:00.000Z'],
  ])('%s %s in %s (+%i days) is %s', (day, time, zone, offset, iso) => {
    expect(zonedTime(day, time, zone, offset).toISOString()).toBe(iso);
  });
});

describe('country data', () => {
  it.each(COUNTRIES.map((c) => [c.country, c] as const))('%s: a real zone, a https source and ordered, non-empty windows', (_code, c) => {
    expect(() => new Intl.DateTimeFormat('en', { timeZone: c.timeZone })).not.toThrow();
    expect(c.sourceUrl).toMatch(/^https:\/\//);
    const windows = datedWindows(c, [2026, 2027, 2028]);
    for (const w of windows) expect(w.endsAt.getTime()).toBeGreaterThan(w.startsAt.getTime());
    const starts = windows.map((w) => w.startsAt.getTime());
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });
});

describe('seed script', () => {
  it.each([
    ["O'Brien", "'O''Brien'"],
    [null, 'null'],
    [7.5, '7.5'],
    [true, 'true'],
  ])('quotes %p as %s', (value, sql) => {
    expect(literal(value)).toBe(sql);
  });

  it('refuses a number SQL cannot hold', () => {
    expect(() => literal(Number.NaN)).toThrow(/finite/);
  });

  it('matches the committed seed, so data edits are never left ungenerated', () => {
    const committed = readFileSync(new URL('../../../supabase/seeds/02_driving_bans.sql', import.meta.url), 'utf8');
    const years = /Generated for ([\d, ]+) by/.exec(committed)?.[1].split(', ').map(Number) ?? [];
    expect(banSeed(years).sql).toBe(committed);
  });
});
