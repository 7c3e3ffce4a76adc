// Loads the generated driving-ban data into a running platform. Seeds run once per
// database, so a local platform started before a data change keeps the old bans until
// this replaces them (the seed script swaps all three tables in one transaction).
import type pg from 'pg';
import { parseArgs } from 'node:util';
import { COUNTRIES } from '../driving_bans/ban_sources.ts';
import { banSeed, seedYears } from '../driving_bans/seed_sql.ts';
import type { CommandResult } from './commands.ts';

export async function loadBans(db: pg.ClientBase, args: string[]): Promise<CommandResult> {
  const { values } = parseArgs({ args, options: { years: { type: 'string' } }, strict: true });
  const years = seedYears(values.years);
  const seed = banSeed(years);
  await db.query(seed.sql);
  return {
    json: { years, countries: COUNTRIES.length, rules: seed.rules, windows: seed.windows },
    human: `driving bans loaded for ${years.join(', ')}: ${COUNTRIES.length} countries, ${seed.rules} rules, ${seed.windows} dated windows`,
  };
}
