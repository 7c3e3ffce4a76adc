import { fetchDrivingBans } from '../driving_bans_service';
import { backend } from '../../../platform/backend';

jest.mock('../../../platform/backend', () => ({ backend: jest.fn() }));
jest.mock('../../auth/auth_service', () => ({
  withAuthRetry: async <T,>(action: () => Promise<T>) => {
    try {
      return await action();
    } catch {
      return action();
    }
  },
}));

type Rows = Record<string, unknown>[];
interface Call { table: string; columns?: string; gte?: [string, string]; order?: [string, unknown]; retry?: boolean }

// A stand-in for the client's query builder: records what was asked and answers
// with the rows of the table, or with a failure.
function fakeBackend(tables: Record<string, Rows | Error>) {
  const calls: Call[] = [];
  const from = (table: string) => {
    const call: Call = { table };
    calls.push(call);
    const answer = () => {
      const rows = tables[table];
      return rows instanceof Error
        ? { data: null, error: { message: rows.message }, status: 0 }
        : { data: rows, error: null, status: 200 };
    };
    const query = {
      select(columns: string) { call.columns = columns; return query; },
      gte(column: string, value: string) { call.gte = [column, value]; return query; },
      order(column: string, opts: unknown) { call.order = [column, opts]; return query; },
      retry(enabled: boolean) { call.retry = enabled; return query; },
      then(resolve: (v: unknown) => unknown, reject: (e: unknown) => unknown) {
        return Promise.resolve(answer()).then(resolve, reject);
      },
    };
    return query;
  };
  (backend as jest.Mock).mockReturnValue({ from });
  return calls;
}

const countryRow = (over: Record<string, unknown> = {}) => ({
  country: 'AT', name: 'Austrija', time_zone: 'Europe/Vienna', has_general_ban: true, min_weight_t: 7.5, roads_note: null,
  exemptions_note: null, night_exemption_note: 'osim "L" vozila', source_url: 'https://example.org/at', verified_on: '2026-12-19', ...over,
});
const ruleRow = (over: Record<string, unknown> = {}) => ({
  country: 'AT', kind: 'weekend', label: 'Vikend zabrana', weekdays: [7], start_time: '00:00:00', end_time: '22:00:00',
  months: null, date_from: null, date_to: null, is_provisional: null, note: null, ...over,
});
const windowRow = (over: Record<string, unknown> = {}) => ({
  country: 'AT', starts_at: '2026-12-24T23:00:00+00:00', ends_at: '2026-12-25T21:00:00+00:00', reason: 'Praznik', is_provisional: null, ...over,
});

