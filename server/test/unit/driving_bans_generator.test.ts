import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../../src/cli/driving_bans/ban_sources.ts';
import { holidayWindows, zonedTime } from '../../src/cli/driving_bans/ban_windows.ts';
import { banSeed, literal } from '../../src/cli/driving_bans/seed_sql.ts';

const country = (code: string) => {
  const found = COUNTRIES.find((c) => c.country === code);
  if (!found) throw new Error(`no country ${code}`);
  return found;
};

describe('zonedTime keeps wall-clock times across clock changes', () => {
  it.each([
    ['2026-03-29', '00:00', 'Europe/Vienna', 0, '2026-03-28T23:00:00.000Z'],
    ['2026-03-29', '22:00', 'Europe/Vienna', 0, '2026-03-29T20:00:00.000Z'],
    ['2026-10-25', '22:00', 'Europe/Vienna', 0, '2026-10-25T21:00:00.000Z'],
    ['2026-12-25', '24:00', 'Europe/Vienna', 0, '2026-12-25T23:00:00.000Z'],
    ['2026-12-31', '22:00', 'Europe/Paris', 1, '2027-01-01T21:00:00.000Z'],
  ])('%s %s in %s (+%i days) is %s', (day, time, zone, offset, iso) => {
    expect(zonedTime(day, time, zone, offset).toISOString()).toBe(iso);
  });
});

describe('holiday windows', () => {
  it('gives Austria its Christmas ban from midnight to 22:00 local time', () => {
    const windows = holidayWindows(country('AT'), [2026]);
    const christmas = windows.find((w) => w.startsAt.toISOString() === '2026-12-24T23:00:00.000Z');
    expect(christmas?.endsAt.toISOString()).toBe('2026-12-25T21:00:00.000Z');
  });

  it('starts a French holiday ban at 22:00 on the eve', () => {
    const windows = holidayWindows(country('FR'), [2026]);
    const armistice = windows.find((w) => w.endsAt.toISOString() === '2026-11-11T21:00:00.000Z');
    expect(armistice?.startsAt.toISOString()).toBe('2026-11-10T21:00:00.000Z');
  });

  it.each(COUNTRIES.filter((c) => c.holidays).map((c) => [c.country, c] as const))(
    '%s: every window is non-empty and they come in order',
    (_code, source) => {
      const windows = holidayWindows(source, [2026, 2027]);
      for (const w of windows) expect(w.endsAt.getTime()).toBeGreaterThan(w.startsAt.getTime());
      const starts = windows.map((w) => w.startsAt.getTime());
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
    },
  );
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
