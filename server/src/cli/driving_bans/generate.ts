// Writes supabase/seeds/02_driving_bans.sql from the ban data.
//   npm run -w server bans:generate                  this year and the next two
//   npm run -w server bans:generate -- --years 2027,2028
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { COUNTRIES } from './ban_sources.ts';
import { banSeed, seedYears } from './seed_sql.ts';

const DEFAULT_OUT = fileURLToPath(new URL('../../../../supabase/seeds/02_driving_bans.sql', import.meta.url));

function main() {
  const { values } = parseArgs({ options: { years: { type: 'string' }, out: { type: 'string' } } });
  const years = seedYears(values.years);
  const seed = banSeed(years);
  const out = values.out ?? DEFAULT_OUT;
  writeFileSync(out, seed.sql);
  process.stderr.write(`driving bans: ${COUNTRIES.length} countries, ${seed.rules} rules, ${seed.windows} windows -> ${out}\n`);
}

main();