describe('fetchDrivingBans', () => {
  it('asks for the named columns, current windows only, in the documented order', async () => {
    const calls = fakeBackend({ truck_ban_countries: [], truck_ban_rules: [], truck_ban_windows: [] });
    const before = Date.now();
    await fetchDrivingBans();
    const byTable = Object.fromEntries(calls.map((c) => [c.table, c]));
    expect(byTable.truck_ban_countries).toMatchObject({
      columns: 'country, name, time_zone, has_general_ban, min_weight_t, roads_note, exemptions_note, night_exemption_note, source_url, verified_on',
      order: ['name', { ascending: true, nullsFirst: false }],
      retry: false,
    });
    expect(byTable.truck_ban_rules).toEqual({
      table: 'truck_ban_rules',
      columns: 'country, kind, label, weekdays, start_time, end_time, months, date_from, date_to, is_provisional, note',
      retry: false,
    });
    const windows = byTable.truck_ban_windows;
    expect(windows).toMatchObject({ columns: 'country, starts_at, ends_at, reason, is_provisional', order: ['starts_at', { ascending: true, nullsFirst: false }], retry: false });
    expect(windows.gte?.[0]).toBe('ends_at');
    expect(windows.gte?.[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(windows.gte![1])).toBeGreaterThanOrEqual(before - 1);
  });

  it('builds countries with their own clock, rules and windows', async () => {
    fakeBackend({
      truck_ban_countries: [
        countryRow(),
        countryRow({ country: 'DK', name: 'Danska', time_zone: 'Europe/Copenhagen', has_general_ban: false, min_weight_t: null, roads_note: 'Nema zabrane.', night_exemption_note: null }),
      ],
      truck_ban_rules: [
        ruleRow({ label: 'Nedjelja' }),
        ruleRow({ country: 'ZZ', label: 'Bez države' }),
        ruleRow({ kind: 'night', label: 'Noć', weekdays: [1, 2, 3, 4, 5, 6, 7], start_time: '22:00', end_time: '05:00', months: [7, 8], date_from: '2026-07-01', date_to: '2026-08-31', is_provisional: true, note: 'L' }),
      ],
      truck_ban_windows: [windowRow(), windowRow({ country: 'ZZ' })],
    });
    const [at, dk] = await fetchDrivingBans();
    expect(at.rules.map((r) => r.label)).toEqual(['Nedjelja', 'Noć']);
    expect(at.rules[0]).toMatchObject({ start: 0, end: 22 * 60, months: undefined, isProvisional: false });
    expect(at.rules[1]).toMatchObject({
      start: 22 * 60, end: 5 * 60, months: [7, 8], dateFrom: new Date(2026, 6, 1), dateTo: new Date(2026, 7, 31), isProvisional: true, note: 'L',
    });
    expect(at.windows).toEqual([
      { start: new Date('2026-12-24T23:00:00Z'), end: new Date('2026-12-25T21:00:00Z'), label: 'Praznik', provisional: false, night: false },
    ]);
    expect(at).toMatchObject({
      timeZone: 'Europe/Vienna', minWeightT: 7.5, nightExemptionNote: 'osim "L" vozila', verifiedOn: new Date(2026, 11, 19), sourceUrl: 'https://example.org/at',
    });
    expect(dk).toMatchObject({
      country: 'DK', timeZone: 'Europe/Copenhagen', hasGeneralBan: false, minWeightT: undefined, nightExemptionNote: undefined, roadsNote: 'Nema zabrane.', rules: [], windows: [],
    });
  });

  it("orders countries by name as the app's language does, whatever order the database chose", async () => {
    const names = ['Španija', 'Švicarska', 'Češka', 'Crna Gora', 'Slovenija', 'Njemačka', 'Nizozemska', 'Austrija'];
    fakeBackend({ truck_ban_countries: names.map((name, i) => countryRow({ country: `C${i}`, name })), truck_ban_rules: [], truck_ban_windows: [] });
    expect((await fetchDrivingBans()).map((c) => c.name)).toEqual([
      'Austrija', 'Crna Gora', 'Češka', 'Nizozemska', 'Njemačka', 'Slovenija', 'Španija', 'Švicarska',
    ]);
  });

  it.each([
    ['country without a name', 'truck_ban_countries', countryRow({ name: null })],
    ['has_general_ban as text', 'truck_ban_countries', countryRow({ has_general_ban: 'true' })],
    ['weight as text', 'truck_ban_countries', countryRow({ min_weight_t: '7.5' })],
    ['no source', 'truck_ban_countries', countryRow({ source_url: null })],
    ['no time zone', 'truck_ban_countries', countryRow({ time_zone: null })],
    ['verified_on not a date', 'truck_ban_countries', countryRow({ verified_on: 'juče' })],
    ['weekdays not a list', 'truck_ban_rules', ruleRow({ weekdays: '{7}' })],
    ['weekday not an integer', 'truck_ban_rules', ruleRow({ weekdays: [6.5] })],
    ['time without minutes', 'truck_ban_rules', ruleRow({ start_time: '7' })],
    ['missing end time', 'truck_ban_rules', ruleRow({ end_time: null })],
    ['months of text', 'truck_ban_rules', ruleRow({ months: ['jul'] })],
    ['is_provisional as number', 'truck_ban_rules', ruleRow({ is_provisional: 1 })],
    ['rule without a country', 'truck_ban_rules', ruleRow({ country: null })],
    ['window without an end', 'truck_ban_windows', windowRow({ ends_at: null })],
    ['window reason missing', 'truck_ban_windows', windowRow({ reason: undefined })],
  ])('fails as a whole on a bad row: %s', async (_name, table, bad) => {
    fakeBackend({
      truck_ban_countries: [countryRow()],
      truck_ban_rules: [ruleRow()],
      truck_ban_windows: [windowRow()],
      [table]: [bad],
    });
    await expect(fetchDrivingBans()).rejects.toThrow();
  });

  it('fails when one of the reads fails, and tries once more first', async () => {
    const calls = fakeBackend({ truck_ban_countries: [countryRow()], truck_ban_rules: new Error('offline'), truck_ban_windows: [] });
    await expect(fetchDrivingBans()).rejects.toThrow('offline');
    expect(calls.filter((c) => c.table === 'truck_ban_rules')).toHaveLength(2);
  });
});
