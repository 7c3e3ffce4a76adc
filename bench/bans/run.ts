// One bans-screen redraw's worth of computation (rank, badge, summary for all 28
// countries, plus the home banner's state) at 1,000 random instants of the coming
// year, over the real ban data. Prints time per redraw; the goal is well under a
// frame (p99 <= 2 ms).
//   npx tsx bench/bans/run.ts
import { COUNTRIES } from '../../server/src/cli/driving_bans/ban_sources.ts';
import { datedRules, datedWindows } from '../../server/src/cli/driving_bans/ban_windows.ts';
import {
  BanRule,
  CountryBans,
  banWindow,
  bannerState,
  formatBanTime,
  parseDateTime,
  parseTime,
  rankCountries,
} from '../../app/src/driving_bans.ts';

const year = new Date().getFullYear() + 1;
const years = [year - 1, year];

const countries = [...COUNTRIES]
  .sort((a, b) => a.name.localeCompare(b.name))
  .map((c) => new CountryBans({
    country: c.country,
    name: c.name,
    hasGeneralBan: c.hasGeneralBan,
    minWeightT: c.minWeightT,
    roadsNote: c.roadsNote,
    exemptionsNote: c.exemptionsNote,
    sourceUrl: c.sourceUrl,
    verifiedOn: parseDateTime(c.verifiedOn),
    rules: datedRules(c, years).map((r) => new BanRule({
      kind: r.kind, label: r.label, weekdays: r.weekdays, start: parseTime(r.start), end: parseTime(r.end), months: r.months,
      dateFrom: r.dateFrom ? parseDateTime(r.dateFrom) : undefined, dateTo: r.dateTo ? parseDateTime(r.dateTo) : undefined,
      isProvisional: r.isProvisional, note: r.note,
    })),
    windows: datedWindows(c, years).map((w) => banWindow({ start: w.startsAt, end: w.endsAt, label: w.reason, provisional: w.isProvisional, night: false })),
  }));

function redraw(now: Date): number {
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
const instants = Array.from({ length: 1000 }, () => new Date(from + random() * 365 * 24 * 3600 * 1000));

for (const t of instants.slice(0, 50)) redraw(t);
const times: number[] = [];
let sink = 0;
for (const t of instants) {
  const started = process.hrtime.bigint();
  sink += redraw(t);
  times.push(Number(process.hrtime.bigint() - started) / 1e6);
}
times.sort((a, b) => a - b);
const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
console.log(`bans redraw (${countries.length} countries, ${instants.length} instants, TZ=${Intl.DateTimeFormat().resolvedOptions().timeZone}):`);
console.log(`  median ${pick(0.5).toFixed(3)} ms  p99 ${pick(0.99).toFixed(3)} ms  max ${times[times.length - 1].toFixed(3)} ms  (goal p99 <= 2 ms; checksum ${sink})`);
