// Renders the ban data as one seed script that replaces the three ban tables' rows,
// so it can be re-run on a database that already holds an older year's data.
import { COUNTRIES, type CountrySource } from './ban_sources.ts';
import { datedRules, datedWindows, type DatedRule, type DatedWindow } from './ban_windows.ts';

/** A SQL literal; the data is ours, but quoting stays correct for any text. */
export function literal(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return `'${value.replace(/'/g, "''")}'`;
}

const intArray = (xs: readonly number[] | undefined) =>
  xs === undefined ? 'null' : `array[${xs.map((x) => literal(Math.trunc(x))).join(', ')}]::smallint[]`;

// A comment line never ends early, whatever the cited text holds.
const comment = (text: string) => `-- ${text.replace(/[\r\n]+/g, ' ')}`;

export function renderSeed(
  countries: CountrySource[],
  rules: DatedRule[],
  windows: DatedWindow[],
  header: string,
): string {
  const lines: string[] = [
    header,
    ...countries.map((c) => comment(`${c.country}: ${c.legalText}`)),
    'begin;',
    'delete from public.truck_ban_windows;',
    'delete from public.truck_ban_rules;',
    'delete from public.truck_ban_countries;',
    '',
    'insert into public.truck_ban_countries (country, name, time_zone, has_general_ban, min_weight_t, roads_note, exemptions_note, night_exemption_note, source_url, verified_on) values',
    countries
      .map((c) => `  (${[
        c.country, c.name, c.timeZone, c.hasGeneralBan, c.minWeightT, c.roadsNote, c.exemptionsNote, c.nightExemptionNote, c.sourceUrl, c.verifiedOn,
      ].map(literal).join(', ')})`)
      .join(',\n') + ';',
    '',
  ];
  if (rules.length > 0) {
    lines.push(
      'insert into public.truck_ban_rules (country, kind, label, weekdays, start_time, end_time, months, date_from, date_to, is_provisional, note) values',
      rules
        .map((r) => `  (${[
          literal(r.country), literal(r.kind), literal(r.label), intArray(r.weekdays), literal(r.start), literal(r.end),
          intArray(r.months), literal(r.dateFrom), literal(r.dateTo), literal(r.isProvisional ?? false), literal(r.note),
        ].join(', ')})`)
        .join(',\n') + ';',
      '',
    );
  }
  if (windows.length > 0) {
    lines.push(
      'insert into public.truck_ban_windows (country, starts_at, ends_at, reason, is_provisional) values',
      windows
        .map((w) => `  (${[w.country, w.startsAt.toISOString(), w.endsAt.toISOString(), w.reason, w.isProvisional].map(literal).join(', ')})`)
        .join(',\n') + ';',
      '',
    );
  }
  lines.push('commit;', '');
  return lines.join('\n');
}

/** The seed of every country for the given years, as the generator writes it. */
export function banSeed(years: number[]): { sql: string; rules: number; windows: number } {
  const rules = COUNTRIES.flatMap((c) => datedRules(c, years));
  const windows = COUNTRIES.flatMap((c) => datedWindows(c, years));
  const header = [
    '-- Truck driving bans: countries, recurring rules and dated holiday windows.',
    `-- Generated for ${years.join(', ')} by server/src/cli/driving_bans/generate.ts from ban_sources.ts; edit those, not this file.`,
    '-- The texts each country\'s rules were taken from:',
  ].join('\n');
  return { sql: renderSeed(COUNTRIES, rules, windows, header), rules: rules.length, windows: windows.length };
}

/**
 * The years to generate: those given as "2027,2028", else the rest of this year and two
 * whole years more, so a seed generated today stays good for at least twelve months.
 */
export function seedYears(text: string | undefined, now = new Date()): number[] {
  if (!text) {
    const year = now.getFullYear();
    return [year, year + 1, year + 2];
  }
  const years = text.split(',').map((y) => Number(y.trim()));
  if (years.some((y) => !Number.isInteger(y) || y < 2000 || y > 2100)) {
    throw new Error(`--years takes years such as 2027,2028, not "${text}"`);
  }
  return years;
}
