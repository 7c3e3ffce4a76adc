import { backend } from '../../platform/backend';
import { withAuthRetry } from '../auth/auth_service';
import { unwrap } from '../../platform/backend_errors';
import {
  BanRule,
  CountryBans,
  banWindow,
  readBool,
  readDate,
  readOptionalBool,
  readOptionalNumber,
  readOptionalText,
  readText,
  type BanCountryRow,
  type BanRuleRow,
  type BanWindow,
  type BanWindowRow,
} from './driving_bans';
import { compareBosnian } from './bosnian_order';

const COUNTRY_COLUMNS =
  'country, name, time_zone, has_general_ban, min_weight_t, roads_note, exemptions_note, night_exemption_note, source_url, verified_on';
const RULE_COLUMNS = 'country, kind, label, weekdays, start_time, end_time, months, date_from, date_to, is_provisional, note';
const WINDOW_COLUMNS = 'country, starts_at, ends_at, reason, is_provisional';

function groupBy<R extends { country: string }, T>(rows: readonly R[], build: (row: R) => T): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const country = readText(row, 'country');
    const item = build(row);
    const group = groups.get(country);
    if (group) group.push(item);
    else groups.set(country, [item]);
  }
  return groups;
}

function windowFromRow(row: BanWindowRow): BanWindow {
  return banWindow({
    start: readDate(row, 'starts_at'),
    end: readDate(row, 'ends_at'),
    label: readText(row, 'reason'),
    provisional: readOptionalBool(row, 'is_provisional') ?? false,
    night: false,
  });
}

function asRows<R>(data: R[] | null): R[] {
  if (!Array.isArray(data)) throw new Error('driving bans: the backend answered without a row list');
  return data;
}

/**
 * Reads all ban data afresh, every time: countries by name with their rules (in the
 * backend's order) and the dated windows that have not ended yet. Any row that does
 * not convert fails the whole fetch; no partial list is returned. "By name" is the
 * app's language's order (Č after C, Š after S), which the database's collation is not.
 */
export async function fetchDrivingBans(): Promise<CountryBans[]> {
  return withAuthRetry(async () => {
    const now = new Date().toISOString();
    const db = backend();
    // The client's own retries are off: withAuthRetry's single retry is the rule.
    const [countryAnswer, ruleAnswer, windowAnswer] = await Promise.all([
      db.from('truck_ban_countries').select(COUNTRY_COLUMNS).order('name', { ascending: true, nullsFirst: false }).retry(false),
      db.from('truck_ban_rules').select(RULE_COLUMNS).retry(false),
      db.from('truck_ban_windows').select(WINDOW_COLUMNS).gte('ends_at', now).order('starts_at', { ascending: true, nullsFirst: false }).retry(false),
    ]);
    const countryRows: BanCountryRow[] = asRows(unwrap(countryAnswer));
    const rules = groupBy<BanRuleRow, BanRule>(asRows(unwrap(ruleAnswer)), BanRule.fromRow);
    const windows = groupBy<BanWindowRow, BanWindow>(asRows(unwrap(windowAnswer)), windowFromRow);
    const countries = countryRows.map((row) => {
      const country = readText(row, 'country');
      return new CountryBans({
        country,
        name: readText(row, 'name'),
        timeZone: readText(row, 'time_zone'),
        hasGeneralBan: readBool(row, 'has_general_ban'),
        minWeightT: readOptionalNumber(row, 'min_weight_t'),
        roadsNote: readOptionalText(row, 'roads_note'),
        exemptionsNote: readOptionalText(row, 'exemptions_note'),
        nightExemptionNote: readOptionalText(row, 'night_exemption_note'),
        sourceUrl: readText(row, 'source_url'),
        verifiedOn: readDate(row, 'verified_on'),
        rules: rules.get(country) ?? [],
        windows: windows.get(country) ?? [],
      });
    });
    return countries.sort((a, b) => compareBosnian(a.name, b.name));
  });
}
