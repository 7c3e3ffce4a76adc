// Loads synthetic fuel stations and truck parkings spread over Europe into a running
// stack's database, for the places benchmark. Rows are marked source = 'bench' and
// replaced on every run; the same seed gives the same places.
//   npx tsx bench/places/generate.ts --stack '<JSON line of npm run stack -- --ephemeral>'
//   (or TARVELO_STACK=<that line>, or --db-url postgres://...)
import pg from 'pg';

export interface PlaceCounts {
  stations: number;
  parkings: number;
}

export const DEFAULT_COUNTS: PlaceCounts = { stations: 200_000, parkings: 30_000 };

// Places cluster around cities and along the main corridors, with a thin spread over
// the rest of the continent: two thirds near these centres, one third anywhere in
// the box from Lisbon to the Urals' edge and from Sicily to central Scandinavia.
const CENTRES: [number, number][] = [
  [43.86, 18.41], [44.79, 20.45], [45.81, 15.98], [46.06, 14.51], [47.5, 19.04], [48.21, 16.37],
  [48.14, 11.58], [50.08, 14.44], [52.52, 13.4], [53.55, 9.99], [50.94, 6.96], [50.11, 8.68],
  [48.78, 9.18], [49.45, 11.08], [51.34, 12.37], [52.37, 9.73], [52.23, 21.01], [50.06, 19.94],
  [47.07, 15.44], [48.31, 14.29], [47.8, 13.04], [46.61, 13.86], [45.46, 9.19], [45.07, 7.69],
  [44.49, 11.34], [41.9, 12.5], [43.3, 5.37], [45.76, 4.84], [48.86, 2.35], [50.85, 4.35],
  [52.37, 4.9], [51.92, 4.48], [40.42, -3.7], [41.39, 2.17], [38.72, -9.14], [44.43, 26.1],
  [42.7, 23.32], [45.25, 19.84], [46.77, 23.6], [55.68, 12.57], [59.33, 18.07], [47.37, 8.54],
];

function placeSql(table: 'fuel_stations' | 'truck_parkings'): string {
  const centres = CENTRES.map(([lat, lng]) => `(${lat}, ${lng})`).join(', ');
  const position = `
    with c (lat, lng) as (values ${centres}),
    numbered as (select row_number() over () as n, lat, lng from c),
    raw as (
      select g,
             random() < 0.67 as clustered,
             1 + floor(random() * (select count(*) from numbered))::int as centre,
             random() as r1, random() as r2, random() as r3, random() as r4
      from generate_series(1, $1::int) g
    ),
    placed as (
      select r.g, r.r3, r.r4,
             case when r.clustered then least(70.0, greatest(36.0, n.lat + (r.r1 + r.r2 - 1) * 2.2))
                  else 36 + r.r1 * 34 end as lat,
             case when r.clustered then least(40.0, greatest(-10.0, n.lng + (r.r2 - r.r1) * 3.0))
                  else -10 + r.r2 * 50 end as lng
      from raw r join numbered n on n.n = r.centre
    )`;
  if (table === 'fuel_stations') {
    return `${position}
      insert into public.fuel_stations (name, brand, network, lat, lng, hgv, price_diesel, currency, source)
      select b.brand || ' ' || p.g, b.brand, b.network, p.lat, p.lng, p.r3 < 0.6,
             case when p.r4 < 0.3 then null else round((1.35 + p.r4 * 0.45)::numeric, 3) end, 'EUR', 'bench'
      from placed p
      cross join lateral (
        select (array['Shell', 'OMV', 'Aral', 'ENI', 'MOL', 'INA', 'Petrol', 'Total'])[1 + (p.g % 8)] as brand,
               (array['shell', 'omv', 'aral', 'eni', 'mol', 'ina', 'petrol', 'total'])[1 + (p.g % 8)] as network
      ) b`;
  }
  return `${position}
    insert into public.truck_parkings (name, lat, lng, amenities, capacity_estimate, source)
    select 'Parking ' || p.g, p.lat, p.lng,
           case p.g % 4
             when 0 then array['truck_parking']
             when 1 then array['truck_parking', 'shower']
             when 2 then array['truck_parking', 'restaurant', 'wifi']
             else array['truck_parking', 'shower', 'restaurant', 'fuel', 'security'] end,
           case when p.r3 < 0.2 then null else 10 + floor(p.r3 * 140)::int end, 'bench'
    from placed p`;
}

/** Replaces the benchmark places; returns how many of each the tables now hold. */
export async function loadPlaces(dbUrl: string, counts: PlaceCounts = DEFAULT_COUNTS): Promise<PlaceCounts> {
  const db = new pg.Client({ connectionString: dbUrl });
  await db.connect();
  try {
    await db.query('begin');
    await db.query("delete from public.fuel_stations where source = 'bench'");
    await db.query("delete from public.truck_parkings where source = 'bench'");
    await db.query('select setseed(0.4242)');
    await db.query(placeSql('fuel_stations'), [counts.stations]);
    await db.query(placeSql('truck_parkings'), [counts.parkings]);
    await db.query('commit');
    // Visibility map and statistics as a settled database has them (index-only scans need the former).
    await db.query('vacuum analyze public.fuel_stations');
    await db.query('vacuum analyze public.truck_parkings');
    const { rows } = await db.query<{ stations: string; parkings: string }>(
      'select (select count(*) from public.fuel_stations) as stations, (select count(*) from public.truck_parkings) as parkings',
    );
    return { stations: Number(rows[0]!.stations), parkings: Number(rows[0]!.parkings) };
  } catch (e) {
    await db.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    await db.end();
  }
}

function dbUrlFromArgs(argv: string[]): string {
  const value = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const direct = value('--db-url');
  if (direct) return direct;
  const line = value('--stack') ?? process.env.TARVELO_STACK;
  if (!line) throw new Error("Give the stack as --stack '<JSON line>', TARVELO_STACK, or --db-url.");
  const parsed = JSON.parse(line) as { dbUrl?: unknown };
  if (typeof parsed.dbUrl !== 'string') throw new Error('The stack line has no dbUrl.');
  return parsed.dbUrl;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  loadPlaces(dbUrlFromArgs(process.argv.slice(2))).then(
    (counts) => console.log(`fuel_stations: ${counts.stations}, truck_parkings: ${counts.parkings}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    },
  );
}
