// Writes supabase/seeds/02_driving_bans.sql from the ban data.
//   npm run -w server bans:generate                  current and next year
//   npm run -w server bans:generate -- --years 2027,2028
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { COUNTRIES } from './ban_sources.ts';
import { datedRules, holidayWindows } from './ban_windows.ts';
import { renderSeed } from './seed_sql.ts';

const DEFAULT_OUT = fileURLToPath(new URL('../../../../supabase/seeds/02_driving_bans.sql', import.meta.url));

function parseYears(text: string | undefined): number[] {
  if (!text) {
    const year = new Date().getFullYear();
    return [year, year + 1];
  }
  const years = text.split(',').map((y) => Number(y.trim()));
  if (years.some((y) => !Number.isInteger(y) || y < 2000 || y > 2100)) {
    throw new Error(`--years takes years such as 2027,2028, not "${text}"`);
  }
  return years;
}

function main() {
  const { values } = parseArgs({ options: { years: { type: 'string' }, out: { type: 'string' } } });
  const years = parseYears(values.years);
  const rules = COUNTRIES.flatMap((c) => datedRules(c, years));
  const windows = COUNTRIES.flatMap((c) => holidayWindows(c, years));
  const header = [
    '-- Truck driving bans: countries, recurring rules and dated holiday windows.',
    `-- Generated for ${years.join(', ')} by server/src/cli/driving_bans/generate.ts from ban_sources.ts; edit those, not this file.`,
  ].join('\n');
  const out = values.out ?? DEFAULT_OUT;
  writeFileSync(out, renderSeed(COUNTRIES, rules, windows, header));
  process.stderr.write(`driving bans: ${COUNTRIES.length} countries, ${rules.length} rules, ${windows.length} windows -> ${out}\n`);
}

main();
