// Wall-clock arithmetic in one IANA zone. A ban rule's "Sunday 00:00–22:00" is the
// country's own Sunday and clock, whatever zone the phone is in. The zone's offsets are
// learnt from Intl once per year (a sample per month, each change found to the minute)
// and are plain arithmetic afterwards: a redraw converts hundreds of times.

const MINUTE_MS = 60_000;

export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly date: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
}

interface YearOffsets {
  readonly from: number;
  readonly to: number;
  /** Offset at the start of the year, then each change: [instant, offset after]. */
  readonly first: number;
  readonly changes: readonly (readonly [number, number])[];
}

type OffsetOf = (instant: number) => number;

/** A calendar day by its numbers; the weekday follows. */
export function localDay(year: number, month: number, date: number): LocalDay {
  const t = new Date(Date.UTC(year, month - 1, date));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, date: t.getUTCDate(), weekday: ((t.getUTCDay() + 6) % 7) + 1 };
}

function intlOffset(timeZone: string): OffsetOf {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric',
  });
  return (instant) => {
    const p: Record<string, number> = {};
    for (const part of format.formatToParts(new Date(instant))) p[part.type] = Number(part.value);
    const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute);
    return wall - Math.floor(instant / MINUTE_MS) * MINUTE_MS;
  };
}

/** The phone's own offsets: what a zone Intl does not know falls back to. */
const phoneOffset: OffsetOf = (instant) => -new Date(instant).getTimezoneOffset() * MINUTE_MS;

function learnYear(offsetOf: OffsetOf, year: number): YearOffsets {
  const samples = Array.from({ length: 13 }, (_, i) => Date.UTC(year, i, 1));
  const offsets = samples.map(offsetOf);
  const changes: [number, number][] = [];
  for (let i = 0; i < 12; i++) {
    if (offsets[i] === offsets[i + 1]) continue;
    // The change lies in (lo, hi]: halve the month to the minute.
    let lo = samples[i];
    let hi = samples[i + 1];
    while (hi - lo > MINUTE_MS) {
      const mid = lo + Math.floor((hi - lo) / 2 / MINUTE_MS) * MINUTE_MS;
      if (offsetOf(mid) === offsets[i]) lo = mid;
      else hi = mid;
    }
    changes.push([hi, offsets[i + 1]]);
  }
  return { from: samples[0], to: samples[12], first: offsets[0], changes };
}

export class ZoneClock {
  private static readonly clocks = new Map<string, ZoneClock>();
  private readonly years = new Map<number, YearOffsets>();
  private recent: YearOffsets | undefined;

  private constructor(private readonly offsetOf: OffsetOf) {}

  static of(timeZone: string): ZoneClock {
    let clock = ZoneClock.clocks.get(timeZone);
    if (!clock) {
      let offsetOf: OffsetOf;
      try {
        offsetOf = intlOffset(timeZone);
        // An engine without the zone, or without formatToParts, fails here and not later.
        if (!Number.isFinite(offsetOf(Date.now()))) throw new RangeError(timeZone);
      } catch {
        offsetOf = phoneOffset;
      }
      clock = new ZoneClock(offsetOf);
      ZoneClock.clocks.set(timeZone, clock);
    }
    return clock;
  }

  offsetMs(instant: number): number {
    let known = this.recent;
    if (!known || instant < known.from || instant >= known.to) {
      const year = new Date(instant).getUTCFullYear();
      known = this.years.get(year);
      if (!known) {
        known = learnYear(this.offsetOf, year);
        this.years.set(year, known);
      }
      this.recent = known;
    }
    let offset = known.first;
    for (const [at, after] of known.changes) {
      if (instant < at) break;
      offset = after;
    }
    return offset;
  }

  /** The zone's calendar day that contains the instant. */
  dayOf(instant: number): LocalDay {
    const wall = new Date(instant + this.offsetMs(instant));
    return localDay(wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate());
  }

  /** The day `days` after (or before) `day`. */
  static addDays(day: LocalDay, days: number): LocalDay {
    return localDay(day.year, day.month, day.date + days);
  }

  /**
   * The instant at which this zone's clock shows `minutes` after midnight of `day`
   * (1440 is the next midnight). A time skipped by a clock change reads as the hour after.
   */
  instantOf(day: LocalDay, minutes: number): number {
    const wall = Date.UTC(day.year, day.month - 1, day.date) + minutes * MINUTE_MS;
    let guess = wall - this.offsetMs(wall);
    guess = wall - this.offsetMs(guess);
    return guess;
  }
}
