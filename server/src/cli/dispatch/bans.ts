// Loads the generated driving-ban data into a running platform. Seeds run once per
// database, so a local platform started before a data change keeps the old bans until
// this replaces them (the seed script swaps all three tables in one transaction).
import { COUNTRIES } from '../driving_bans/ban_sources.ts';
import { banSeed, seedYears } from '../driving_bans/seed_sql.ts';
import { text, type CommandSpec } from './command_line.ts';

export const loadBans: CommandSpec = {
  name: 'load-bans',
  summary: 'the generated driving-ban data, replacing what the platform has',
  options: {
    years: {
      type: 'string',
      value: 'year,year,...',
      help: 'holiday windows of these years only: every year not named is dropped, this year too (default: this year and the next two)',
    },
  },
  async run(db, values) {
    const years = seedYears(text(values, 'years'));
    const seed = banSeed(years);
    await db.query(seed.sql);
    return {
      json: { years, countries: COUNTRIES.length, rules: seed.rules, windows: seed.windows },
      human: `driving bans loaded for ${years.join(', ')}: ${COUNTRIES.length} countries, ${seed.rules} rules, ${seed.windows} dated windows`,
    };
  },
};
