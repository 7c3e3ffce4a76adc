// Truck driving bans: recurring rules and dated windows turned into concrete ban
// intervals around an instant. A rule is read on its country's own calendar and clock
// (`timeZone`), so "Sunday 00:00–22:00" is the country's Sunday whatever zone the phone
// is in; the resulting windows are instants, shown in the phone's zone. Times of day are
// minutes since the country's midnight.
import type { Tables } from '../../platform/database';
import { ZoneClock, type LocalDay } from './zone_clock';

// The rows as the bans service selects them. Their values are checked again as they
// are read: a value of another type fails the whole fetch rather than showing a ban
// that is not there.
export type BanCountryRow = Pick<
  Tables<'truck_ban_countries'>,
  | 'country'
  | 'name'
  | 'time_zone'
  | 'has_general_ban'
  | 'min_weight_t'
  | 'roads_note'
  | 'exemptions_note'
  | 'night_exemption_note'
  | 'source_url'
  | 'verified_on'
>;
export type BanRuleRow = Pick<
  Tables<'truck_ban_rules'>,
  'country' | 'kind' | 'label' | 'weekdays' | 'start_time' | 'end_time' | 'months' | 'date_from' | 'date_to' | 'is_provisional' | 'note'
>;
export type BanWindowRow = Pick<Tables<'truck_ban_windows'>, 'country' | 'starts_at' | 'ends_at' | 'reason' | 'is_provisional'>;

/** A column of a row, read as the wire gave it. */
type Column<R> = keyof R & string;
const valueOf = <R extends object>(row: R, column: Column<R>): unknown => row[column];

