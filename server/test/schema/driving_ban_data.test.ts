import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { demoActors, type ActorName, type Actors } from './actors.ts';

const stack = inject('stack');
let actors: Actors;

beforeAll(async () => {
  actors = await demoActors(stack);
});

describe('seeded driving-ban data', () => {
  it.each(['driverA', 'otherDriver', 'dispatcher'] satisfies ActorName[])(
    '%s reads every country with its own clock and night exemption',
    async (actor) => {
      const { data, error } = await actors.clients[actor]
        .from('truck_ban_countries')
        .select('country, time_zone, night_exemption_note')
        .order('country');
      expect(error).toBeNull();
      expect(data).toHaveLength(28);
      const byCode = new Map((data ?? []).map((c) => [c.country, c]));
      expect(byCode.get('AT')).toEqual({ country: 'AT', time_zone: 'Europe/Vienna', night_exemption_note: 'osim "L" vozila' });
      expect(byCode.get('CH')).toEqual({ country: 'CH', time_zone: 'Europe/Zurich', night_exemption_note: null });
    },
  );

  it('anon reads no ban data', async () => {
    const { data } = await actors.clients.anon.from('truck_ban_countries').select('country');
    expect(data ?? []).toHaveLength(0);
  });

  it.each([
    ['truck_ban_countries', { country: 'ZZ', name: 'X', time_zone: 'Europe/Berlin', has_general_ban: false, source_url: 'https://x.test', verified_on: '2026-12-20' }],
    ['truck_ban_windows', { country: 'AT', starts_at: '2027-01-01T00:00:00Z', ends_at: '2027-01-02T00:00:00Z', reason: 'x' }],
  ] satisfies [string, object][])('a driver cannot write %s', async (table, row: object) => {
    const { error } = await actors.clients.driverA.from(table).insert(row);
    expect(error?.message).toMatch(/row-level security/);
  });
});

describe('dispatch load-bans', () => {
  const serverDir = join(import.meta.dirname, '..', '..');
  // The committed seed's years, so the data every other test reads stays the same.
  const committed = readFileSync(join(serverDir, '..', 'supabase', 'seeds', '02_driving_bans.sql'), 'utf8');
  const years = /Generated for ([\d, ]+) by/.exec(committed)?.[1].replaceAll(' ', '') ?? '';

  it('replaces the ban data of a running platform with the generated one', async () => {
    const { stdout } = await promisify(execFile)(
      'npx', ['tsx', 'src/cli/dispatch.ts', 'load-bans', '--years', years, '--json', '--stack', JSON.stringify(stack)],
      { cwd: serverDir },
    );
    const out = JSON.parse(stdout) as { countries: number; windows: number };
    expect(out.countries).toBe(28);
    const { count, error } = await actors.clients.driverA.from('truck_ban_windows').select('id', { count: 'exact', head: true });
    expect(error).toBeNull();
    expect(count).toBe(out.windows);
  });
});
