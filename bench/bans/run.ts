// The bans screen's work at a clock tick (rank, badge and summary of all 28 countries,
// plus the home banner's state) over the real ban data, each country on its own clock,
// with the phone in three zones. "cold" ticks land on 1,000 random instants of the
// coming year, so no day is worked out twice (a screen just opened); "open screen"
// ticks follow each other a minute apart, as the screen's clock runs them. Redraws
// between ticks reuse a tick's result and do no ban work at all. Goal: p99 <= 2 ms.
//   npx tsx bench/bans/run.ts
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { COUNTRIES } from '../../server/src/cli/driving_bans/ban_sources.ts';
import { datedRules, datedWindows } from '../../server/src/cli/driving_bans/ban_windows.ts';
import { compareBosnian } from '../../app/src/features/driving_bans/bosnian_order.ts';
import {
  BanRule,
  CountryBans,
  banWindow,
  bannerState,
  formatBanTime,
  parseDateTime,
  parseTime,
  rankCountries,
} from '../../app/src/features/driving_bans/driving_bans.ts';

const PHONE_ZONES = ['Europe/London', 'Europe/Sarajevo', 'Europe/Bucharest'];

// The phone's zone is fixed for a process, so each zone runs in a child of this script.
if (!process.env.BANS_BENCH_CHILD) {
  for (const zone of PHONE_ZONES) {
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      stdio: 'inherit',
      env: { ...process.env, TZ: zone, BANS_BENCH_CHILD: '1' },
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
  process.exit(0);
}

const year = new Date().getFullYear() + 1;
const years = [year - 1, year];

const countries = [...COUNTRIES]
  .sort((a, b) => compareBosnian(a.name, b.name))
  .map((c) => new CountryBans({
    country: c.country,
    name: c.name,
    timeZone: c.timeZone,
    hasGeneralBan: c.hasGeneralBan,
    minWeightT: c.minWeightT,
    roadsNote: c.roadsNote,
    exemptionsNote: c.exemptionsNote,
    nightExemptionNote: c.nightExemptionNote,
    sourceUrl: c.sourceUrl,
    verifiedOn: parseDateTime(c.verifiedOn),
    rules: datedRules(c, years).map((r) => new BanRule({
      kind: r.kind, label: r.label, weekdays: r.weekdays, start: parseTime(r.start), end: parseTime(r.end), months: r.months,
      dateFrom: r.dateFrom ? parseDateTime(r.dateFrom) : undefined, dateTo: r.dateTo ? parseDateTime(r.dateTo) : undefined,
      isProvisional: r.isProvisional, note: r.note,
    })),
    windows: datedWindows(c, years).map((w) => banWindow({ start: w.startsAt, end: w.endsAt, label: w.reason, provisional: w.isProvisional, night: false })),
  }));

function tick(now: Date): number {
  let chars = 0;
  for (const { country: c, status: s } of rankCountries(countries, now)) {
    const summary = s.active ? `${s.active.label} · do ${formatBanTime(s.active.end, now)}`
      : s.next ? `Sljedeća: ${s.next.label} · ${formatBanTime(s.next.start, now)}` : (c.roadsNote ?? '');
    chars += summary.length + s.badge.length + (s.night ? s.night.timeRange.length : 0);
  }
  const banner = bannerState(countries, now);
  return chars + banner.kind.length;
}

// A small seeded generator, so that runs are comparable.
let seed = 20261219;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const from = new Date(year, 0, 1).getTime();
const cold = Array.from({ length: 1000 }, () => new Date(from + random() * 365 * 24 * 3600 * 1000));
const openFrom = from + random() * 300 * 24 * 3600 * 1000;
const open = Array.from({ length: 1000 }, (_, i) => new Date(openFrom + i * 60_000));

let sink = 0;
function measure(instants: Date[]): string {
  const times: number[] = [];
  for (const t of instants) {
    const started = process.hrtime.bigint();
    sink += tick(t);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return `median ${pick(0.5).toFixed(3)} ms  p99 ${pick(0.99).toFixed(3)} ms  max ${times[times.length - 1].toFixed(3)} ms`;
}

// Warm the JIT and each zone's offsets for the year, as the first screen of a run would.
for (const t of cold.slice(0, 50)) tick(t);
console.log(`bans tick (${countries.length} countries, phone in ${Intl.DateTimeFormat().resolvedOptions().timeZone}):`);
console.log(`  cold:        ${measure(cold)}`);
console.log(`  open screen: ${measure(open)}  (goal p99 <= 2 ms; checksum ${sink})`);