/** A row value that does not have the type the ban data needs. */
export class BanRowError extends Error {
  constructor(column: string, value: unknown) {
    super(`driving bans: column ${column} has an unusable value ${JSON.stringify(value)}`);
    this.name = 'BanRowError';
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAY_ABBR = ['pon', 'uto', 'sri', 'čet', 'pet', 'sub', 'ned'];
const MONTH_NAMES = ['jan', 'feb', 'mar', 'apr', 'maj', 'jun', 'jul', 'avg', 'sep', 'okt', 'nov', 'dec'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 1 = Monday … 7 = Sunday, on the phone's calendar. */
function isoWeekday(t: Date): number {
  return ((t.getDay() + 6) % 7) + 1;
}

/** A plain date as a sortable number, 2025-07-01 → 20250701. */
const dayKey = (year: number, month: number, date: number) => year * 10000 + month * 100 + date;
/** Plain dates (date_from, date_to) are read as the phone's midnight of that date. */
const plainDayKey = (d: Date) => dayKey(d.getFullYear(), d.getMonth() + 1, d.getDate());

export interface BanWindow {
  readonly start: Date;
  readonly end: Date;
  readonly label: string;
  readonly provisional: boolean;
  readonly night: boolean;
}

export function banWindow(w: BanWindow): BanWindow {
  return Object.freeze({ ...w });
}

export interface BanRuleFields {
  kind: string;
  label: string;
  weekdays: readonly number[];
  start: number;
  end: number;
  months?: readonly number[];
  dateFrom?: Date;
  dateTo?: Date;
  isProvisional?: boolean;
  note?: string;
}

export class BanRule {
  readonly kind: string;
  readonly label: string;
  readonly weekdays: readonly number[];
  readonly start: number;
  readonly end: number;
  readonly months?: readonly number[];
  readonly dateFrom?: Date;
  readonly dateTo?: Date;
  readonly isProvisional: boolean;
  readonly note?: string;
  private readonly fromKey?: number;
  private readonly toKey?: number;

  constructor(f: BanRuleFields) {
    this.kind = f.kind;
    this.label = f.label;
    this.weekdays = Object.freeze([...f.weekdays]);
    this.start = f.start;
    this.end = f.end;
    this.months = f.months ? Object.freeze([...f.months]) : undefined;
    this.dateFrom = f.dateFrom;
    this.dateTo = f.dateTo;
    this.isProvisional = f.isProvisional ?? false;
    this.note = f.note;
    this.fromKey = f.dateFrom && plainDayKey(f.dateFrom);
    this.toKey = f.dateTo && plainDayKey(f.dateTo);
    Object.freeze(this);
  }

  /** Builds a rule from one row of `truck_ban_rules`; any unusable value throws. */
  static fromRow(row: BanRuleRow): BanRule {
    return new BanRule({
      kind: readText(row, 'kind'),
      label: readText(row, 'label'),
      weekdays: readIntList(row, 'weekdays'),
      start: parseTime(readText(row, 'start_time')),
      end: parseTime(readText(row, 'end_time')),
      months: readOptionalIntList(row, 'months'),
      dateFrom: readOptionalDate(row, 'date_from'),
      dateTo: readOptionalDate(row, 'date_to'),
      isProvisional: readOptionalBool(row, 'is_provisional') ?? false,
      note: readOptionalText(row, 'note'),
    });
  }

  get isNight(): boolean {
    return this.kind === 'night';
  }

  /** Whether the rule's dated period ended before this day of its country's calendar. */
  endedBefore(day: LocalDay): boolean {
    return this.toKey !== undefined && dayKey(day.year, day.month, day.date) > this.toKey;
  }

  /** Whether the rule's window begins on this day of its country's calendar. */
  appliesOn(day: LocalDay): boolean {
    if (!this.weekdays.includes(day.weekday)) return false;
    if (this.months && !this.months.includes(day.month)) return false;
    const key = dayKey(day.year, day.month, day.date);
    if (this.fromKey !== undefined && key < this.fromKey) return false;
    if (this.toKey !== undefined && key > this.toKey) return false;
    return true;
  }

  /** The window that begins on this day, on the clock of its country's zone. */
  windowOn(day: LocalDay, timeZone: string): BanWindow {
    const clock = ZoneClock.of(timeZone);
    const start = clock.instantOf(day, this.start);
    const end = this.end > this.start ? clock.instantOf(day, this.end) : clock.instantOf(ZoneClock.addDays(day, 1), this.end);
    return Object.freeze({ start: new Date(start), end: new Date(end), label: this.label, provisional: this.isProvisional, night: this.isNight });
  }

  get timeRange(): string {
    const end = fmtDur(this.end);
    return `${fmtDur(this.start)}–${end === '00:00' ? '24:00' : end}`;
  }
}

export interface CountryBansFields {
  country: string;
  name: string;
  /** IANA zone of the country's clock; the rules are its wall-clock times. */
  timeZone: string;
  hasGeneralBan: boolean;
  minWeightT?: number;
  roadsNote?: string;
  exemptionsNote?: string;
  /** Who may drive during the night ban; absent: nobody. */
  nightExemptionNote?: string;
  sourceUrl: string;
  verifiedOn: Date;
  rules: readonly BanRule[];
  windows: readonly BanWindow[];
}

const byStart = (a: BanWindow, b: BanWindow) => a.start.getTime() - b.start.getTime();

export class CountryBans {
  readonly country: string;
  readonly name: string;
  readonly timeZone: string;
  readonly hasGeneralBan: boolean;
  readonly minWeightT?: number;
  readonly roadsNote?: string;
  readonly exemptionsNote?: string;
  readonly nightExemptionNote?: string;
  readonly sourceUrl: string;
  readonly verifiedOn: Date;
  readonly rules: readonly BanRule[];
  readonly windows: readonly BanWindow[];
  private readonly clock: ZoneClock;
  /**
   * The rule windows of the nine days around one country day, the last two asked for
   * (with and without night rules): every minute of a day asks for the same ones. A
   * lookup aid only; every answer is what a fresh computation gives.
   */
  private readonly ruleWindowCache: { key: number; includeNight: boolean; windows: BanWindow[] }[] = [];

  constructor(f: CountryBansFields) {
    this.country = f.country;
    this.name = f.name;
    this.timeZone = f.timeZone;
    this.hasGeneralBan = f.hasGeneralBan;
    this.minWeightT = f.minWeightT;
    this.roadsNote = f.roadsNote;
    this.exemptionsNote = f.exemptionsNote;
    this.nightExemptionNote = f.nightExemptionNote;
    this.sourceUrl = f.sourceUrl;
    this.verifiedOn = f.verifiedOn;
    this.rules = Object.freeze([...f.rules]);
    this.windows = Object.freeze([...f.windows]);
    this.clock = ZoneClock.of(f.timeZone);
    Object.freeze(this);
  }

  private ruleWindows(day0: LocalDay, includeNight: boolean): BanWindow[] {
    const key = dayKey(day0.year, day0.month, day0.date);
    const hit = this.ruleWindowCache.find((c) => c.key === key && c.includeNight === includeNight);
    if (hit) return hit.windows;
    const windows: BanWindow[] = [];
    for (let i = -1; i <= 7; i++) {
      const day = ZoneClock.addDays(day0, i);
      for (const rule of this.rules) {
        if (!includeNight && rule.isNight) continue;
        if (rule.appliesOn(day)) windows.push(rule.windowOn(day, this.timeZone));
      }
    }
    this.ruleWindowCache.unshift({ key, includeNight, windows });
    this.ruleWindowCache.length = Math.min(this.ruleWindowCache.length, 2);
    return windows;
  }

  /** Every window still running at t or beginning later, up to about a week ahead. */
  windowsAround(t: Date, includeNight: boolean): BanWindow[] {
    const now = t.getTime();
    const day0 = this.clock.dayOf(now);
    const horizon = this.clock.instantOf(day0, 0) + 8 * DAY_MS;
    const all = this.ruleWindows(day0, includeNight).filter((w) => w.end.getTime() > now);
    for (const w of this.windows) {
      if (w.end.getTime() > now && w.start.getTime() < horizon) all.push(w);
    }
    return all.sort(byStart);
  }

  /** The one continuous ban in force at t: overlapping and touching windows are joined. */
  activeAt(t: Date, { includeNight = true }: { includeNight?: boolean } = {}): BanWindow | undefined {
    return joinActive(this.windowsAround(t, includeNight), t);
  }

  /** The next general ban that begins strictly after t; night rules never count. */
  nextAfter(t: Date): BanWindow | undefined {
    return firstAfter(this.windowsAround(t, false), t);
  }

  /**
   * The rules a driver can still meet at t: the generated years of a yearly rule are rules
   * of their own, and the periods that ended before the country's today are only history.
   */
  rulesLeftAt(t: Date): BanRule[] {
    const today = this.clock.dayOf(t.getTime());
    return this.rules.filter((r) => !r.endedBefore(today));
  }

  get nightRule(): BanRule | undefined {
    return this.rules.find((r) => r.isNight);
  }

  /** Whether the country's clock shows the phone's time at t; its rule times are its own. */
  sameClockAsPhone(t: Date): boolean {
    return this.clock.offsetMs(t.getTime()) === -t.getTimezoneOffset() * 60_000;
  }
}

function joinActive(all: readonly BanWindow[], t: Date): BanWindow | undefined {
  const active = all
    .filter((w) => w.start.getTime() <= t.getTime() && t.getTime() < w.end.getTime())
    .sort((a, b) => Number(a.night) - Number(b.night));
  if (active.length === 0) return undefined;
  const first = active[0];
  let end = Math.max(...active.map((w) => w.end.getTime()));
  let changed = true;
  while (changed) {
    changed = false;
    for (const w of all) {
      if (w.start.getTime() <= end && end < w.end.getTime()) {
        end = w.end.getTime();
        changed = true;
      }
    }
  }
  return banWindow({
    start: first.start,
    end: new Date(end),
    label: first.label,
    provisional: first.provisional,
    night: active.every((w) => w.night),
  });
}

const firstAfter = (all: readonly BanWindow[], t: Date) => all.find((w) => w.start.getTime() > t.getTime());

/** "danas 22:00", "sutra 07:00", else "sub 12.7. 22:00". */
export function formatBanTime(time: Date, now: Date): string {
  const hm = fmtHm(time);
  const days = Math.round(
    (Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) -
      Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())) / DAY_MS,
  );
  if (days === 0) return `danas ${hm}`;
  if (days === 1) return `sutra ${hm}`;
  return `${weekdayAbbr(isoWeekday(time))} ${time.getDate()}.${time.getMonth() + 1}. ${hm}`;
}

/**
 * A dated window in the phone's clock: "pet 25.12. 00:00 – 22:00". An end on a later day
 * names that day too ("čet 24.12. 23:00 – pet 25.12. 21:00"), except the following
 * midnight, which reads 24:00.
 */
export function formatBanSpan(start: Date, end: Date, now: Date): string {
  const nextMidnight = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  let endText: string;
  if (end.getTime() === nextMidnight.getTime()) endText = '24:00';
  else if (end.getTime() < nextMidnight.getTime()) endText = fmtHm(end);
  else endText = formatBanTime(end, now);
  return `${formatBanTime(start, now)} – ${endText}`;
}

/** A time of day in minutes as HH:MM; 24 hours gives 24:00. */
export function fmtDur(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

// Values outside the known ranges are not expected from the backend; they show as numbers.
const weekdayAbbr = (n: number) => WEEKDAY_ABBR[n - 1] ?? String(n);
const monthName = (n: number) => MONTH_NAMES[n - 1] ?? String(n);

export function weekdaysLabel(weekdays: readonly number[]): string {
  if (weekdays.length === 7) return 'svaki dan';
  return weekdays.map(weekdayAbbr).join(', ');
}

/** A run of consecutive months (also over the new year) as "nov–feb", else a list. */
export function monthsLabel(months: readonly number[]): string {
  const s = [...months].sort((a, b) => a - b);
  const n = s.length;
  if (n === 1) return monthName(s[0]);
  const breaks: number[] = [];
  for (let i = 0; i < n; i++) {
    if ((s[(i + 1) % n] - s[i] + 12) % 12 !== 1) breaks.push(i);
  }
  if (breaks.length !== 1) return s.map(monthName).join(', ');
  const k = breaks[0];
  return `${monthName(s[(k + 1) % n])}–${monthName(s[k])}`;
}

/** 1.5.2025. */
export function fmtDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}.`;
}

export function fmtHm(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** "HH:MM" (a trailing ":SS" is ignored) as minutes since midnight; "24:00" is allowed. */
export function parseTime(text: string): number {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) throw new BanRowError('time', text);
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes > 0)) throw new BanRowError('time', text);
  return hours * 60 + minutes;
}

/**
 * A plain date (2025-07-01) is local midnight of that day; a date-time without an
 * offset is local wall-clock time; one with an offset or "Z" keeps its instant.
 */
export function parseDateTime(text: string): Date {
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const local = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text);
  const parts = plain ?? local;
  const d = parts
    ? new Date(+parts[1], +parts[2] - 1, +parts[3], +(parts[4] ?? 0), +(parts[5] ?? 0), +(parts[6] ?? 0))
    : new Date(text.replace(' ', 'T').replace(/([+-]\d{2})$/, '$1:00'));
  if (Number.isNaN(d.getTime())) throw new BanRowError('date', text);
  return d;
}

export function readText<R extends object>(row: R, column: Column<R>): string {
  const v = valueOf(row, column);
  if (typeof v !== 'string') throw new BanRowError(column, v);
  return v;
}

export function readOptionalText<R extends object>(row: R, column: Column<R>): string | undefined {
  return valueOf(row, column) == null ? undefined : readText(row, column);
}

export function readBool<R extends object>(row: R, column: Column<R>): boolean {
  const v = valueOf(row, column);
  if (typeof v !== 'boolean') throw new BanRowError(column, v);
  return v;
}

export function readOptionalBool<R extends object>(row: R, column: Column<R>): boolean | undefined {
  return valueOf(row, column) == null ? undefined : readBool(row, column);
}

export function readOptionalNumber<R extends object>(row: R, column: Column<R>): number | undefined {
  const v = valueOf(row, column);
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BanRowError(column, v);
  return v;
}

export function readIntList<R extends object>(row: R, column: Column<R>): number[] {
  const v = valueOf(row, column);
  if (!Array.isArray(v) || !v.every((x) => Number.isInteger(x))) throw new BanRowError(column, v);
  return [...(v as number[])];
}

function readOptionalIntList<R extends object>(row: R, column: Column<R>): number[] | undefined {
  return valueOf(row, column) == null ? undefined : readIntList(row, column);
}

export function readDate<R extends object>(row: R, column: Column<R>): Date {
  return parseDateTime(readText(row, column));
}

function readOptionalDate<R extends object>(row: R, column: Column<R>): Date | undefined {
  return valueOf(row, column) == null ? undefined : readDate(row, column);
}

// ---- What the bans screen and the home banner show, as plain values ----

export type BanBadge = 'noGeneralBan' | 'banNow' | 'nightBan' | 'free' | 'soon';

export interface CountryStatus {
  badge: BanBadge;
  /** The general ban in force now. */
  active?: BanWindow;
  /** The next general ban, when none is in force. */
  next?: BanWindow;
  night?: BanRule;
}

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export function countryStatus(c: CountryBans, now: Date): CountryStatus {
  const active = c.hasGeneralBan ? c.activeAt(now, { includeNight: false }) : undefined;
  const next = c.hasGeneralBan && !active ? c.nextAfter(now) : undefined;
  const night = c.nightRule;
  const nightActive = !active && night !== undefined && c.activeAt(now) !== undefined;
  let badge: BanBadge;
  if (!c.hasGeneralBan) badge = 'noGeneralBan';
  else if (active) badge = 'banNow';
  else if (nightActive) badge = 'nightBan';
  else if (!next || Math.floor((next.start.getTime() - now.getTime()) / HOUR_MS) > 23) badge = 'free';
  else badge = 'soon';
  return { badge, active, next, night };
}

/** Sort key of the bans screen: bans in force first, then the nearest next ban. */
export function banRank(c: CountryBans, now: Date, status: CountryStatus = countryStatus(c, now)): number {
  if (!c.hasGeneralBan) return 2 ** 30;
  if (status.active) return 0;
  if (!status.next) return 2 ** 29;
  return Math.floor((status.next.start.getTime() - now.getTime()) / MINUTE_MS) + 1;
}

export interface RankedCountry {
  country: CountryBans;
  status: CountryStatus;
}

/** The countries in bans-screen order, each with its status; equal ranks keep the list order. */
export function rankCountries(countries: readonly CountryBans[], now: Date): RankedCountry[] {
  return countries
    .map((country) => {
      const status = countryStatus(country, now);
      return { country, status, rank: banRank(country, now, status) };
    })
    .sort((a, b) => a.rank - b.rank)
    .map(({ country, status }) => ({ country, status }));
}

export type BannerState =
  | { kind: 'notLoaded' }
  | { kind: 'banNow'; countries: string[] }
  | { kind: 'nothingAhead' }
  | { kind: 'next'; country: string; start: Date };

/** The home banner's summary over all countries; night rules never count. */
export function bannerState(countries: readonly CountryBans[] | undefined, now: Date): BannerState {
  if (!countries) return { kind: 'notLoaded' };
  const general = countries.filter((c) => c.hasGeneralBan);
  const active = general.filter((c) => c.activeAt(now, { includeNight: false }) !== undefined);
  if (active.length > 0) return { kind: 'banNow', countries: active.map((c) => c.country) };
  let best: { country: string; start: Date } | undefined;
  for (const c of general) {
    const w = c.nextAfter(now);
    if (w && (!best || w.start.getTime() < best.start.getTime())) best = { country: c.country, start: w.start };
  }
  return best ? { kind: 'next', ...best } : { kind: 'nothingAhead' };
}
