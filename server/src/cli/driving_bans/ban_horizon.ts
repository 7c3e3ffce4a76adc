// How far the seeded dated ban windows reach. Holidays are only known for the years the
// seed was generated for; a local database seeded long ago runs out of them silently, so
// `npm start` says so in one line while there is still time to load newer ones.
import pg from 'pg';

const DAY_MS = 24 * 60 * 60 * 1000;
export const HORIZON_WARNING_DAYS = 60;

export interface CountryHorizon {
  country: string;
  lastEnd: Date;
}

/** One line when some country's last dated window ends within the warning period, else nothing. */
export function horizonWarning(horizons: readonly CountryHorizon[], now: Date): string | undefined {
  if (horizons.length === 0) return undefined;
  const first = horizons.reduce((a, b) => (b.lastEnd < a.lastEnd ? b : a));
  const days = Math.floor((first.lastEnd.getTime() - now.getTime()) / DAY_MS);
  if (days >= HORIZON_WARNING_DAYS) return undefined;
  const short = horizons.filter((h) => h.lastEnd.getTime() - now.getTime() < HORIZON_WARNING_DAYS * DAY_MS).map((h) => h.country);
  const when = days < 0 ? `ended on ${first.lastEnd.toISOString().slice(0, 10)}` : `end on ${first.lastEnd.toISOString().slice(0, 10)} (in ${days} days)`;
  return `Warning: the seeded driving-ban holiday windows ${when} for ${short.join(', ')}; load newer ones with \`npm run dispatch -- load-bans\`.`;
}

export async function readBanHorizons(dbUrl: string): Promise<CountryHorizon[]> {
  const client = new pg.Client({ connectionString: dbUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ country: string; last_end: Date }>(
      'select country, max(ends_at) as last_end from public.truck_ban_windows group by country',
    );
    return rows.map((r) => ({ country: r.country, lastEnd: r.last_end }));
  } finally {
    await client.end();
  }
}
